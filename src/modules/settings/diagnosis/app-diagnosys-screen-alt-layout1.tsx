import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useEffect, useRef, useState } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { AppVersionWidget } from '@/ui-kit/app-version-widget';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { CentredSpinner, SettingsAppBar, SettingsPage } from '../components/settings-app-bar';
import { css } from '../components/settings-look';
import { clicked } from './app-diagnosys-screen-state';
import { AppDiagnosysScreenAltLayout1State } from './app-diagnosys-screen-alt-layout1-state';
import { DiagSummary } from './app-diagnosys-screen';
import { DiagDialog, sendLogsBehindSpinner, showDiagDialog } from './diag-dialogs';

const RED = '#C21B17';
const LONG_PRESS_MS = 500;

/** A check of layout 1: a row in error with a destination leads to the permission onboarding. */
export function DiagItem({
  title,
  inError,
  text,
  permissionsDestination = null,
  onOpenPermissions,
}: {
  title: string;
  inError: boolean;
  text: string;
  permissionsDestination?: string | null;
  onOpenPermissions: (destination: string) => void;
}) {
  const context = useBuildContext();
  const tap = () => {
    clicked({ item_name: 'btn_perm_info', item_id: permissionsDestination ?? title });
    if (inError && permissionsDestination !== null) {
      onOpenPermissions(permissionsDestination);
      return;
    }
    void showDiagDialog(context, () => <DiagDialog title={title}>{text}</DiagDialog>);
  };
  return (
    <ButtonBase
      onClick={tap}
      aria-label={`${title}${inError ? ` ${tr('settings.diagnosis.to_adjust')}` : ''}`}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <SvgPicture
        src={inError ? 'assets/images/diag_error_icon.svg' : 'assets/images/green_check_circle.svg'}
        width={32}
        height={32}
      />
      <Box sx={{ flex: 1, fontWeight: 600 }}>{title}</Box>
      {inError ? (
        <Box component="span" sx={{ color: RED, textDecoration: 'underline', fontSize: 14 }}>
          {tr('settings.diagnosis.to_adjust')}
        </Box>
      ) : (
        <SvgPicture src="assets/images/diag_info_icon.svg" width={24} height={24} />
      )}
    </ButtonBase>
  );
}

function Identifier({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  const down = useRef<number | null>(null);
  return (
    <Box
      data-testid="membership-identifier"
      onPointerDown={() => (down.current = Date.now())}
      onPointerUp={() => {
        if (down.current !== null && Date.now() - down.current >= LONG_PRESS_MS) onLongPress();
        down.current = null;
      }}
      onContextMenu={(event) => event.preventDefault()}
      sx={{ textAlign: 'center', color: RED, fontWeight: 700, py: 1, userSelect: 'none' }}
    >
      {text}
    </Box>
  );
}

/** Layout 1's diagnosis: fewer checks, the permission onboarding for fixes, a membership card. */
export function AppDiagnosysScreenAltLayout1() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [state] = useState(() => new AppDiagnosysScreenAltLayout1State(context));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const vm = state.viewModel;
  const open = (destination: string) => void state.openPermissions(destination);
  const contactSupport = async () => {
    clicked({ item_name: 'btn_settings_contactsupport' });
    const { email, phone } = await state.supportAddresses();
    await showDiagDialog(context, () => (
      <DiagDialog
        title={tr('contact_support_popup_title')}
        buttons={[{ label: tr('contact_support_popup_button'), onPress: () => void state.contact(email, phone) }]}
      >
        {tr('contact_support_popup_message', { email: email ?? '', phone: phone ?? '' })}
      </DiagDialog>
    ));
  };
  const sendLogs = async () => {
    clicked({ item_name: 'btn_settings_sendlog' });
    const sent = await sendLogsBehindSpinner(context);
    await showDiagDialog(context, () =>
      sent ? (
        <DiagDialog
          title={tr('log_sent_title')}
          buttons={[{ label: tr('action_ok'), onPress: (c) => c.rootNavigator?.pop() }]}
        >
          {tr('log_sent_message')}
        </DiagDialog>
      ) : (
        <DiagDialog
          title={tr('log_sent_error_title')}
          buttons={[{ label: tr('understood'), onPress: (c) => c.rootNavigator?.pop() }]}
        >
          {tr('log_sent_error_message')}
        </DiagDialog>
      ),
    );
  };
  const appBar = theme?.baseTheme.appBar;
  return (
    <SettingsPage
      label={tr('settings_diag_title')}
      background="#FFFFFF"
      appBar={
        <SettingsAppBar
          title={tr('settings_diag_title')}
          background={css(appBar?.backgroundColor ?? 0xffffffff)}
          color={css(appBar?.iconColor ?? 0xff000000)}
          backColor={appBar?.iconColor ?? null}
        />
      }
    >
      {!vm.loaded ? (
        <CentredSpinner />
      ) : (
        <Box>
          {vm.errorCount > 0 && <DiagSummary count={vm.errorCount} iconColor={null} />}
          <DiagItem
            title={tr('diag_location_title')}
            text={tr('diag_location_text')}
            inError={!vm.locationServiceOk || !vm.locationPermissionOk}
            permissionsDestination="location_settings"
            onOpenPermissions={open}
          />
          <Divider />
          <DiagItem
            title={tr('diag_fitness_title')}
            text={tr('diag_fitness_text')}
            inError={!vm.activityOk}
            permissionsDestination="fitness_settings"
            onOpenPermissions={open}
          />
          <Divider />
          <DiagItem
            title={tr('diag_network_title')}
            text={tr('diag_network_text')}
            inError={!vm.networkOk}
            onOpenPermissions={open}
          />
          <Divider />
          <Box sx={{ px: 2, py: 2 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{tr('diag_battery_title')}</Box>
            <Box sx={{ my: 1, fontSize: 14 }}>{tr('diag_battery_text')}</Box>
            <Box sx={{ bgcolor: '#F5F5F5', borderRadius: '8px', p: 2 }}>
              <Box sx={{ fontWeight: 700 }}>{tr('diag_battery_card_title')}</Box>
              <Box sx={{ my: 1, fontSize: 14 }}>{tr('diag_battery_card_text')}</Box>
              <ButtonBase onClick={() => open('battery')} sx={{ display: 'flex', gap: 1, alignItems: 'center' }}>
                <SvgPicture src="assets/images/arrow_right_circle.svg" width={24} height={24} />
                <Box component="span" sx={{ fontWeight: 600 }}>
                  {tr('diag_battery_card_action')}
                </Box>
              </ButtonBase>
            </Box>
          </Box>
          <Divider />
          <Box sx={{ px: 2, py: 2 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{tr('diag_support_title')}</Box>
            <Box sx={{ my: 1, fontSize: 14 }}>{tr('diag_support_text_android')}</Box>
            <Button variant="contained" onClick={() => void contactSupport()}>
              {tr('diag_support_button')}
            </Button>
          </Box>
          <Box sx={{ m: 2, p: 2, bgcolor: '#fff', borderRadius: '8px', boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}>
            <Box sx={{ fontWeight: 700 }}>{tr('settings.membership_number_title')}</Box>
            <Box sx={{ fontSize: 14, my: 1 }}>{tr('settings.membership_number_description')}</Box>
            <Identifier text={state.identifierText} onLongPress={() => void state.updateTelematicId()} />
            <Divider />
            <AppVersionWidget prefix="App Version: " />
          </Box>
          <Divider />
          <Box sx={{ px: 2, py: 2 }}>
            <Box sx={{ fontWeight: 700, fontSize: 16 }}>{tr('diag_log_title')}</Box>
            <Box sx={{ my: 1, fontSize: 14 }}>{tr('diag_log_text')}</Box>
            <Button variant="contained" onClick={() => void sendLogs()}>
              {tr('diag_log_button')}
            </Button>
          </Box>
          <Divider />
        </Box>
      )}
    </SettingsPage>
  );
}
