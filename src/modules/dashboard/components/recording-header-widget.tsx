/*
 * Connects the recording state object to React. The widget creates that object once, starts and
 * disposes it with an effect, and renders from its view. A change of the refresh counter makes it
 * query the recorder again, while the stop button goes straight to the recorder through the state
 * object.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useState } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useListenable, type ValueNotifier } from '@/lib/notifier';
import { dataRepository } from '@/platform/domain/repository-slots';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { useTripRecorder } from '../alt-layouts/use-trip-recorder';
import { RecordingHeaderState } from './recording-header-state';
import { RecordingTimer } from './recording-timer';
import { playClick } from '@/ui-kit/tappable-surface';

/** The running trip on the layout-4 home: its title, a stop button and the time since it began. */
export function RecordingHeaderWidget({ refresh }: { refresh: ValueNotifier<number> }) {
  const recorder = useTripRecorder();
  // The initializer runs on the first render; creating the object on later ones would lose its
  // subscription and check counter.
  const [state] = useState(
    () =>
      new RecordingHeaderState({
        recorder,
        // The repository is looked up at the time of the call. Without one the flag reads as null,
        // which counts as not started by hand, and saving does nothing.
        getPref: async (key) => dataRepository.orNull()?.getPrefValue<unknown>(key) ?? null,
        savePref: async (key, value) => {
          await dataRepository.orNull()?.savePrefValue(key, value);
        },
      }),
  );
  const version = useListenable(refresh);
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The counter's value at the first render. initState has already scheduled a query, so the
  // effect below must skip the mount: with refresh at 3 nothing happens, and a move to 4 asks
  // again.
  const first = useState(version)[0];
  useEffect(() => {
    if (version !== first) state.dependenciesChanged();
  }, [state, version, first]);
  const view = useListenable(state.view);
  // The hidden state still renders an element, but one that takes up no space.
  if (!view.show) return <Box data-testid="recording-header-hidden" sx={{ width: 0, height: 0 }} />;
  return (
    <Box
      data-testid="recording-header"
      sx={{
        border: '1px solid #FFFFFF',
        borderRadius: '12px',
        backgroundColor: 'transparent',
        p: 2,
        my: 1,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        gap: 1,
      }}
    >
      <ButtonBase
        sx={{ width: '100%', justifyContent: 'space-between', color: '#FFFFFF', fontFamily: 'Poppins, sans-serif' }}
      >
        <span>{tr('recording.current_trip')}</span>
        <span aria-hidden>→</span>
      </ButtonBase>
      <ButtonBase
        aria-label={tr('recording.stop_label')}
        onClick={() => {
          playClick();
          state.stop();
        }}
        sx={{ borderRadius: '50%' }}
      >
        <SvgPicture src="assets/images/stop_record.svg" width={48} height={48} />
      </ButtonBase>
      <RecordingTimer textSize={26} tripStart={view.tripStart} />
    </Box>
  );
}
