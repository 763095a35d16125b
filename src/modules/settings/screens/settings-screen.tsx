/*
 * Draws settings screens from layout data rather than from separate component trees. Each named
 * screen passes its own entry of SETTINGS_LAYOUTS to the shared view, whose body walks the
 * layout's rows in order and turns each into an element. Values flow one way: the state object's
 * view model is read during render, and its change notifications trigger the next render. Actions
 * flow back through callbacks on the same state object, which opens pages through the functions
 * that screenPages supplies.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import { Fragment, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { CancellazioneAccountPage } from '../cancellation/lazy-cancellation';
import { AutoStartSelector } from '../components/auto-start-selector';
import { showNotificationsWarning } from '../components/notifications-warning';
import { SettingsScaffold, useScreenState } from '../components/settings-app-bar';
import { SettingsErrorBoundary } from '../components/settings-error-boundary';
import { ChevronRightIcon } from '../components/settings-icons';
import { customColor, secondaryCss, slotCss, switchSx } from '../components/settings-look';
import { SettingsCallbackItem, SettingsItem, SettingsLinkItem } from '../components/settings-rows';
import { WarningBadge } from '../components/warning-badge';
import { AppDiagnosysScreen, AppDiagnosysScreenAltLayout1 } from '../diagnosis/lazy-diagnosis';
import { SettingsModuleContext, useSettingsModule } from '../settings-module-context';
import type { SettingsModule } from '../settings-module';
import { requestAccountDeletion } from '../state/account-deletion';
import { rootNavigatorOf } from '../state/settings-link';
import type { SettingsVariant } from '../state/settings-page-vie-model';
import { SettingsScreenState, type SettingsScreenPages } from '../state/settings-screen-state';
import { SETTINGS_LAYOUTS, type SettingsLayout, type SettingsRowSpec } from './settings-layouts';

/** The default layout's settings screen. */
export function SettingsScreen() {
  // The entry carries everything that differs between the screens: variant, rows, colours, padding
  // and the error boundary choice. A change in the body therefore affects every layout.
  return <SettingsScreenView layout={SETTINGS_LAYOUTS.default} />;
}

/** Layout 2's settings screen: the two switches, the support call and the links. */
export function SettingsScreenAltLayout2() {
  return <SettingsScreenView layout={SETTINGS_LAYOUTS.layout2} />;
}

/** The short settings screen of the menu layouts. */
export function SettingsScreenMenuLayout() {
  return <SettingsScreenView layout={SETTINGS_LAYOUTS.menu} />;
}

/** One settings screen, drawn from a variant's layout. */
export function SettingsScreenView({ layout }: { layout: SettingsLayout }) {
  // The boundary has to sit outside the body, because React hands an error to a boundary above the
  // component that threw. It covers errors thrown while rendering; rejected promises from the
  // event handlers don't reach it.
  return layout.catchBuildErrors ? (
    <SettingsErrorBoundary>
      <SettingsScreenBody layout={layout} />
    </SettingsErrorBoundary>
  ) : (
    <SettingsScreenBody layout={layout} />
  );
}

/**
 * Keeps the variant and the module in closures, so the state can open each page with nothing but a
 * build context.
 */
function screenPages(variant: SettingsVariant, module: SettingsModule | null): SettingsScreenPages {
  return {
    // The promise settles when the pushed route does. With no root navigator the optional chain
    // gives undefined, and the fallback promise lets an awaiting caller carry on at once with
    // null.
    openDiagnosis: (context) =>
      rootNavigatorOf(context)?.push(
        new PageRoute({
          settings: new RouteSettings({ name: 'SETTINGS_DIAGNOSIS' }),
          // A page pushed on the root navigator need not sit below this screen's provider, so the
          // module read by the screen is provided again around the diagnosis. The menu variant's
          // page is built without it.
          builder: () =>
            variant === 'menu' ? (
              <AppDiagnosysScreenAltLayout1 />
            ) : (
              <SettingsModuleContext.Provider value={module}>
                <AppDiagnosysScreen />
              </SettingsModuleContext.Provider>
            ),
        }),
      ) ?? Promise.resolve(null),
    // Uses the context's own navigator, unlike the diagnosis, which goes to the root one. A
    // missing navigator again resolves to null instead of throwing.
    openCancellation: (context) =>
      context.navigator?.push(
        new PageRoute({
          settings: new RouteSettings({ name: 'ACCOUNT_CANCELLATION' }),
          builder: () => <CancellazioneAccountPage />,
        }),
      ) ?? Promise.resolve(null),
    requestDeletion: requestAccountDeletion,
  };
}

function SettingsScreenBody({ layout }: { layout: SettingsLayout }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const module = useSettingsModule();
  // The factory closes over the context, variant and module of the render that runs it; the pages
  // opened later use those captured values.
  const state = useScreenState(
    () =>
      new SettingsScreenState(context, layout.variant, screenPages(layout.variant, module), showNotificationsWarning),
  );
  const vm = state.viewModel;
  // The view model is one object whose fields change in place, which React can't notice by itself.
  // Without this subscription, loaded values and switch changes would not redraw the rows.
  useListenable(vm);
  // The scaffold receives the loaded flag along with the rows. Row kinds such as spacers can
  // repeat within a layout, so each key joins kind and index: a spacer in third place gets
  // "spacer-2".
  return (
    <SettingsScaffold appBar={layout.appBar(theme)} background={layout.background(theme)} loaded={vm.loaded}>
      <Box sx={{ py: `${layout.listPadding}px` }}>
        {layout.rows.map((row, index) => (
          <Fragment key={`${row.kind}-${index}`}>{settingsRow(row, layout, state)}</Fragment>
        ))}
      </Box>
    </SettingsScaffold>
  );
}

/**
 * A plain function called during render, so it must not use hooks; entries that need the theme are
 * components of their own. The switch narrows the row's type, which gives each case its own
 * fields. There is no default branch, so a new row kind needs a case here.
 */
function settingsRow(row: SettingsRowSpec, layout: SettingsLayout, state: SettingsScreenState) {
  const vm = state.viewModel;
  const variant = layout.variant;
  switch (row.kind) {
    case 'spacer':
      return <Box sx={{ height: row.height }} />;
    case 'notifications':
      return (
        <SettingsItem
          variant={variant}
          title={tr('settings_notifications_title')}
          description={tr('settings_notifications_descr')}
          trailing={
            <SettingsSwitch
              layout={layout}
              label={tr('settings_notifications_title')}
              checked={vm.notificationsEnabled}
              onChange={(checked) => void state.switchNotifications(checked)}
            />
          }
        />
      );
    // The selector is asked for one of two looks: the menu variant gets 'menu', and any other
    // variant, layout 2 included, gets 'default'.
    case 'autoStart':
      return (
        <SettingsItem
          variant={variant}
          title={tr('settings_autostart_title')}
          description={tr('settings_autostart_descr')}
          trailing={<AutoStartSelector viewModel={vm} variant={variant === 'menu' ? 'menu' : 'default'} />}
        />
      );
    case 'analysis':
      return (
        <SettingsItem
          variant={variant}
          title={tr('settings_analysis_title')}
          description={tr('settings_analysis_descr')}
          trailing={
            <SettingsSwitch
              layout={layout}
              label={tr('settings_analysis_title')}
              checked={vm.analysisEnabled}
              onChange={(checked) => void state.switchAnalysis(checked)}
            />
          }
        />
      );
    case 'callSupport':
      return (
        <SettingsItem
          variant={variant}
          title={tr('settings_assistance_title')}
          description={tr('settings_assistance_descr')}
          trailing={<CallSupportButton onPress={() => void state.callSupport()} />}
        />
      );
    case 'diagnosis':
      return (
        <DiagnosisEntry
          variant={variant}
          chevron={row.chevron}
          alignTop={row.alignTop}
          permissionsOk={vm.permissionsOk}
          onTap={() => void state.openDiagnosis()}
        />
      );
    case 'link': {
      // Read from the view model on each render, so the row follows an address that arrives or
      // changes with a reload.
      const url = row.url(vm);
      // An address of null or '' hides the row if the layout asks for that. With onlyWhenSet false
      // the same empty address still draws the row and is passed on as it is.
      if (row.onlyWhenSet && !url) return null;
      return <SettingsLinkItem variant={variant} title={tr(row.titleKey)} url={url} />;
    }
    case 'deletion':
      // The address decides here whether the entry is shown; it is not passed to the tap, which
      // leaves the choice of deletion flow to the state.
      return vm.requestDeleteUrl ? (
        <SettingsCallbackItem
          title={tr('settings_request_delete_title')}
          itemId="request_delete"
          callback={() => void state.openAccountDeletion()}
        />
      ) : null;
    case 'version':
      return <VersionLine state={state} trailingBlank={row.trailingBlank} spaceBelow={row.spaceBelow} />;
  }
}

function SettingsSwitch({
  layout,
  label,
  checked,
  onChange,
}: {
  layout: SettingsLayout;
  label: string;
  checked: boolean;
  onChange: (checked: boolean) => void;
}) {
  const theme = useAppTheme();
  // A controlled switch: it shows the checked value it is given, so a click changes the display
  // once the view model has changed and notified. The label goes on the inner input because the
  // visible title is drawn in a different element.
  return (
    <Switch
      checked={checked}
      onChange={(_e, value) => onChange(value)}
      slotProps={{ input: { 'aria-label': label } }}
      sx={switchSx(layout.switchColor(theme))}
    />
  );
}

function DiagnosisEntry({
  variant,
  chevron,
  alignTop,
  permissionsOk,
  onTap,
}: {
  variant: SettingsVariant;
  chevron: 'secondary' | 'grey';
  alignTop: boolean;
  permissionsOk: boolean;
  onTap: () => void;
}) {
  const theme = useAppTheme();
  // 'grey' is a fixed colour that ignores the theme; 'secondary' follows it. The warning badge
  // beside the chevron depends on permissionsOk alone.
  const color = chevron === 'grey' ? '#9E9E9E' : secondaryCss(theme);
  return (
    <SettingsItem
      variant={variant}
      title={tr('settings_diag_title')}
      description={tr('settings_diag_descr')}
      crossAxisAlignment={alignTop ? 'flex-start' : 'center'}
      onTap={onTap}
      trailing={
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          {!permissionsOk && <WarningBadge />}
          <ChevronRightIcon sx={{ color }} />
        </Box>
      }
    />
  );
}

function CallSupportButton({ onPress }: { onPress: () => void }): ReactNode {
  const theme = useAppTheme();
  const color = customColor(theme, 'SETTINGS_TILE_SWITCH_ACTIVE_COLOR', '#00338D');
  // Without an app configuration the prefix is empty and the icon path starts at "assets/".
  const prefix = AppConfig.instance?.assetsPrefix ?? '';
  // The hover colour repeats the normal one, since the Material button would otherwise switch to
  // its own hover shade.
  return (
    <Fab
      aria-label={tr('settings_assistance_title')}
      onClick={onPress}
      sx={{ bgcolor: color, '&:hover': { bgcolor: color } }}
    >
      <SvgPicture src={`${prefix}assets/images/phone_call.svg`} width={24} height={24} color="#FFFFFF" />
    </Fab>
  );
}

function VersionLine({
  state,
  trailingBlank,
  spaceBelow,
}: {
  state: SettingsScreenState;
  trailingBlank: boolean;
  spaceBelow: boolean;
}) {
  const theme = useAppTheme();
  // Package info may be absent, and each part has its own placeholder. Version 2.1.0 with build 57
  // gives "V 2.1.0 B57"; no info gives "V -.-.- B--".
  const info = state.viewModel.packageInfo;
  return (
    <Box
      data-testid="settings-version"
      sx={{ textAlign: 'center', mt: 3, mb: spaceBelow ? 3 : 0, ...slotCss(theme, 'titleSmall', { fontSize: 14 }) }}
    >
      {`V ${info?.version ?? '-.-.-'} B${info?.buildNumber ?? '--'}${trailingBlank ? ' ' : ''}`}
    </Box>
  );
}
