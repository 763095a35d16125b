/*
 * Shows one picture full screen and turns pointer and wheel input into zoom and pan. Pointer
 * positions are kept in a ref, and each move is compared with the last position of the same
 * pointer. The resulting factors and shifts go to ZoomPanState, whose value feeds the picture's
 * transform through useListenable. Closing is left to the caller through onClose.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useRef, useState, type PointerEvent, type ReactNode, type WheelEvent } from 'react';
import { serviceHosts } from '@/config';
import { useListenable } from '@/lib/notifier';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import { heroName } from './hero-name';
import { ZoomPanState } from './zoom-pan';

const CLOSE_ICON =
  'M19 6.41 17.59 5 12 10.59 6.41 5 5 6.41 10.59 12 5 17.59 6.41 19 12 13.41 17.59 19 19 17.59 13.41 12z';

interface Pointer {
  x: number;
  y: number;
}

const distance = (a: Pointer, b: Pointer): number => Math.hypot(a.x - b.x, a.y - b.y);

/** The picture on black, to pinch between 0.8 and 2.5 times and drag; its close button and back close it. */
export function ImageViewerPage(props: { imageUrl: string; heroTag: string; onClose: () => void }): ReactNode {
  // One instance lives as long as the page, so each opening starts with a fresh zoom.
  const [zoom] = useState(() => new ZoomPanState());
  const { scale, x, y } = useListenable(zoom.value);
  const [loaded, setLoaded] = useState(false);
  // Holds the last position of each pressed pointer, by its id. A ref is enough, since only a
  // change of the zoom value has to redraw the page.
  const pointers = useRef(new Map<number, Pointer>());
  const frame = useRef<HTMLDivElement>(null);
  // For a refused address neither the picture nor the progress ring is drawn, but the bar with the
  // close button stays.
  const allowed = isAllowedImageUrl(props.imageUrl, serviceHosts());

  // Turns window coordinates into an offset from the frame's centre, where the picture rests and
  // from which CSS scales it. In a frame of 400 by 800 at the window's corner, (300, 400) becomes
  // (100, 0).
  const centreOf = (point: Pointer): Pointer => {
    const box = frame.current?.getBoundingClientRect();
    return box ? { x: point.x - box.left - box.width / 2, y: point.y - box.top - box.height / 2 } : point;
  };
  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    // With capture, moves keep arriving when the finger leaves the frame. The call is optional
    // because some DOM environments lack the method.
    event.currentTarget.setPointerCapture?.(event.pointerId);
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
  };
  const onMove = (event: PointerEvent<HTMLDivElement>): void => {
    const all = pointers.current;
    const last = all.get(event.pointerId);
    // A mouse also sends moves with no button pressed. They have no recorded start and are
    // ignored.
    if (!last) return;
    const next = { x: event.clientX, y: event.clientY };
    if (all.size >= 2) {
      // With two or more entries another id must exist. If a third finger is down, the one pressed
      // earliest among the others is used.
      const other = [...all.entries()].find(([id]) => id !== event.pointerId)![1];
      const before = distance(last, other);
      // Two pointers on the same spot would mean a division by zero. Otherwise the factor is the
      // ratio of distances: from 100 to 150 pixels apart gives 1.5, applied around the midpoint.
      if (before > 0) {
        const mid = centreOf({ x: (next.x + other.x) / 2, y: (next.y + other.y) / 2 });
        zoom.zoomBy(distance(next, other) / before, mid.x, mid.y);
      }
    } else {
      zoom.panBy(next.x - last.x, next.y - last.y);
    }
    // Stored last, since both branches need the previous position. Each event thus adds only its
    // own small step.
    all.set(event.pointerId, next);
  };
  // When one of two fingers lifts, the other keeps its own last position, so the gesture goes on
  // as a drag without a jump. A cancelled pointer must be removed too, or the next single finger
  // would count as a pinch.
  const onUp = (event: PointerEvent<HTMLDivElement>): void => {
    pointers.current.delete(event.pointerId);
  };
  const onWheel = (event: WheelEvent<HTMLDivElement>): void => {
    const point = centreOf({ x: event.clientX, y: event.clientY });
    // The exponential keeps the factor positive and makes opposite turns cancel out: a deltaY of
    // -300 gives about 2.72, and 300 gives about 0.37.
    zoom.zoomBy(Math.exp(-event.deltaY / 300), point.x, point.y);
  };

  return (
    <div
      role="dialog"
      aria-label="Immagine"
      data-testid="image-viewer"
      data-scale={scale.toFixed(3)}
      style={{ position: 'fixed', inset: 0, background: '#000', overflow: 'hidden' }}
    >
      <div
        ref={frame}
        onPointerDown={onDown}
        onPointerMove={onMove}
        onPointerUp={onUp}
        onPointerCancel={onUp}
        onWheel={onWheel}
        style={{
          position: 'absolute',
          inset:
            'env(safe-area-inset-top, 0px) env(safe-area-inset-right, 0px) env(safe-area-inset-bottom, 0px) env(safe-area-inset-left, 0px)',
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          touchAction: 'none',
        }}
      >
        {allowed ? (
          <img
            src={props.imageUrl}
            alt=""
            draggable={false}
            data-hero-viewer={props.heroTag}
            onLoad={() => setLoaded(true)}
            style={{
              maxWidth: '100%',
              maxHeight: '100%',
              transform: `translate(${x}px, ${y}px) scale(${scale})`,
              viewTransitionName: heroName(props.heroTag),
            }}
          />
        ) : null}
        {allowed && !loaded ? (
          <CircularProgress aria-label="Caricamento dell'immagine" sx={{ position: 'absolute', color: '#FFFFFF' }} />
        ) : null}
      </div>
      <div
        style={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: 56,
          paddingTop: 'env(safe-area-inset-top, 0px)',
          background: 'rgba(0,0,0,0.54)',
          display: 'flex',
          alignItems: 'center',
        }}
      >
        <button
          type="button"
          aria-label="Chiudi"
          onClick={props.onClose}
          style={{ width: 48, height: 48, marginLeft: 4, border: 0, background: 'none', cursor: 'pointer' }}
        >
          <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
            <path fill="#FFFFFF" d={CLOSE_ICON} />
          </svg>
        </button>
      </div>
    </div>
  );
}
