/*
 * Lets the user ask for the account's deletion and, once it is accepted, leads out of the session.
 * The switch and the request's progress live in a CancellazioneUtenteBloc that the page owns and
 * listens to. A press on delete sends the request through the bloc. Acceptance replaces the page
 * with the confirmation, and leaving that one logs out and clears the navigator down to the
 * sign-in. Refusal or failure ends in one error dialog with the page still open.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Switch from '@mui/material/Switch';
import { createElement, useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings, useBackGuard } from '@/framework/ui/navigator';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { stackTraceOf } from '@/native/log-files/log-line-format';
import { ModulePageFrame } from '@/platform/ui/alert-dialogs/module-page-frame';
import { SettingsAppBar } from '../components/settings-app-bar';
import { SettingsHtml } from '../components/settings-html';
import { primaryCss, secondaryCss, switchSx } from '../components/settings-look';
import { SettingsItem } from '../components/settings-rows';
import { CancellazioneUtenteBloc } from './cancellazione-utente-bloc';

const PICTURE = 'assets/images/delete_user.svg';

/**
 * Common shell of the request page and the confirmation: the app bar stays in place and only the
 * area below it scrolls.
 */
function Frame({ children }: { children: React.ReactNode }) {
  const theme = useAppTheme();
  return (
    <Box
      component="main"
      aria-label={tr('delete_account.page_title')}
      sx={{ height: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#F5F5F5' }}
    >
      <SettingsAppBar
        title={tr('delete_account.page_title')}
        background={primaryCss(theme)}
        color="#FFFFFF"
        backColor={0xffffffff}
      />
      <Box
        sx={{
          flex: 1,
          overflowY: 'auto',
          p: 2,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          gap: 2,
        }}
      >
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <img src={`${AppConfig.instance?.assetsPrefix ?? ''}${PICTURE}`} alt="" width={64} />
        </Box>
        {children}
      </Box>
    </Box>
  );
}

/**
 * After the deletion was accepted: out of the session, and the sign-in as the only screen left, since the
 * navigator keeps its first route through every pop.
 */
async function leaveForSignIn(context: BuildContext): Promise<void> {
  // The configured navigator comes first because the context belongs to the page that the
  // confirmation has already replaced. Both navigator and module are looked up before the logout
  // is awaited.
  const config = AppConfig.instance;
  const root = config?.navigatorKey.currentState ?? context.rootNavigator;
  const login = config?.modules.get('LOGIN');
  await login?.performAction('LOGOUT_USER', { context });
  if (!root || !login) return;
  // The predicate matches no route, so everything below the sign-in goes, the first route
  // included, and back cannot return to the old session. For example, a history of first route and
  // confirmation becomes LOGIN alone.
  void root.pushAndRemoveUntil(
    new PageRoute({
      settings: new RouteSettings({ name: 'LOGIN' }),
      builder: () => createElement(ModulePageFrame, null, login.mainWidget(null, { params: null })),
    }),
    () => false,
  );
}

/** Asks for the account's deletion once the user has turned the confirmation on. */
export function CancellazioneAccountPage() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The initializer runs once per mount, so redraws keep the same bloc and with it the switch
  // position and busy flag.
  const [bloc] = useState(() => new CancellazioneUtenteBloc());
  useEffect(() => () => bloc.dispose(), [bloc]);
  useListenable(bloc);
  // While the request runs, neither back control leaves the page: the user would stay signed in to an
  // account that is being deleted.
  useBackGuard(() => !bloc.busy);

  const remove = async () => {
    // The delete button is disabled only by the switch, not by a running request, so this check is
    // what keeps a second press from sending a second request.
    if (bloc.busy) return;
    const navigator = context.navigator;
    try {
      const accepted = await bloc.sendUserCancellationRequest();
      // A refusal is turned into an exception so that it shares the log entry and dialog of the
      // catch below.
      if (!accepted) throw new Error('the account deletion was not accepted');
      // If the page went away during the request there is nothing to replace, so neither the
      // confirmation nor a dialog is shown.
      if (!context.mounted || !navigator) return;
      // The wait lasts until the confirmation is left, so the user can read it before being logged
      // out. Replacing instead of pushing keeps the deletion page from reappearing on back.
      await navigator.pushReplacement(
        new PageRoute({
          settings: new RouteSettings({ name: 'ACCOUNT_CANCELLATION_DONE' }),
          builder: () => <CancellazioneAccountConfermaPage />,
        }),
      );
      await leaveForSignIn(context);
    } catch (error) {
      Logging.d(`errore in cancellazione account: ${String(error)}\n${stackTraceOf(error) ?? ''}`);
      // A dialog needs a live page; after an unmount the error is only logged.
      if (context.mounted) {
        await AppCoordinator.of(context).showError(context, tr('generic_operation_error'), {
          title: tr('generic_warning'),
        });
      }
    }
  };

  // Turning the switch sets bloc.confirmation, whose setter notifies, and the redraw enables the
  // button. The button's aria-label keeps its accessible name while the spinner stands in for the
  // text.
  return (
    <Frame>
      <SettingsHtml html={tr('delete_account.main_text')} />
      <SettingsItem
        description={tr('delete_account.item_text')}
        descriptionStyle={{ fontWeight: 700, color: '#3C3C3B' }}
        trailing={
          <Switch
            checked={bloc.confirmation}
            onChange={(_e, checked) => (bloc.confirmation = checked)}
            slotProps={{ input: { 'aria-label': tr('delete_account.item_text') } }}
            sx={switchSx(secondaryCss(theme))}
          />
        }
      />
      <Button
        variant="contained"
        aria-label={tr('delete_account.delete_account_button')}
        disabled={!bloc.confirmation}
        onClick={() => void remove()}
      >
        {bloc.busy ? (
          <CircularProgress size={20} aria-label="Attendere" sx={{ color: '#fff' }} />
        ) : (
          tr('delete_account.delete_account_button')
        )}
      </Button>
      <Button
        variant="text"
        sx={{ color: primaryCss(theme) }}
        onClick={() => {
          // This button pops directly, so it makes the busy check itself.
          if (!bloc.busy) context.navigator?.pop();
        }}
      >
        {tr('abort').toUpperCase()}
      </Button>
      <SettingsHtml html={tr('delete_account.footer_text')} sx={{ fontSize: 12 }} linkColor={primaryCss(theme)} />
    </Frame>
  );
}

/** The request was made; leaving this page leads to the sign-in. */
export function CancellazioneAccountConfermaPage() {
  // There is no button here: the way on is to go back, which resumes the code waiting on
  // pushReplacement.
  return (
    <Frame>
      <SettingsHtml html={tr('delete_account.confirmation_text')} />
    </Frame>
  );
}
