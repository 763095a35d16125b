/*
 * Draws the recording menu from the notifiers of one RecordingMenuState and sends the button
 * presses back to it. The handlers set nothing themselves: start, stop and the chosen pause go to
 * the state object, and the menu redraws when its notifiers change. That object is initialised
 * after mounting and disposed on unmounting, while the owner of the menu reaches it through the
 * toggle of the handle.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useImperativeHandle, useState, type Ref } from 'react';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useListenable } from '@/lib/notifier';
import { dataRepository } from '@/platform/domain/repository-slots';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { RecordingTimer } from '../components/recording-timer';
import { AutoStartModalDialog } from './auto-start-modal-dialog';
import type { MenuHandle } from './dashboard-alt-layout-state';
import { RecordingMenuState } from './recording-menu-state';
import { MenuBackdrop } from './sos-menu-widget';
import { useTripRecorder } from './use-trip-recorder';
import { playClick } from '@/ui-kit/tappable-surface';

/**
 * With no repository in the slot nothing is written and the promise still resolves, whereas a
 * rejection from savePrefValue reaches the caller.
 */
async function savePref(key: string, value: unknown): Promise<void> {
  await dataRepository.orNull()?.savePrefValue(key, value);
}

const BIG_TEXT = {
  color: '#FFFFFF',
  fontFamily: 'Poppins, sans-serif',
  fontSize: 24,
  fontWeight: 600,
  textAlign: 'center',
} as const;

/** The layout-4 centre menu: start or stop a manual recording, or pause the automatic one. */
export function RecordingMenu({ handleRef }: { handleRef: Ref<MenuHandle> }) {
  const recorder = useTripRecorder();
  const context = useBuildContext();
  // The initialiser belongs to the first render, so the state keeps the recorder it saw then;
  // handing it another one takes a remount.
  const [state] = useState(() => new RecordingMenuState(recorder, savePref));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useImperativeHandle(handleRef, () => ({ toggle: () => state.toggle() }), [state]);
  const opened = useListenable(state.opened);
  const view = useListenable(state.view);
  // Without a recorder the start view is still drawn, but both of its buttons are disabled.
  const inert = !state.hasRecorder;

  // A sheet that fails is turned into undefined, so autoStartChosen is called with or without a
  // number. Choosing 360 pauses automatic recording for six hours.
  const openAutoStart = async (): Promise<void> => {
    const minutes = await showModalBottomSheet<number>(context, () => <AutoStartModalDialog />, {
      useRootNavigator: true,
      isDismissible: false,
      enableDrag: false,
      isScrollControlled: true,
    }).catch(() => undefined);
    await state.autoStartChosen(minutes);
  };

  let content;
  // The order of the branches matters: a running recording wins over loading, so its stop button
  // stays reachable even if both flags are set.
  if (view.recording) {
    content = (
      <>
        <Box sx={BIG_TEXT}>{tr('recording.running')}</Box>
        <ButtonBase
          aria-label={tr('recording.stop_label')}
          onClick={() => {
            playClick();
            void state.stop();
          }}
          sx={{ borderRadius: '50%' }}
        >
          <SvgPicture src="assets/images/stop_record.svg" width={96} height={96} />
        </ButtonBase>
        <RecordingTimer textSize={42} tripStart={view.recordingStart} />
      </>
    );
  } else if (view.loading) {
    content = <CircularProgress sx={{ color: '#FFFFFF' }} aria-label={tr('loading_label')} />;
  } else {
    content = (
      <>
        <Box sx={BIG_TEXT}>{tr('recording.start.text_01')}</Box>
        <ButtonBase
          aria-label={tr('recording.start_label')}
          disabled={inert}
          onClick={() => {
            playClick();
            void state.start();
          }}
          sx={{ borderRadius: '50%' }}
        >
          <SvgPicture src="assets/images/start_record.svg" width={96} height={96} />
        </ButtonBase>
        <ButtonBase
          disabled={inert}
          onClick={() => {
            playClick();
            void openAutoStart();
          }}
          sx={{ color: '#FFFFFF', fontFamily: 'Poppins, sans-serif', fontSize: 12, textDecoration: 'underline' }}
        >
          {tr('recording.start.text_02')}
        </ButtonBase>
      </>
    );
  }

  // The key contains opened, so each toggle makes React discard the box and mount a new one, and
  // component state inside the content starts afresh.
  return (
    <MenuBackdrop label={tr('recording_menu_label')}>
      {/* Keyed like the SOS menu's animation, but the content stands still: only the layer's fade shows it. */}
      <Box
        key={`MenuAnim_${String(opened)}}`}
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
          gap: 3,
          px: 2,
        }}
      >
        {content}
      </Box>
    </MenuBackdrop>
  );
}
