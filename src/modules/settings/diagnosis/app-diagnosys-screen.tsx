import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useEffect, useState, type CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { CentredSpinner, SettingsAppBar, SettingsPage } from '../components/settings-app-bar';
import { primaryCss, secondaryCss } from '../components/settings-look';
import { AppDiagnosysScreenState, clicked, type PermissionsFix } from './app-diagnosys-screen-state';
import { DiagDialog, sendLogsBehindSpinner, showDiagDialog } from './diag-dialogs';

const RED = '#C62828';

function sectionButtonSx(theme: AppTheme | null): CSSProperties {
  const custom = theme?.customValue<unknown>('settingsButtonsStyle');
  if (custom !== null && typeof custom === 'object') return textStyleToCss(custom as TextStyle);
  return { backgroundColor: secondaryCss(theme), color: '#fff', borderRadius: 20, fontWeight: 700, fontSize: 17 };
}

/** One check: its state icon, its title and the info icon; a tap explains it and offers the fix. */
export function DiagItem({
  title,
  inError,
  text,
  fix = null,
}: {
  title: string;
  inError: boolean;
  text: string;
  fix?: (() => Promise<void>) | null;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const secondary = secondaryCss(theme);
  const open = () => {
    clicked({ item_name: 'btn_diagnosys_info', type: title });
    void showDiagDialog(context, () => (
      <DiagDialog
        title={title}
        titleColor={secondary}
        buttons={inError && fix ? [{ label: 'Risolviamo il problema', onPress: () => void fix() }] : []}
      >
        {text}
      </DiagDialog>
    ));
  };
  return (
    <ButtonBase
      onClick={open}
      aria-label={`${title}${inError ? ' (errore)' : ''}`}
      sx={{ display: 'flex', width: '100%', alignItems: 'center', gap: 1.5, px: 2, py: 1.5, textAlign: 'left' }}
    >
      <SvgPicture
        src={inError ? 'assets/images/diag_error_icon.svg' : 'assets/images/diag_ok_icon.svg'}
        width={28}
        height={28}
        color={inError ? RED : secondary}
      />
      <Box sx={{ flex: 1, fontWeight: 600 }}>{title}</Box>
      <SvgPicture src="assets/images/diag_info_icon.svg" width={24} height={24} />
    </ButtonBase>
  );
}

function Section({
  title,
  text,
  children,
  icon = null,
}: {
  title: string;
  text: string;
  children?: React.ReactNode;
  icon?: React.ReactNode;
}) {
  return (
    <Box sx={{ px: 2, py: 2 }}>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 1, fontWeight: 700, fontSize: 16 }}>
        {icon}
        {title}
      </Box>
      <Box sx={{ my: 1, fontSize: 14 }}>{text}</Box>
      <Box sx={{ display: 'flex', gap: 1, flexWrap: 'wrap' }}>{children}</Box>
    </Box>
  );
}

export function DiagSummary({ count, iconColor }: { count: number; iconColor: string | null }) {
  return (
    <Box role="status" sx={{ display: 'flex', gap: 1.5, m: 2, p: 2, borderRadius: '8px', bgcolor: '#FDECEA' }}>
      <SvgPicture src="assets/images/alert_icon.svg" width={32} height={32} color={iconColor} />
      <Box>
        <Box sx={{ fontWeight: 700 }}>
          {count === 1 ? tr('diag_error_title') : tr('diag_errors_title', { numerr: String(count) })}
        </Box>
        <Box sx={{ fontSize: 14 }}>{tr('diag_errors_text')}</Box>
      </Box>
    </Box>
  );
}

function showLogOutcome(context: BuildContext, sent: boolean, buttonColor: string): Promise<void> {
  const title = tr(sent ? 'log_sent_title' : 'log_sent_error_title');
  return showDiagDialog(context, () => (
    <DiagDialog
      title={title}
      buttons={[
        { label: tr('close_dialog_button_title'), color: buttonColor, onPress: (ctx) => ctx.rootNavigator?.pop() },
      ]}
    >
      {tr(sent ? 'log_sent_message' : 'log_sent_error_message')}
    </DiagDialog>
  ));
}

/** The default diagnosis of the phone's readiness, with fixes, support and the logs. */
export function AppDiagnosysScreen() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [state] = useState(() => new AppDiagnosysScreenState(context));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useListenable(state);
  const vm = state.viewModel;
  const buttonSx = sectionButtonSx(theme);
  const secondary = secondaryCss(theme);
  const fix = (name: PermissionsFix) => () => state.resolve(name);
  const contactSupport = () => {
    clicked({ item_name: 'btn_settings_contactsupport' });
    void showDiagDialog(context, () => (
      <DiagDialog
        title={tr('contact_support_popup_title')}
        titleColor={secondary}
        buttons={[{ label: tr('contact_support_popup_button'), onPress: () => void state.writeToSupport() }]}
      >
        {tr('contact_support_popup_message', { email: vm.supportEmail })}
      </DiagDialog>
    ));
  };
  const sendLogs = async () => {
    clicked({ item_name: 'btn_settings_sendlog' });
    const sent = await sendLogsBehindSpinner(context);
    await showLogOutcome(context, sent, secondary);
  };
  return (
    <SettingsPage
      label={tr('settings_diag_title')}
      background="#FFFFFF"
      appBar={
        <SettingsAppBar
          title={tr('settings_diag_title')}
          background={primaryCss(theme)}
          color="#FFFFFF"
          backColor={0xffffffff}
        />
      }
    >
      {!vm.loaded ? (
        <CentredSpinner />
      ) : (
        <Box>
          {vm.errorCount > 0 && <DiagSummary count={vm.errorCount} iconColor="#B71C1C" />}
          <DiagItem
            title={tr('diag_location_title')}
            text={tr('diag_location_text')}
            inError={!vm.locationServiceOk || !vm.locationPermissionOk}
            fix={fix('resolveLocationIssue')}
          />
          <Divider />
          {vm.bluetoothRequired && (
            <>
              <DiagItem
                title={tr('diag_bluetooth_title')}
                text={tr('diag_bluetooth_text')}
                inError={!vm.bluetoothOk}
                fix={fix('resolveBluetoothIssue')}
              />
              <Divider />
            </>
          )}
          <DiagItem
            title={tr('diag_fitness_title')}
            text={tr('diag_fitness_text')}
            inError={!vm.activityOk}
            fix={fix('resolveFitnessIssue')}
          />
          <Divider />
          <DiagItem title={tr('diag_network_title')} text={tr('diag_network_text')} inError={!vm.networkOk} />
          <Divider />
          <Section
            title={tr('diag_battery_title')}
            text={tr('diag_battery_text')}
            icon={
              vm.batteryOk ? null : (
                <SvgPicture src="assets/images/diag_error_icon.svg" width={24} height={24} color={RED} />
              )
            }
          >
            <Button variant="contained" sx={buttonSx} onClick={() => void state.repeatBatteryWizard()}>
              {tr('repeat_battery_wizard_button')}
            </Button>
          </Section>
          <Divider />
          <Section title={tr('diag_support_title')} text={tr('diag_support_text_android')}>
            <Button variant="contained" sx={buttonSx} onClick={() => state.openAppSettings()}>
              {tr('diag_settings_button')}
            </Button>
            <Button variant="contained" sx={buttonSx} onClick={contactSupport}>
              {tr('diag_support_button')}
            </Button>
          </Section>
          <Divider />
          <Section title={tr('diag_log_title')} text={tr('diag_log_text')}>
            <Button variant="contained" onClick={() => void sendLogs()}>
              {tr('diag_log_button')}
            </Button>
          </Section>
          <Divider />
        </Box>
      )}
    </SettingsPage>
  );
}
