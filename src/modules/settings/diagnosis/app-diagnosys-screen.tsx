/*
 * Draws the default diagnosis screen, where each check is a row whose dialog can offer a repair.
 * The shared hook creates the state and gives back its view model; rows read the flags, and a
 * repair goes through the state, which refreshes them afterwards. Battery, app settings and
 * support have buttons of their own, styled by the theme or by a built-in look. Sending logs and
 * contacting support run through the shared dialog helpers, which also record the click.
 */
import Button from '@mui/material/Button';
import Divider from '@mui/material/Divider';
import type { CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { primaryCss, readableOn, secondaryCss } from '../components/settings-look';
import { AppDiagnosysScreenState, clicked, type PermissionsFix } from './app-diagnosys-screen-state';
import { DiagDialog, sendLogsAndTell, showContactDialog, showDiagDialog } from './diag-dialogs';
import { DiagLogSection, DiagRow, DiagScreenFrame, DiagSection, infoIcon, useDiagnosisScreen } from './diag-parts';

/**
 * Marks errors in the check rows and beside the battery title.
 */
const RED = '#C62828';

/**
 * A 'settingsButtonsStyle' object in the theme replaces the built-in look as a whole; the two are
 * not merged, so radius, weight and size below apply only without it.
 */
function sectionButtonSx(theme: AppTheme | null): CSSProperties {
  const custom = theme?.customValue<unknown>('settingsButtonsStyle');
  // The null test is needed because typeof null is also 'object'; an undefined value fails the
  // second test.
  if (custom !== null && typeof custom === 'object') return textStyleToCss(custom as TextStyle);
  // White on this theme's orange cannot be read: the label takes the navy text then.
  const fill = theme?.baseTheme.colorScheme.secondary ?? 0xff0072fb;
  // The background comes from secondaryCss() and the label is judged against fill, so the two have
  // to stand for the same colour for the label to be legible.
  return {
    backgroundColor: secondaryCss(theme),
    color: readableOn(fill, 0xffffffff),
    borderRadius: 20,
    fontWeight: 700,
    fontSize: 17,
  };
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
  /**
   * Null leaves the dialog without a repair button even in error, as on the network row.
   */
  fix?: (() => Promise<void>) | null;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const secondary = secondaryCss(theme);
  // The dialog keeps the inError and fix of the render that was tapped, so a refresh behind it
  // does not add or remove its button. The button does not close the dialog itself: resolve() pops
  // it before starting the repair.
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
    <DiagRow
      hiddenState={inError ? '(errore)' : null}
      onTap={open}
      title={title}
      inError={inError}
      iconLook={{ okIcon: 'assets/images/diag_ok_icon.svg', size: 28, errorColor: RED, okColor: secondary }}
      end={infoIcon}
    />
  );
}

/** The default diagnosis of the phone's readiness, with fixes, support and the logs. */
export function AppDiagnosysScreen() {
  // No variant is passed, so the view model takes 'default' and also checks Bluetooth and the
  // battery exemption and loads the support email.
  const { context, theme, state, vm } = useDiagnosisScreen((screen) => new AppDiagnosysScreenState(screen));
  const buttonSx = sectionButtonSx(theme);
  const secondary = secondaryCss(theme);
  // Returns a function instead of starting the repair, so drawing the rows runs nothing. For
  // example, fix('resolveFitnessIssue') calls state.resolve('resolveFitnessIssue') only when the
  // dialog button is pressed.
  const fix = (name: PermissionsFix) => () => state.resolve(name);
  // The email is read from the view model at the moment of the press; it is '' until a refresh has
  // completed.
  const contactSupport = () =>
    void showContactDialog(context, {
      message: tr('contact_support_popup_message', { email: vm.supportEmail }),
      titleColor: secondary,
      // writeToSupport() closes this dialog first, then uses the app's own sender if one is set
      // and a mailto address otherwise.
      onContact: () => void state.writeToSupport(),
    });
  // Both outcomes share one closing label, so the title and message alone tell a sent log from a
  // failed one.
  const sendLogs = () =>
    sendLogsAndTell(context, {
      sentButton: 'close_dialog_button_title',
      failedButton: 'close_dialog_button_title',
      buttonColor: secondary,
    });
  // The location row joins two flags, but they never fail together: with the service off the
  // permission is reported as fine, so the row stands for at most one counted error. The Bluetooth
  // row and its divider appear only once a refresh has found Bluetooth to be required. The battery
  // section has no info dialog and shows its error icon beside the title instead.
  return (
    <DiagScreenFrame
      appBar={{
        title: tr('settings_diag_title'),
        background: primaryCss(theme),
        color: '#FFFFFF',
        backColor: 0xffffffff,
      }}
      viewModel={vm}
      summaryIconColor="#B71C1C"
    >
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
      <DiagSection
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
      </DiagSection>
      <Divider />
      <DiagSection title={tr('diag_support_title')} text={tr('diag_support_text_android')}>
        <Button variant="contained" sx={buttonSx} onClick={() => state.openAppSettings()}>
          {tr('diag_settings_button')}
        </Button>
        <Button variant="contained" sx={buttonSx} onClick={contactSupport}>
          {tr('diag_support_button')}
        </Button>
      </DiagSection>
      <Divider />
      <DiagLogSection onSend={() => void sendLogs()} />
    </DiagScreenFrame>
  );
}
