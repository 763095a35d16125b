/*
 * Asks for confirmation in a bottom sheet, deletes the appliance through the repository and tells
 * the caller whether it went. While the request runs, a loading dialog lies over the sheet on the
 * root navigator; it is popped first, whatever the outcome. Success then closes the sheet with
 * true. A failed reply and a thrown error share one path: a short wait, an alert where the
 * coordinator offers one, and the sheet stays open for another try.
 */
import Box from '@mui/material/Box';
import { useEffect, useRef, useState, type CSSProperties } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { useBuildContext, useRoute, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { ApplianceHelper } from '../appliance-helper';
import { asset, themeColour } from './button-gradient';
import { PrimaryButton, SecondaryButton } from './themed-buttons';

/**
 * Pause between closing the loading and showing the alert. Exported so that the tests can step to
 * just before and just onto it.
 */
export const DELETE_FAILURE_ALERT_DELAY_MS = 400;

/**
 * A whole HTML attribute, name and quotes included, because it is pasted as it is into the opening
 * p tag. A theme string that replaces it needs the same form.
 */
const DEFAULT_PARAGRAPH_STYLE =
  "style='font-family: Poppins; color: #203455; font-size: 14px; letter-spacing: 0.95px;'";

/** The tenant coordinator's general alert, when the app's coordinator has one. */
interface AlertCoordinator {
  showAlertDialog(context: BuildContext | null, body: string | null, title: string | null): Promise<unknown>;
}

/**
 * Interfaces do not exist at run time, so the method itself is looked for; a coordinator without
 * it is still accepted and merely shows no alert.
 */
function hasAlertDialog(coordinator: AppCoordinator): coordinator is AppCoordinator & AlertCoordinator {
  return typeof (coordinator as Partial<AlertCoordinator>).showAlertDialog === 'function';
}

/** Asks to confirm, then deletes the appliance; completes with true once it is deleted, else with nothing. */
export async function showDeleteApplianceModal(context: BuildContext, id: number): Promise<true | undefined> {
  // The sheet's own pop supplies this result, so the promise stays open through failed attempts
  // until the sheet is closed.
  const result = await showModalBottomSheet<boolean>(context, () => <DeleteApplianceModal id={id} />, {
    useRootNavigator: true,
    isScrollControlled: true,
    topRadius: 30,
  });
  // Cancelling and dragging away bring no true, and both end up as undefined, so callers have one
  // value to test.
  return result === true ? true : undefined;
}

/**
 * Gives the text beside the icon first and the one below it second, as HTML with the same
 * attribute on both.
 */
function paragraphs(theme: AppTheme | null): [string, string] {
  const value = theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_APPLIANCE_DESCRIPTION_STYLE');
  const attribute = typeof value === 'string' ? value : DEFAULT_PARAGRAPH_STYLE;
  return [
    `<p ${attribute}>Confermando <b>eliminerai</b> tutti i <b>dati</b> collegati all'elettrodomestico e <b>non lo visualizzerai</b> più nell'elenco nella pagina Monitora</p>`,
    `<p ${attribute}>Potrai <b>aggiungere</b> di nuovo un  <b>elettrodomestico</b> dalla pagina Monitora o dalle impostazioni</p>`,
  ];
}

function DeleteApplianceModal({ id }: { id: number }) {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useAppTheme();
  const [timers] = useState(() => new Timers());
  // A ref and not state: it changes at once, whereas a state value would still read false for a
  // second tap handled before the next render.
  const busy = useRef(false);
  const primary = themeColour(theme, 'CONSUMPTION_TEXT_COLOR_PRIMARY', '#203455');
  // Falls back to the primary text colour, which has a fallback of its own, so a theme may set
  // neither.
  const paragraphColour = themeColour(theme, 'CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_TEXT_STYLE_P_COLOR', primary);
  const titleStyle = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_APPLIANCE_TITLE_STYLE');
  const upperCase =
    theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_POPUP_DELETE_APPLIANCE_LABEL_UPPERCASE') === true;
  const [first, second] = paragraphs(theme);
  // The paragraphs carry their colour in an inline style, which beats an ordinary stylesheet rule;
  // without !important the theme's paragraph colour would not show.
  const paragraphCss: CSSProperties = { color: `${paragraphColour} !important` };

  // Ties the timers to the sheet, so that the alert's delay is disposed of together with it.
  useEffect(() => () => timers.dispose(), [timers]);

  // A plain pop takes off whatever is on top, so it is used just when that is this sheet. If
  // another route lies above, the sheet is removed from beneath it, and if it has already gone
  // nothing happens.
  const close = (result?: true) => {
    if (route?.isCurrent) context.navigator?.pop(result);
    else if (route?.isActive) context.navigator?.removeRoute(route);
  };

  const confirm = async () => {
    // A second tap while the deletion runs would send it again.
    if (busy.current) return;
    // Set before the first await, which is what makes the check above hold for two taps in quick
    // succession.
    busy.current = true;
    const coordinator = AppCoordinator.of(context);
    const session = new CalyraSessionStorage();
    coordinator.showLoading(context, 'Eliminazione elettrodomestico in corso, attendere...');
    // Starts as false so that a thrown error, which skips the assignment in the try block, counts
    // as a failure.
    let deleted = false;
    try {
      // The owner and home are read from the session at the tap, not when the sheet opened.
      const reply = await calyraRepository
        .get()
        .deleteElettrodomestico(session.ownerId ?? '', session.currentAbitazione?.id ?? 0, id);
      deleted = reply.success;
    } catch (error) {
      // A thrown read is a failed deletion: the loading dialog still goes and the alert follows.
      Logging.e('appliance deletion failed', error);
    }
    // Has to come before close: with the loading still on top the sheet would not be the current
    // route, and close would take its other branch. It sits after the try block so that success,
    // refusal and error all pass through it.
    context.rootNavigator?.pop();
    if (deleted) {
      // The busy mark stays set on this path, so a tap on the sheet as it leaves cannot send the
      // deletion again.
      close(true);
      return;
    }
    // The sheet is usable to look at during this wait but still busy, so another tap on the
    // confirm button is ignored until the alert is done.
    await new Promise<void>((resolve) => timers.later(DELETE_FAILURE_ALERT_DELAY_MS, resolve));
    if (hasAlertDialog(coordinator)) {
      // Awaited, so the button comes back into use after the alert's promise completes and not
      // while it is pending.
      await coordinator.showAlertDialog(context, 'Qualcosa è andato storto.\nRiprova.', 'Oops..');
    }
    busy.current = false;
  };

  // The cancel button calls close without a value, which the caller receives as undefined. The
  // text area scrolls by itself and pads for the device's safe areas, while the small dash above
  // it stays put.
  return (
    <Box
      role="region"
      aria-label="Eliminare l'elettrodomestico?"
      data-testid="delete-appliance-modal"
      sx={{ width: '100%', p: '20px', boxSizing: 'border-box', display: 'flex', flexDirection: 'column' }}
    >
      <Box
        aria-hidden="true"
        sx={{
          width: 33,
          height: 3,
          borderRadius: '16px',
          mx: 'auto',
          bgcolor: themeColour(theme, 'MODAL_DASH_COLOR', 'transparent'),
        }}
      />
      <Box sx={{ height: 10 }} />
      <Box
        sx={{
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          pb: 'env(safe-area-inset-bottom, 0px)',
          pl: 'env(safe-area-inset-left, 0px)',
          pr: 'env(safe-area-inset-right, 0px)',
        }}
      >
        <Box sx={{ height: 15 }} />
        <Box
          component="h3"
          sx={{
            m: 0,
            ...(titleStyle
              ? textStyleToCss(titleStyle)
              : { color: primary, fontSize: 14, fontWeight: 700, letterSpacing: '0.9px' }),
          }}
        >
          Sei sicuro di voler eliminare questo elettrodomestico?
        </Box>
        <Box sx={{ height: 15 }} />
        <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
          <img src={asset(`${ApplianceHelper.getApplianceIcon(id)}.svg`)} alt="" width={40} height={40} />
          <Box sx={{ width: 20, flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, '& p': paragraphCss }}>
            <RichText html={first} style={{}} />
          </Box>
        </Box>
        <Box sx={{ height: 30 }} />
        <Box sx={{ width: '100%', '& p': paragraphCss }}>
          <RichText html={second} style={{}} />
        </Box>
        <Box sx={{ height: 30 }} />
        <Box sx={{ display: 'flex', width: '100%', gap: '3px' }}>
          <Box sx={{ flex: 1 }}>
            <SecondaryButton onTap={() => close()} label="Annulla" upperCase={upperCase} />
          </Box>
          <Box sx={{ flex: 1 }}>
            <PrimaryButton onTap={() => void confirm()} label="Elimina ora" upperCase={upperCase} />
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
