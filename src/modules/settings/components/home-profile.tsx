/*
 * Shows the current home's type, size, people, appliances, mobility and photovoltaic values as
 * cards, followed by one card for deleting the user and one for sending the logs. The component
 * decides little itself: a HomeProfileState kept for the life of the mount receives the session,
 * repository, coordinator, analytics and gate, and a tap on a card calls one of its methods with
 * the build context. Changes of the session's homes or of the state's version redraw the section,
 * and the values are then derived again from the current home.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { Logging } from '@/framework/utils/logging';
import { openElettrodomestici } from '../elettrodomestici/open-elettrodomestici';
import type { SettingsModule } from '../settings-module';
import { themeTextCss } from '../settings-theme';
import { homeProfileValues, HomeProfileState, type ProfileQuestion } from '../state/home-profile-state';
import { useCardFlowGate } from './card-flow-gate-context';
import { ProfileCard, SectionTitle } from './profile-card';
import { tenantRepositoryOrNull } from '../state/repositories';

/**
 * The cast declares the method as optional, so its presence is tested at run time. Without it the
 * promise still resolves, with undefined, and only the logged warning tells the two cases apart.
 */
function sendAppLogs(context: BuildContext): Promise<unknown> {
  const coordinator = AppCoordinator.of(context) as AppCoordinator & { sendAppLogs?: (at: BuildContext) => unknown };
  if (typeof coordinator.sendAppLogs !== 'function') {
    Logging.w('this coordinator cannot send the app logs');
    return Promise.resolve();
  }
  // Called on the coordinator itself to keep its `this`; the wrapper turns a plain result into a
  // promise and passes an existing promise through.
  return Promise.resolve(coordinator.sendAppLogs(context));
}

/**
 * Gives null both before AppConfig has an instance and when no module is registered under the key.
 * The cast is not checked at run time.
 */
function settingsModule(): SettingsModule | null {
  return (AppConfig.instance?.modules.get('SETTINGS') as SettingsModule | undefined) ?? null;
}

/** What the service knows of the current home, each card handing its change to the assistant. */
export function HomeProfile(): ReactNode {
  const context = useBuildContext();
  const theme = useAppTheme();
  const gate = useCardFlowGate();
  const session = new CalyraSessionStorage();
  // React keeps the first result of this initialiser, so later renders do not replace the state or
  // the gate and context it captured.
  const [state] = useState(
    () =>
      new HomeProfileState({
        session,
        repository: tenantRepositoryOrNull,
        // A function rather than a value: the coordinator is looked up when the state asks for it.
        coordinator: () => AppCoordinator.of(context),
        sendAppLogs,
        logEvent: (name, parameters) => void OrvaneApp.analytics.logEvent(name, { parameters }),
        openAppliances: (at: BuildContext, home: Abitazioni) => openElettrodomestici(at, home, settingsModule()),
        gate,
      }),
  );
  const houses = useListenable(session.houses);
  // Called for its subscription only; the state's changes would otherwise not redraw the cards.
  useListenable(state.version);
  const home = session.currentAbitazione;

  // At mount and with every new list of homes; the counts' cache keeps it cheap.
  useEffect(() => {
    void state.loadElettrodomestici(new CalyraSessionStorage().currentAbitazione);
  }, [state, houses]);
  // Kept apart from the loading effect, whose cleanup would also run at every new list of homes
  // and dispose a state still in use.
  useEffect(() => () => state.dispose(), [state]);

  const values = homeProfileValues(home, tr);
  // Builds a tap handler: `ask('home_size')` asks nothing yet, it returns the function that does.
  const ask = (question: ProfileQuestion) => () => void state.onQuestion(context, question);
  return (
    <Box component="section" aria-label={tr('Profilo_home')} data-testid="settings-home-profile">
      <SectionTitle
        style={themeTextCss(theme, 'SETTINGS_HOME_PROFILE_STYLE', { fontWeight: 700, fontFamily: 'Poppins' })}
      >
        {tr('Profilo_home')}
      </SectionTitle>
      <ProfileCard title={tr('home_type')} value={values.homeType} iconName="home" onTap={ask('home_type')} />
      <ProfileCard title={tr('dimension')} value={values.size} iconName="size" onTap={ask('home_size')} />
      <ProfileCard title={tr('Abitanti')} value={values.people} iconName="people" onTap={ask('num_users')} />
      <ProfileCard
        title={tr('elettrodomestici')}
        value={values.appliances}
        iconName="appliances"
        onTap={() => void state.onAppliances(context)}
      />
      <ProfileCard
        title={tr('electric_mobility')}
        value={values.mobility}
        iconName="electric_mobility"
        onTap={ask('electric_vehicles')}
      />
      <ProfileCard
        title={tr('photovoltaic')}
        value={values.photovoltaic}
        iconName="solar_panel"
        onTap={ask('solar_panels')}
      />
      <ProfileCard
        title="Cancellazione Utente"
        value="Rimuovi l'utente e i dati associati"
        iconName="user"
        onTap={() => void state.onDeleteAccount(context)}
      />
      <ProfileCard
        title="Invia Log dell'App"
        value="Solo se richiesto in assistenza"
        iconName="sendlog"
        onTap={() => void state.onSendLogs(context)}
      />
    </Box>
  );
}
