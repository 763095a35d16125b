/*
 * Shows the current home's missions inside the consumption card. A state object kept for the life
 * of the widget loads them and holds the list and the mission just completed; the widget listens
 * to both and to the houses, then picks nothing, a veiled sample, the celebration or the missions
 * themselves. A completion travels the other way, from a mission card through onCompleted to the
 * state, which reloads the list. Nothing loads until the effect has called initState, and dispose
 * ends the listening.
 */
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { useListenable } from '@/lib/notifier';
import { WexMissions } from '@/platform/data/home-cards/wex-missions';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { asset } from '../missions-theme';
import { MissionsHomeWidgetState } from '../state/missions-home-widget-state';
import { MissionCard } from './mission-card';
import { CompletedMissionCard, NoMissionsCard } from './other-mission-cards';
import { AnimatedHeight, CrossFade } from '@/ui-kit/card-transitions';

/** The missions' cards cross-fade faster than the consumption card's. */
const MISSIONS_FADE_MS = 300;

/**
 * Shared by the viewport, the track and each page. The page's 4px padding counts inside it, which
 * leaves 132 px for the card.
 */
export const PAGER_HEIGHT = 140;

/**
 * A function rather than a value, so the state looks the repository up at each load; while the
 * slot is empty it gives null and the load asks nothing.
 */
const repository = () => calyraRepository.orNull();
const moduleOf = (id: string) => () => AppConfig.instance?.modules.get(id) ?? null;

/** The home's missions inside the consumption card: one card, a pager of several, or the preview of a home not active yet. */
export function MissionsHomeWidget() {
  const session = new CalyraSessionStorage();
  const [state] = useState(
    () =>
      new MissionsHomeWidgetState({
        repository,
        session,
        module: moduleOf('MISSIONS'),
        activities: moduleOf('ACTIVITIES'),
      }),
  );
  // The state object never changes, so this runs once per mount. Without the cleanup the module's
  // notifier and the houses would go on calling a card that is gone.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The value is not used here: the subscription makes a change of the houses render again, so
  // that the current home below is read afresh.
  useListenable(session.houses);
  const missions = useListenable(state.missions);
  const completed = useListenable(state.completedMission);
  const home = session.currentAbitazione;
  // Names the kind of content, not the missions in it: a list going from one mission to three
  // keeps the key "missions", while a completion changes it to "completed".
  let key: string;
  let content = null;
  if (missions === null || missions.length === 0) {
    key = 'none';
  } else if ((home?.statoAttivazione ?? 0) === 0) {
    // A home that is absent, or has no activation state, counts as 0 and so gets the preview too.
    key = 'preview';
    content = <NotActivatedPreview />;
  } else {
    key = completed === null ? 'missions' : 'completed';
    // missionCompleted is an arrow property of the state, so it keeps its "this" when handed down
    // bare.
    content = <MissionChoice missions={missions} completed={completed} onCompleted={state.missionCompleted} />;
  }
  return (
    // Not a "module-card-": the home lists those, and this one stands inside the consumption card.
    <Box data-testid="missions-card">
      <AnimatedHeight testId="missions-size">
        <CrossFade contentKey={key} fadeMs={MISSIONS_FADE_MS}>
          {content}
        </CrossFade>
      </AnimatedHeight>
    </Box>
  );
}

function MissionChoice({
  missions,
  completed,
  onCompleted,
}: {
  missions: readonly WexMissions[];
  completed: WexMissions | null;
  onCompleted: (mission: WexMissions) => void;
}) {
  // Comes before the list is looked at, so a refresh that lands during the celebration changes the
  // missions without replacing this card.
  if (completed !== null) return <CompletedMissionCard mission={completed} />;
  if (missions.length === 0) return <NoMissionsCard />;
  if (missions.length === 1) {
    const mission = missions[0]!;
    // Keyed by id so that a different mission mounts a new card instead of inheriting the state of
    // the previous one.
    return <MissionCard key={`Mission ${mission.id}`} mission={mission} onCompleted={onCompleted} />;
  }
  return <MissionsPager missions={missions} onCompleted={onCompleted} />;
}

function MissionsPager({
  missions,
  onCompleted,
}: {
  missions: readonly WexMissions[];
  onCompleted: (mission: WexMissions) => void;
}) {
  // The pages are 90% wide, so the edge of the next one shows: in a 360 px viewport a page takes
  // 324 px and leaves 36. With three pages the last snap would be at 648, but trimSnaps holds it
  // at 972 - 360 = 612, so no gap opens after the last card.
  const [ref] = useEmblaCarousel({ align: 'start', containScroll: 'trimSnaps', startIndex: 0 });
  return (
    <Box ref={ref} role="region" aria-label="Le tue missioni" sx={{ overflow: 'hidden', height: PAGER_HEIGHT }}>
      <Box sx={{ display: 'flex', height: PAGER_HEIGHT }}>
        {missions.map((mission) => (
          <Box
            key={`Mission ${mission.id}`}
            data-testid="mission-page"
            sx={{ flex: '0 0 90%', minWidth: 0, height: PAGER_HEIGHT, boxSizing: 'border-box', p: '4px' }}
          >
            <MissionCard mission={mission} onCompleted={onCompleted} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

function sampleMission(): WexMissions {
  const mission = new WexMissions();
  mission.id = 3;
  mission.countdown = '6 GIORNI';
  mission.titolo = 'Missione frigorifero';
  mission.testo = 'Scopri i trucchi per risparmiare energia e per la manutenzione';
  mission.cta = 'Gioca';
  mission.idDispositivo = 3;
  mission.notificaLetta = false;
  mission.missioneCompleta = false;
  // Twelve hours from the moment of building, so the sample is never past its deadline when it
  // first appears.
  mission.dataMissioneScadenza = new Date(Date.now() + 12 * 3_600_000);
  mission.idAbitazione = 1;
  mission.intentName = 'missione_elettrodomestici_3';
  return mission;
}

const ignoreCompletion = (): void => {};

/** A sample mission under a veil that takes every tap, for a home whose device is not active yet. */
function NotActivatedPreview() {
  // The function itself is passed, so the sample is built on mount and its deadline does not move
  // at each render.
  const [mission] = useState(sampleMission);
  return (
    <Box
      data-testid="missions-preview"
      // Every tap stops here, whatever element under the veil it was aimed at.
      onClickCapture={(event) => {
        // The capture phase reaches this box before the elements inside it, and stopping there
        // also keeps the click from bubbling to handlers around the preview. preventDefault
        // cancels the browser's own action, such as following a link.
        event.stopPropagation();
        event.preventDefault();
      }}
      sx={{ position: 'relative' }}
    >
      <Box inert aria-hidden>
        <MissionCard mission={mission} onCompleted={ignoreCompletion} />
      </Box>
      <Box
        data-testid="missions-veil"
        sx={{
          position: 'absolute',
          inset: 0,
          zIndex: 1,
          bgcolor: 'rgba(255, 255, 255, 0.9)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 1.5,
          p: 2,
        }}
      >
        <img src={asset('coppa_missione.svg')} alt="" width={48} height={48} />
        <Box component="p" sx={{ m: 0, fontFamily: 'Poppins, sans-serif', fontSize: 14, '& b': { fontWeight: 700 } }}>
          <b>Completando</b> le <b>missioni potrai</b> scoprire i trucchi per <b>risparmiare energia</b>
        </Box>
      </Box>
    </Box>
  );
}
