/*
 * Draws a settings screen with a bar on top and a scrolling body of profile blocks that ends in a
 * version line. The version arrives asynchronously after the first render, while the current home
 * is read from the session storage during each render and decides whether the device block
 * appears. The blocks share one CardFlowGate, handed down through context.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { HomeScrollView } from '@/framework/ui/widgets/home-scroll-view';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { nativePlatform } from '@/native';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { AppBarBackButton } from '@/ui-kit/app-bar-back-button';
import { CardFlowGateContext } from '../components/card-flow-gate-context';
import { Header } from '../components/header';
import { HomeProfile } from '../components/home-profile';
import { SensorsProfile } from '../components/sensors-profile';
import { themeColor, themeTextCss } from '../settings-theme';
import { CardFlowGate } from '../state/card-flow-gate';
import { dataRepositoryOrNull } from '../state/repositories';

/** "V 1.0.0 B12 - API: v6". */
export async function getVersion(): Promise<string> {
  // A failed package read rejects the whole call, so no partial text comes out. A missing
  // repository or API version only leaves the end empty, as in "V 1.0.0 B12 - API: ".
  const info = await nativePlatform().deviceInfo.getPackageInfo();
  const api = dataRepositoryOrNull()?.apiVersion ?? null;
  return `V ${info.version} B${info.buildNumber} - API: ${api ?? ''}`;
}

/** The settings screen of this app: contract, home and device profiles, and the version. */
export function SettingsScreenAltLayout3(): ReactNode {
  const theme = useAppTheme();
  // The initialiser function runs once per mount, so the gate keeps its identity across renders.
  const [gate] = useState(() => new CardFlowGate());
  const [version, setVersion] = useState<string | null>(null);
  useEffect(() => {
    let live = true;
    // A rejected analytics call is dropped, so it cannot disturb the screen.
    void OrvaneApp.analytics.setCurrentScreen('SettingsScreen').catch(() => undefined);
    getVersion()
      .then((text) => {
        // Text that arrives after unmounting is ignored. If the read fails, version stays null and
        // the line stays blank at its minimum height.
        if (live) setVersion(text);
      })
      .catch(() => undefined);
    return () => {
      live = false;
    };
  }, []);
  const home = new CalyraSessionStorage().currentAbitazione;
  // Only a number can serve as the arrow's colour; any other custom value is passed on as null.
  const arrow = theme?.customValue<unknown>('SETTINGS_APP_BAR_COLOR');
  // The bar keeps its place while the body takes the remaining height and scrolls. Without theme
  // keys the page is white, and the bar's undefined background leaves the AppBar its default
  // colour.
  return (
    <Box
      component="main"
      aria-label={tr('module.settings.title')}
      data-testid="settings-screen-alt-layout3"
      sx={{
        height: '100dvh',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: themeColor(theme, 'SETTINGS_BACKGROUND_COLOR') ?? '#ffffff',
      }}
    >
      <AppBar
        position="static"
        elevation={0}
        sx={{
          pt: 'env(safe-area-inset-top, 0px)',
          color: '#ffffff',
          bgcolor: themeColor(theme, 'SETTINGS_HEADER_BACKGROUND_COLOR_PRIMARY') ?? undefined,
        }}
      >
        <Box sx={{ height: 56, display: 'flex', alignItems: 'center', gap: '4px', px: '4px' }}>
          <AppBarBackButton color={typeof arrow === 'number' ? arrow : null} />
          <Box
            component="h1"
            sx={{
              m: 0,
              fontSize: 20,
              ...themeTextCss(theme, 'SETTINGS_APP_BAR_TITLE_STYLE', {
                color: 0xffffffff,
                fontWeight: 700,
                fontFamily: 'Poppins',
              }),
            }}
          >
            {tr('module.settings.title')}
          </Box>
        </Box>
      </AppBar>
      <CardFlowGateContext.Provider value={gate}>
        <HomeScrollView sx={{ flex: 1, pb: 'env(safe-area-inset-bottom, 0px)' }}>
          <Header />
          <HomeProfile />
          {(home?.tipoWex ?? 0) > 0 && <SensorsProfile />}
          <Box data-testid="settings-version" sx={{ minHeight: 20, textAlign: 'center', py: '16px', fontSize: 13 }}>
            {version}
          </Box>
        </HomeScrollView>
      </CardFlowGateContext.Provider>
    </Box>
  );
}
