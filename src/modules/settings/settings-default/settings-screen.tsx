/*
 * Shows the settings list of the default layout and connects its rows to one long-lived state
 * object. SettingsScreen puts the boundary around SettingsScreenBody, which creates a
 * SettingsScreenState, starts it after mounting and disposes it on unmounting. Rendering reads the
 * state's view model, and a notification from that model redraws the list. User input goes the
 * other way, from a switch or a row to a method of the state, which gets its navigation callbacks
 * from here. A spinner takes the place of the list until the model is marked as loaded.
 */
import Box from '@mui/material/Box';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { CancellazioneAccountPage } from '../cancellation/lazy-cancellation';
import { ChevronRightIcon } from '../components/settings-icons';
import { CentredSpinner, SettingsAppBar, SettingsPage } from '../components/settings-app-bar';
import { SettingsErrorBoundary } from '../components/settings-error-boundary';
import { primaryCss, secondaryCss, slotCss, switchSx } from '../components/settings-look';
import { showNotificationsWarning } from '../components/notifications-warning';
import { WarningBadge } from '../components/warning-badge';
import { AppDiagnosysScreen } from '../diagnosis/lazy-diagnosis';
import { SettingsModuleContext, useSettingsModule } from '../settings-module-context';
import { requestAccountDeletion } from './account-deletion';
import { AutoStartSelector } from './auto-start-selector';
import { SettingsCallbackItem, SettingsItem, SettingsLinkItem } from './settings-rows';
import { rootNavigator, SettingsScreenState } from './settings-screen-state';

/** The default layout's settings screen. */
export function SettingsScreen() {
  // The body is a component of its own so that its hooks and its rendering run below the boundary;
  // an error boundary only sees render errors of its descendants.
  return (
    <SettingsErrorBoundary>
      <SettingsScreenBody />
    </SettingsErrorBoundary>
  );
}

function SettingsScreenBody() {
  const context = useBuildContext();
  const theme = useAppTheme();
  const module = useSettingsModule();
  // The initializer form of useState keeps one state object across renders. The callbacks
  // therefore hold on to the `context` and `module` of the first render, and later values of
  // either do not reach them.
  const [state] = useState(
    () =>
      new SettingsScreenState(
        context,
        {
          // Diagnosis opens on the root navigator, while cancellation below uses the navigator
          // nearest to the context. Without a navigator both answer null instead of failing, so
          // the caller can await the result either way.
          openDiagnosis: (ctx) =>
            rootNavigator(ctx)?.push(
              new PageRoute({
                settings: new RouteSettings({ name: 'SETTINGS_DIAGNOSIS' }),
                // A pushed page is built under the navigator and not under this screen, so the
                // module is handed on through a new provider; otherwise useSettingsModule in the
                // diagnosis screen would depend on what lies above the navigator.
                builder: () => (
                  <SettingsModuleContext.Provider value={module}>
                    <AppDiagnosysScreen />
                  </SettingsModuleContext.Provider>
                ),
              }),
            ) ?? Promise.resolve(null),
          openCancellation: (ctx) =>
            ctx.navigator?.push(
              new PageRoute({
                settings: new RouteSettings({ name: 'ACCOUNT_CANCELLATION' }),
                builder: () => <CancellazioneAccountPage />,
              }),
            ) ?? Promise.resolve(null),
          requestDeletion: requestAccountDeletion,
        },
        showNotificationsWarning,
      ),
  );
  // Starting waits for the effect, so nothing is loaded during rendering. `state` keeps its
  // identity, so ordinary redraws do not restart it.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const vm = state.viewModel;
  // The model is changed in place, so React would not notice new values without this subscription.
  useListenable(vm);
  const secondary = secondaryCss(theme);
  const info = vm.packageInfo;
  // The support and deletion rows appear only when their URL is non-empty, whereas the FAQ,
  // imprint and privacy rows are shown regardless. The version line falls back part by part:
  // version 1.2.3 with build 45 reads "V 1.2.3 B45 ", and without package info it reads "V -.-.-
  // B-- ".
  return (
    <SettingsPage
      label={tr('settings_title')}
      background="#F5F5F5"
      appBar={
        <SettingsAppBar
          title={tr('settings_title')}
          background={primaryCss(theme)}
          color="#FFFFFF"
          backColor={0xffffffff}
        />
      }
    >
      {!vm.loaded ? (
        <CentredSpinner />
      ) : (
        <Box sx={{ py: '28px' }}>
          <SettingsItem
            title={tr('settings_notifications_title')}
            description={tr('settings_notifications_descr')}
            trailing={
              <Switch
                checked={vm.notificationsEnabled}
                onChange={(_e, checked) => void state.switchNotifications(checked)}
                slotProps={{ input: { 'aria-label': tr('settings_notifications_title') } }}
                sx={switchSx(secondary)}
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
                onChange={(_e, checked) => void state.switchAnalysis(checked)}
                slotProps={{ input: { 'aria-label': tr('settings_analysis_title') } }}
                sx={switchSx(secondary)}
              />
            }
          />
          <SettingsItem
            title={tr('settings_diag_title')}
            description={tr('settings_diag_descr')}
            onTap={() => void state.openDiagnosis()}
            trailing={
              <Box sx={{ display: 'flex', alignItems: 'center' }}>
                {!vm.permissionsOk && <WarningBadge />}
                <ChevronRightIcon sx={{ color: secondary }} />
              </Box>
            }
          />
          <Box sx={{ height: 24 }} />
          <SettingsLinkItem title={tr('settings_faq_title')} url={vm.faqUrl} />
          {vm.supportUrl ? <SettingsLinkItem title={tr('settings_support_title')} url={vm.supportUrl} /> : null}
          <SettingsLinkItem title={tr('settings_imprint_title')} url={vm.termsUrl} />
          <SettingsLinkItem title={tr('settings_privacy_title')} url={vm.privacyUrl} />
          {vm.requestDeleteUrl ? (
            <SettingsCallbackItem
              title={tr('settings_request_delete_title')}
              itemId="request_delete"
              callback={() => void state.openAccountDeletion()}
            />
          ) : null}
          <Box
            data-testid="settings-version"
            sx={{ textAlign: 'center', mt: 3, ...slotCss(theme, 'titleSmall', { fontSize: 14 }) }}
          >
            {`V ${info?.version ?? '-.-.-'} B${info?.buildNumber ?? '--'} `}
          </Box>
        </Box>
      )}
    </SettingsPage>
  );
}
