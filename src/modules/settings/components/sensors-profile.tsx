/*
 * Shows the device section for the current home: its hardware state, the user manual when there is
 * an address for it, and the reset. A SensorsProfileState loads the data after mount and publishes
 * profile, manual address and error as three listenables. From these the component picks one of
 * three views: the failure with its retry button, the spinner, or the cards, whose taps go back to
 * the state.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { NAVY, themeTextCss } from '../settings-theme';
import { SensorsProfileState, stateCardOf, updateNote } from '../state/sensors-profile-state';
import { useCardFlowGate } from './card-flow-gate-context';
import { ProfileCard, SectionTitle } from './profile-card';
import { WarningTriangleIcon } from './settings-icons';
import { tenantRepositoryOrNull, dataRepositoryOrNull } from '../state/repositories';

/** The current home's Wex: its state as the service reports it, the manual and the reset. */
export function SensorsProfile(): ReactNode {
  const context = useBuildContext();
  const theme = useAppTheme();
  const gate = useCardFlowGate();
  // Made once per mount; the platform services and lookups go in as functions, so they are
  // resolved at the time of use.
  const [state] = useState(
    () =>
      new SensorsProfileState({
        session: new CalyraSessionStorage(),
        repository: tenantRepositoryOrNull,
        // Without a data repository the answer is null, which stands for no manual.
        manualUrl: () => dataRepositoryOrNull()?.getResource<unknown>('WEX_MANUAL_URL') ?? Promise.resolve(null),
        coordinator: () => AppCoordinator.of(context),
        // An unregistered module, or a missing AppConfig instance, comes out as null and never as
        // undefined.
        module: (id) => AppConfig.instance?.modules.get(id) ?? null,
        // The version is null when the device info carries none.
        androidSdkVersion: async () => (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion ?? null,
        launchUrl: (url) => nativePlatform().urlLauncher.launch(url),
        gate,
      }),
  );
  // Loading and disposal share one effect because the state does not change while mounted: the
  // load starts once the section has appeared, and the state is disposed when it goes.
  useEffect(() => {
    void state.loadWexData();
    return () => state.dispose();
  }, [state]);
  const profile = useListenable(state.profile);
  const manualUrl = useListenable(state.manualUrl);
  // Subscribed before the early returns below, as React needs the same hooks in the same order on
  // every render.
  const failed = useListenable(state.error);

  // Tested before the profile: if a load fails with the profile still null, the opposite order
  // would show the spinner and hide the retry button.
  if (failed) {
    return (
      <Box
        role="status"
        data-testid="settings-sensors-profile"
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: '8px',
          py: '20px',
          color: '#203455',
        }}
      >
        <WarningTriangleIcon sx={{ color: '#d32f2f' }} />
        <Box component="span" sx={{ fontFamily: '"Poppins", sans-serif', fontSize: 14 }}>
          Profilo dispositivo non disponibile!
        </Box>
        <Button size="small" onClick={() => void state.retry()} sx={{ fontFamily: '"Poppins", sans-serif' }}>
          Riprova
        </Button>
      </Box>
    );
  }
  // Null means not loaded yet; an empty state text is a different case and still gets its card.
  if (profile === null) {
    return (
      <Box data-testid="settings-sensors-profile" sx={{ display: 'flex', justifyContent: 'center', py: '20px' }}>
        <CircularProgress aria-label="Caricamento" />
      </Box>
    );
  }
  // The card's icon depends on the home as well as the profile, and the home is read at render
  // time.
  const card = stateCardOf(profile, new CalyraSessionStorage().currentAbitazione);
  return (
    <Box component="section" aria-label={tr('Profili_dispositivi')} data-testid="settings-sensors-profile">
      <SectionTitle
        style={themeTextCss(theme, 'SETTINGS_HOME_PROFILE_STYLE', {
          fontWeight: 700,
          color: NAVY,
          fontFamily: 'Poppins',
        })}
      >
        {tr('Profili_dispositivi')}
      </SectionTitle>
      <ProfileCard
        title={tr('hardware_status')}
        value={profile.testoStatoWex ?? ''}
        iconName={card.icon}
        note={updateNote(profile.dataUltimoAggiornamento, new Date())}
        onTap={() => void state.onStateCard(context)}
      />
      {manualUrl !== null && manualUrl !== '' && (
        <ProfileCard
          title={tr('user_manual')}
          value={tr('user_sub')}
          iconName="manualeutente"
          onTap={() => void state.onManual()}
        />
      )}
      <ProfileCard
        title={tr('reset_hardware')}
        value={tr('reset_sub')}
        iconName="reset"
        onTap={() => void state.onReset(context)}
      />
    </Box>
  );
}
