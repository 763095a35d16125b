/*
 * Draws layout 1's diagnosis: rows for location, activity and network, a battery card, support,
 * the identifier with the app version, and the log section. The shared hook supplies the state and
 * its view model; rows read the view model's flags, while taps go back into the state. A row in
 * error that has a destination opens the permission onboarding, and other row taps explain the
 * check in a dialog. A long press on the identifier moves the state's cycle on.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import ButtonBase from '@mui/material/ButtonBase';
import Divider from '@mui/material/Divider';
import { useRef } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { AppVersionWidget } from '@/ui-kit/app-version-widget';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { css } from '../components/settings-look';
import { clicked } from './app-diagnosys-screen-state';
import { AppDiagnosysScreenAltLayout1State } from './app-diagnosys-screen-alt-layout1-state';
import { DiagDialog, sendLogsAndTell, showContactDialog, showDiagDialog } from './diag-dialogs';
import { DiagLogSection, DiagRow, DiagScreenFrame, DiagSection, infoIcon, useDiagnosisScreen } from './diag-parts';

const RED = '#C21B17';
/**
 * Shortest hold, in milliseconds, that counts as a long press.
 */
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
  /**
   * Null means the check has no onboarding page, so even a row in error opens the text dialog, as
   * the network row does.
   */
  permissionsDestination?: string | null;
  onOpenPermissions: (destination: string) => void;
}) {
  const context = useBuildContext();
  const tap = () => {
    // The location row reports 'location_settings'; the network row has no destination and reports
    // its translated title.
    clicked({ item_name: 'btn_perm_info', item_id: permissionsDestination ?? title });
    // With location in error the tap calls onOpenPermissions('location_settings') and stops; once
    // location is fine, the same tap shows the text.
    if (inError && permissionsDestination !== null) {
      onOpenPermissions(permissionsDestination);
      return;
    }
    void showDiagDialog(context, () => <DiagDialog title={title}>{text}</DiagDialog>);
  };
  return (
    <DiagRow
      onTap={tap}
      title={title}
      inError={inError}
      iconLook={{ okIcon: 'assets/images/green_check_circle.svg', size: 32, errorColor: null, okColor: null }}
      end={
        inError ? (
          <Box component="span" sx={{ color: RED, textDecoration: 'underline', fontSize: 14 }}>
            {tr('settings.diagnosis.to_adjust')}
          </Box>
        ) : (
          infoIcon
        )
      }
    />
  );
}

/**
 * Times the press from pointer down to pointer up, so the handler runs on release and not while
 * the finger is still down. The context menu and text selection are turned off because a long hold
 * could otherwise bring them up.
 */
function Identifier({ text, onLongPress }: { text: string; onLongPress: () => void }) {
  // A ref and not state: the start time has to survive a redraw but must not cause one.
  const down = useRef<number | null>(null);
  return (
    <Box
      data-testid="membership-identifier"
      onPointerDown={() => (down.current = Date.now())}
      onPointerUp={() => {
        // A press from 1000 to 1500 ms gives 500 and counts; a release at 1499 gives 499 and does
        // nothing. A release whose press began elsewhere finds null and is ignored.
        if (down.current !== null && Date.now() - down.current >= LONG_PRESS_MS) onLongPress();
        // Cleared so that a later release without its own press cannot reuse the old start.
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
  const { context, theme, state, vm } = useDiagnosisScreen((screen) => new AppDiagnosysScreenAltLayout1State(screen));
  const open = (destination: string) => void state.openPermissions(destination);
  // The addresses are read before the dialog opens, since its message quotes them.
  const contactSupport = async () => {
    const { email, phone } = await state.supportAddresses();
    // The message shows '' for a missing address, but contact() gets the values as they were read
    // and chooses between call and mail from them.
    await showContactDialog(context, {
      message: tr('contact_support_popup_message', { email: email ?? '', phone: phone ?? '' }),
      onContact: () => void state.contact(email, phone),
    });
  };
  // These are text keys, not finished labels: sendLogsAndTell() translates the one that fits the
  // outcome.
  const sendLogs = () => sendLogsAndTell(context, { sentButton: 'action_ok', failedButton: 'understood' });
  // Without a theme the bar falls back to opaque white with black text, while the back icon's
  // colour is passed on as null.
  const appBar = theme?.baseTheme.appBar;
  // The flags start out as fine, so no row shows an error before the first refresh has handed over
  // its result. The battery card shows no state, as this variant does not check the exemption; its
  // button just opens the 'battery' destination.
  return (
    <DiagScreenFrame
      appBar={{
        title: tr('settings_diag_title'),
        background: css(appBar?.backgroundColor ?? 0xffffffff),
        color: css(appBar?.iconColor ?? 0xff000000),
        backColor: appBar?.iconColor ?? null,
      }}
      viewModel={vm}
      summaryIconColor={null}
    >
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
      <DiagSection title={tr('diag_battery_title')} text={tr('diag_battery_text')} card>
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
      </DiagSection>
      <Divider />
      <DiagSection title={tr('diag_support_title')} text={tr('diag_support_text_android')}>
        <Button variant="contained" onClick={() => void contactSupport()}>
          {tr('diag_support_button')}
        </Button>
      </DiagSection>
      <Box sx={{ m: 2, p: 2, bgcolor: '#fff', borderRadius: '8px', boxShadow: '0 2px 8px rgba(0,0,0,0.12)' }}>
        <Box sx={{ fontWeight: 700 }}>{tr('settings.membership_number_title')}</Box>
        <Box sx={{ fontSize: 14, my: 1 }}>{tr('settings.membership_number_description')}</Box>
        <Identifier text={state.identifierText} onLongPress={() => void state.updateTelematicId()} />
        <Divider />
        <AppVersionWidget prefix="App Version: " />
      </Box>
      <Divider />
      <DiagLogSection onSend={() => void sendLogs()} />
    </DiagScreenFrame>
  );
}
