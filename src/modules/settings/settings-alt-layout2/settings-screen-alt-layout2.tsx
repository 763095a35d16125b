/*
 * Draws the layout-2 settings screen as one fixed list. The body creates the state object, starts
 * it after mounting and disposes of it on unmounting. It renders from the state's view model, to
 * which it subscribes, and passes clicks back to the state's methods. Until the view model is
 * loaded, a spinner takes the place of the list.
 */
import Box from '@mui/material/Box';
import Fab from '@mui/material/Fab';
import Switch from '@mui/material/Switch';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { CentredSpinner, SettingsAppBar, SettingsPage } from '../components/settings-app-bar';
import { SettingsErrorBoundary } from '../components/settings-error-boundary';
import { css, customColor, customTextCss, secondaryCss, slotCss, switchSx } from '../components/settings-look';
import { showNotificationsWarning } from '../components/notifications-warning';
import { SettingsItem, SettingsLinkItem } from './settings-rows';
import { SettingsScreenAltLayout2State } from './settings-screen-alt-layout2-state';

/** Layout 2's settings screen: the two switches, the support call and the links. */
export function SettingsScreenAltLayout2() {
  // The hooks and the drawing live in a separate inner component because a boundary catches errors
  // from its descendants, not from the component that renders it.
  return (
    <SettingsErrorBoundary>
      <SettingsScreenAltLayout2Body />
    </SettingsErrorBoundary>
  );
}

function SettingsScreenAltLayout2Body() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The initialiser function runs on mounting and not on each render, so the view model and its
  // loaded values survive redraws. The constructor keeps the context of that first render.
  const [state] = useState(() => new SettingsScreenAltLayout2State(context, showNotificationsWarning));
  // Timers, resume handling and loading start here rather than during render, which must stay free
  // of side effects. The state object keeps its identity, so redraws don't restart it, and the
  // cleanup stops it on unmounting.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const vm = state.viewModel;
  // Needed because the view model changes in place: its changed() calls are what bring new values
  // to the screen.
  useListenable(vm);
  // The switches and the call button read the same theme entry but differ when it is absent: the
  // switches fall back to the theme's secondary colour, the button to a fixed blue.
  const active = customColor(theme, 'SETTINGS_TILE_SWITCH_ACTIVE_COLOR', secondaryCss(theme));
  const callColor = customColor(theme, 'SETTINGS_TILE_SWITCH_ACTIVE_COLOR', '#00338D');
  // Three steps: the custom colour, then the base theme's app bar colour, then the literal if
  // there is no theme or it sets no such colour.
  const appBarColor = customColor(
    theme,
    'SETTINGS_APP_BAR_COLOR',
    css(theme?.baseTheme.appBar.backgroundColor ?? 0xffffffff),
  );
  // Read as unknown because a custom theme entry can hold any type. Just a number is passed on
  // below; a string or a missing entry becomes null, leaving the choice to the app bar.
  const back = theme?.customValue<unknown>('SETTINGS_APP_BAR_BACK_BUTTON_COLOR');
  const prefix = AppConfig.instance?.assetsPrefix ?? '';
  const info = vm.packageInfo;
  // The app bar stays outside the loaded check, so it remains visible while loading. Among the
  // links, support is left out when its address is null or empty, whereas the other three are
  // drawn regardless. The call button is drawn even before a number is known, when pressing it
  // does nothing. Missing package info gives "V -.-.- B--".
  return (
    <SettingsPage
      label={tr('settings_title')}
      background="#F8F8F8"
      appBar={
        <SettingsAppBar
          title={tr('settings_title').toUpperCase()}
          background={appBarColor}
          color="#000000"
          backColor={typeof back === 'number' ? back : null}
          titleCss={customTextCss(theme, 'SETTINGS_APP_BAR_TITLE_STYLE', {
            color: '#000000',
            fontSize: 16,
            fontWeight: 700,
          })}
        />
      }
    >
      {!vm.loaded ? (
        <CentredSpinner />
      ) : (
        <Box>
          <SettingsItem
            title={tr('settings_notifications_title')}
            description={tr('settings_notifications_descr')}
            trailing={
              <Switch
                checked={vm.notificationsEnabled}
                onChange={(_e, checked) => void state.switchNotifications(checked)}
                slotProps={{ input: { 'aria-label': tr('settings_notifications_title') } }}
                sx={switchSx(active)}
              />
            }
          />
          <SettingsItem
            title={tr('settings_analysis_title')}
            description={tr('settings_analysis_descr')}
            trailing={
              <Switch
                checked={vm.analysisEnabled}
                onChange={(_e, checked) => void state.switchAnalysis(checked)}
                slotProps={{ input: { 'aria-label': tr('settings_analysis_title') } }}
                sx={switchSx(active)}
              />
            }
          />
          <SettingsItem
            title={tr('settings_assistance_title')}
            description={tr('settings_assistance_descr')}
            trailing={
              <Fab
                aria-label={tr('settings_assistance_title')}
                onClick={() => void state.callSupport()}
                sx={{ bgcolor: callColor, '&:hover': { bgcolor: callColor } }}
              >
                <SvgPicture src={`${prefix}assets/images/phone_call.svg`} width={24} height={24} color="#FFFFFF" />
              </Fab>
            }
          />
          <SettingsLinkItem title={tr('settings_faq_title')} url={vm.faqUrl} />
          {vm.supportUrl ? <SettingsLinkItem title={tr('settings_support_title')} url={vm.supportUrl} /> : null}
          <SettingsLinkItem title={tr('settings_terms_title')} url={vm.termsUrl} />
          <SettingsLinkItem title={tr('settings_privacy_title')} url={vm.privacyUrl} />
          <Box
            data-testid="settings-version"
            sx={{ textAlign: 'center', my: 3, ...slotCss(theme, 'titleSmall', { fontSize: 14 }) }}
          >
            {`V ${info?.version ?? '-.-.-'} B${info?.buildNumber ?? '--'}`}
          </Box>
        </Box>
      )}
    </SettingsPage>
  );
}
