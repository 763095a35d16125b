/*
 * Shows the short settings list of the menu layouts and holds the logic behind it. The component
 * creates one SettingsScreenMenuLayoutState, starts it after mounting and disposes it on
 * unmounting. The state fills its view model and then calls changed(), which redraws the component
 * through useListenable. Switches and the diagnosis row call back into the state. Once disposed,
 * the state lets running work finish but no longer announces the result.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { ChevronRightIcon } from '../components/settings-icons';
import { CentredSpinner, SettingsAppBar, SettingsPage } from '../components/settings-app-bar';
import { css, primaryCss, surfaceCss, switchSx } from '../components/settings-look';
import { showNotificationsWarning } from '../components/notifications-warning';
import { WarningBadge } from '../components/warning-badge';
import { AppDiagnosysScreenAltLayout1 } from '../diagnosis/lazy-diagnosis';
import { ResumeReload } from '../state/resume-reload';
import { AutoStartSelector } from './auto-start-selector';
import { SettingsItem } from './settings-rows';
import { SettingsPageVieModel } from './settings-page-vie-model';

/** The menu layouts' settings logic: it reloads on every return to the foreground, not after the diagnosis. */
export class SettingsScreenMenuLayoutState {
  readonly viewModel = new SettingsPageVieModel(showNotificationsWarning);
  /**
   * The first callback puts the spinner back by clearing `loaded` and notifying; the second reads
   * the values again, and refreshState sets `loaded` once it succeeds.
   */
  private readonly reload = new ResumeReload(
    'everyResume',
    () => {
      this.viewModel.loaded = false;
      this.viewModel.changed();
    },
    () => this.refresh(),
  );
  /**
   * Checked after each await in this class, since the screen may be gone by the time a load or a
   * switch finishes.
   */
  private disposed = false;

  constructor(private readonly context: BuildContext) {}

  /**
   * Resume handling is started before the first load. The load is not awaited, so the screen
   * appears at once with its spinner.
   */
  initState(): void {
    this.reload.start();
    void OrvaneApp.analytics.setCurrentScreen('SettingsScreen').catch(() => undefined);
    void this.refresh();
  }

  dispose(): void {
    // Set before the reload is stopped; a refresh already under way cannot be cancelled and relies
    // on this flag to stay silent.
    this.disposed = true;
    this.reload.dispose();
  }

  /**
   * Errors end here in the log, which lets initState and the reload call this without handling a
   * rejection. Listeners are notified after a failure too, so values read before the error can
   * still be shown.
   */
  async refresh(): Promise<void> {
    try {
      await this.viewModel.refreshState();
    } catch (error) {
      Logging.e(`settings not loaded: ${String(error)}`);
    }
    if (!this.disposed) this.viewModel.changed();
  }

  openDiagnosis(): void {
    console.log('cliccato!');
    // The app-wide navigator comes first and the context's root navigator is the fallback. If
    // neither exists, the tap does nothing.
    const navigator = AppConfig.instance?.navigatorKey.currentState ?? this.context.rootNavigator;
    // The result of the page is ignored, so coming back from diagnosis does not by itself refresh
    // the badge.
    void navigator?.push(
      new PageRoute({
        settings: new RouteSettings({ name: 'SETTINGS_DIAGNOSIS' }),
        builder: () => <AppDiagnosysScreenAltLayout1 />,
      }),
    );
  }

  /**
   * The model applies the change first and the redraw follows, so the switch shows the model's
   * value and not simply the position the user asked for. Only the notifications path needs the
   * context.
   */
  async switch(kind: 'notifications' | 'analysis', enabled: boolean): Promise<void> {
    if (kind === 'notifications') await this.viewModel.refreshNotificationsStatus(this.context, enabled);
    else await this.viewModel.refreshAnalysisStatus(enabled);
    if (!this.disposed) this.viewModel.changed();
  }
}

/** The short settings screen of the menu layouts. */
export function SettingsScreenMenuLayout() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Created once with the first render's context; building it inside the render body would lose
  // the loaded values on each redraw.
  const [state] = useState(() => new SettingsScreenMenuLayoutState(context));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const vm = state.viewModel;
  // Redraws on changed(); the model object itself stays the same, so assigning its fields alone
  // would not update the screen.
  useListenable(vm);
  const primary = primaryCss(theme);
  // The theme or its app bar may be absent. The bar then has a white background and a black title,
  // while the back arrow gets null instead of a colour.
  const appBar = theme?.baseTheme.appBar;
  return (
    <SettingsPage
      label={tr('settings.title')}
      background={surfaceCss(theme)}
      appBar={
        <SettingsAppBar
          title={tr('settings.title')}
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
          <Box sx={{ height: 16 }} />
          <SettingsItem
            title={tr('settings_notifications_title')}
            description={tr('settings_notifications_descr')}
            trailing={
              <Switch
                checked={vm.notificationsEnabled}
                onChange={(_e, checked) => void state.switch('notifications', checked)}
                slotProps={{ input: { 'aria-label': tr('settings_notifications_title') } }}
                sx={switchSx(primary)}
              />
            }
          />
          <SettingsItem
            title={tr('settings_autostart_title')}
            description={tr('settings_autostart_descr')}
            trailing={<AutoStartSelector viewModel={vm} />}
          />
          <SettingsItem
            title={tr('settings_analysis_title')}
            description={tr('settings_analysis_descr')}
            trailing={
              <Switch
                checked={vm.analysisEnabled}
                onChange={(_e, checked) => void state.switch('analysis', checked)}
                slotProps={{ input: { 'aria-label': tr('settings_analysis_title') } }}
                sx={switchSx(primary)}
              />
            }
          />
          <SettingsItem
            title={tr('settings_diag_title')}
            description={tr('settings_diag_descr')}
            crossAxisAlignment="flex-start"
            onTap={() => state.openDiagnosis()}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                {!vm.permissionsOk && <WarningBadge />}
                <ChevronRightIcon sx={{ color: '#9E9E9E' }} />
              </Box>
            }
          />
        </Box>
      )}
    </SettingsPage>
  );
}
