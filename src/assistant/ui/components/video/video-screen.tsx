/*
 * Draws the video page from a `VideoScreenState` and passes taps back to it. Mounting starts the
 * state and unmounting disposes it; in between, its notifications trigger the redraws. The centre
 * shows the player, the error view or a spinner, with the overlay strip laid over whichever it is.
 * The player brings its own DOM element, which `PlayerView` attaches by hand.
 */
import CircularProgress from '@mui/material/CircularProgress';
import useMediaQuery from '@mui/material/useMediaQuery';
import { useEffect, useLayoutEffect, useRef, type ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import type { VideoScreenState } from './video-screen-state';

const buttonStyle = (primary: string) =>
  ({
    border: 0,
    borderRadius: 4,
    background: primary,
    color: '#FFFFFF',
    padding: '8px 16px',
    fontSize: 14,
    fontWeight: 500,
    cursor: 'pointer',
  }) as const;

/**
 * Hosts an element React did not create. The div is rendered without children, so React has
 * nothing of its own in it to reconcile against the appended node.
 */
function PlayerView({ state, aspectRatio }: { state: VideoScreenState; aspectRatio: number }): ReactNode {
  const host = useRef<HTMLDivElement>(null);
  const element = state.player?.element ?? null;
  // A layout effect attaches the element before the browser paints, so no empty frame shows. It
  // runs again only when the player's element changes; a redraw with the same one leaves playback
  // alone.
  useLayoutEffect(() => {
    const box = host.current;
    if (!box || !element) return;
    box.appendChild(element);
    return () => {
      // `HtmlVideoPlayer.release` removes its element itself, and `removeChild` throws for a node
      // that is no longer a child.
      if (element.parentElement === box) box.removeChild(element);
    };
  }, [element]);
  return (
    <div
      ref={host}
      data-testid="video-player"
      style={{ aspectRatio: String(aspectRatio), maxWidth: '100%', maxHeight: '100%', width: '100%' }}
    />
  );
}

/** A black landscape page with the player, its overlay strip, and the error view when the video cannot play. */
export function VideoScreen(props: { state: VideoScreenState; primary: string }): ReactNode {
  const { state, primary } = props;
  useListenable(state);
  // The page owns the state it is given: a different `state` object disposes the old one and
  // starts the new. A disposed state is not meant to be mounted again.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  // Only chooses the longer or shorter label of the completion button.
  const wide = useMediaQuery('(orientation: landscape)');
  let centre: ReactNode;
  // The player needs both conditions: `state.player` is set before loading ends, and until
  // `initialized` its aspect ratio may still be the 16 / 9 default.
  if (state.initialized && state.player) centre = <PlayerView state={state} aspectRatio={state.player.aspectRatio} />;
  else if (state.error) {
    centre = (
      <div role="alert" style={{ textAlign: 'center', padding: 16 }}>
        <div style={{ color: '#FFFFFF', fontSize: 24 }}>Ooops</div>
        <div style={{ color: '#BDBDBD', whiteSpace: 'pre-line', margin: '8px 0 16px' }}>
          {
            'Si è verificato un problema con la riproduzione del filmato.\nClicca su "RIPROVA" per ritentare.\n\nSe il problema persiste contatta l\'assistenza.'
          }
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', gap: 100 }}>
          <button type="button" onClick={() => state.retryTap()} style={buttonStyle(primary)}>
            RIPROVA
          </button>
          <button type="button" onClick={() => state.errorCloseTap()} style={buttonStyle(primary)}>
            CHIUDI
          </button>
        </div>
      </div>
    );
  } else centre = <CircularProgress aria-label="Caricamento del video" sx={{ color: '#FFFFFF' }} />;
  // Presses on the strip's buttons bubble to `tap` too, which does nothing while the strip is
  // visible. The strip stays mounted when hidden so its opacity can fade; `pointerEvents: 'none'`
  // then lets presses through to the video.
  return (
    <div
      data-testid="video-screen"
      role="dialog"
      aria-label="Video"
      onPointerDown={() => state.tap()}
      style={{
        position: 'fixed',
        inset: 0,
        background: '#000',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      {centre}
      <div
        data-testid="video-overlay"
        aria-hidden={!state.overlayVisible}
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 60,
          padding: '0 env(safe-area-inset-right, 0px) 0 env(safe-area-inset-left, 0px)',
          marginTop: 'env(safe-area-inset-top, 0px)',
          background: 'rgba(255,255,255,0.07)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          opacity: state.overlayVisible ? 1 : 0,
          transition: 'opacity 200ms',
          pointerEvents: state.overlayVisible ? 'auto' : 'none',
        }}
      >
        <button
          type="button"
          onClick={() => state.markCompletedTap()}
          style={{ ...buttonStyle(primary), marginLeft: 8 }}
        >
          {wide ? 'SEGNA COME COMPLETATO' : 'SEGNA COMPLETATO'}
        </button>
        <button type="button" onClick={() => state.closeTap()} style={{ ...buttonStyle(primary), marginRight: 8 }}>
          CHIUDI
        </button>
      </div>
    </div>
  );
}
