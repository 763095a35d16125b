import {
  useEffect,
  useLayoutEffect,
  useReducer,
  useRef,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { Curves } from './curves';
import type { WheelController } from './wheel-controller';

export interface ChatWheelProps {
  controller: WheelController;
  /** Height of the wheel in pixels. */
  height: number;
  /** Entry `index` (0..itemCount − 1); `selected` when it is the centred one. */
  renderItem: (index: number, selected: boolean) => ReactNode;
  /** What a screen reader says for entry `index`. */
  valueText: (index: number) => string;
  /** The entry whose text the wheel gives as its value, when that is not the centred one (a value taken on rest). */
  valueIndex?: number;
  label: string;
  magnification?: number;
  squeeze?: number;
  /** Where the entries sit across the wheel. */
  align?: 'center' | 'left';
  paddingLeft?: number;
}

const KEY_STEP_MS = 100;
/** Samples of the last moments of a drag, for the speed of the fling. */
const VELOCITY_WINDOW_MS = 100;

/**
 * A wheel of entries that turns by touch, mouse drag, the mouse wheel and the arrow keys. It draws only the
 * entries in sight and places them by transform around the controller's offset. While it turns, a frame that
 * brings no entry in or out of sight and changes no selection only moves the drawn entries: nothing is built.
 */
export function ChatWheel({
  controller,
  height,
  renderItem,
  valueText,
  label,
  magnification = 1,
  squeeze = 1,
  align = 'center',
  paddingLeft = 0,
  valueIndex,
}: ChatWheelProps): ReactNode {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const root = useRef<HTMLDivElement | null>(null);
  /** The drawn entries by their place on the wheel. */
  const drawn = useRef(new Map<number, HTMLDivElement>());
  /** What the last build drew: another centre, selection or count needs a new one. */
  const built = useRef({ centre: 0, selected: 0, count: 0 });
  const drag = useRef<{ id: number; y: number; samples: { y: number; t: number }[] } | null>(null);

  useEffect(() => {
    const element = root.current;
    if (!element) return;
    // Not passive: the page behind must not scroll while the wheel turns.
    const onWheel = (event: WheelEvent) => {
      event.preventDefault();
      const scale = event.deltaMode === 1 ? 33 : event.deltaMode === 2 ? height : 1;
      controller.wheelBy(event.deltaY * scale);
    };
    element.addEventListener('wheel', onWheel, { passive: false });
    return () => element.removeEventListener('wheel', onWheel);
  }, [controller, height]);

  const extent = controller.itemExtent;
  const spacing = extent / squeeze;
  const half = height / 2;
  const offset = controller.offset;
  const reach = Math.ceil((half + extent) / spacing);
  const centre = Math.round(offset / extent);
  const selected = controller.selectedItem;
  built.current = { centre, selected, count: controller.itemCount };
  const placeOf = (raw: number, at: number): string => {
    const dy = ((raw * extent - at) / extent) * spacing;
    const scale = 1 + (magnification - 1) * Math.max(0, 1 - Math.abs(dy) / spacing);
    return `translateY(${half - extent / 2 + dy}px) scale(${scale})`;
  };
  const place = useRef(placeOf);
  place.current = placeOf;

  // The entries moved by hand since the last build may hold a place this build did not write.
  useLayoutEffect(() => {
    for (const [raw, el] of drawn.current) el.style.transform = place.current(raw, controller.offset);
  });

  useEffect(() => {
    const onChange = (): void => {
      const was = built.current;
      const now = Math.round(controller.offset / controller.itemExtent);
      if (now !== was.centre || controller.selectedItem !== was.selected || controller.itemCount !== was.count) {
        redraw();
        return;
      }
      for (const [raw, el] of drawn.current) el.style.transform = place.current(raw, controller.offset);
    };
    controller.addListener(onChange);
    return () => controller.removeListener(onChange);
  }, [controller]);

  const entries: ReactNode[] = [];
  if (controller.itemCount > 0) {
    for (let raw = centre - reach; raw <= centre + reach; raw++) {
      if (!controller.looping && (raw < 0 || raw >= controller.itemCount)) continue;
      const index = controller.indexOf(raw);
      entries.push(
        <div
          key={raw}
          ref={(el) => {
            if (el) drawn.current.set(raw, el);
            else drawn.current.delete(raw);
          }}
          aria-hidden
          style={{
            ...entryStyle,
            height: extent,
            justifyContent: align === 'center' ? 'center' : 'flex-start',
            paddingLeft,
            transform: placeOf(raw, offset),
          }}
        >
          {renderItem(index, raw === centre && index === selected)}
        </div>,
      );
    }
  }

  const onPointerDown = (event: PointerEvent<HTMLDivElement>) => {
    if (event.button !== 0) return;
    event.currentTarget.setPointerCapture?.(event.pointerId);
    controller.dragStart();
    drag.current = { id: event.pointerId, y: event.clientY, samples: [{ y: event.clientY, t: Date.now() }] };
  };
  const onPointerMove = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    // Entries sit `squeeze` times closer on screen than in the wheel: the content follows the finger.
    controller.dragBy((event.clientY - current.y) * squeeze);
    current.y = event.clientY;
    const now = Date.now();
    current.samples.push({ y: event.clientY, t: now });
    while (current.samples.length > 2 && now - current.samples[0]!.t > VELOCITY_WINDOW_MS) current.samples.shift();
  };
  const onPointerEnd = (event: PointerEvent<HTMLDivElement>) => {
    const current = drag.current;
    if (!current || current.id !== event.pointerId) return;
    drag.current = null;
    const first = current.samples[0]!;
    const last = current.samples.at(-1)!;
    const elapsed = last.t - first.t;
    const recent = Date.now() - last.t < VELOCITY_WINDOW_MS;
    controller.dragEnd(elapsed > 0 && recent ? ((last.y - first.y) * squeeze) / elapsed : 0);
  };
  const onKeyDown = (event: KeyboardEvent<HTMLDivElement>) => {
    const step = event.key === 'ArrowDown' ? 1 : event.key === 'ArrowUp' ? -1 : 0;
    if (step === 0) return;
    event.preventDefault();
    const target = Math.round(controller.offset / extent) + step;
    controller.animateToItem(target, KEY_STEP_MS, Curves.fastOutSlowIn);
  };

  return (
    <div
      ref={root}
      role="spinbutton"
      tabIndex={0}
      aria-label={label}
      aria-valuetext={controller.itemCount > 0 ? valueText(valueIndex ?? selected) : ''}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerUp={onPointerEnd}
      onPointerCancel={onPointerEnd}
      onKeyDown={onKeyDown}
      style={{ ...rootStyle, height }}
    >
      {entries}
    </div>
  );
}

// Plain styles: the wheel redraws on every frame while it turns, and nothing here depends on the theme.
const entryStyle: CSSProperties = {
  position: 'absolute',
  left: 0,
  right: 0,
  top: 0,
  display: 'flex',
  alignItems: 'center',
  boxSizing: 'border-box',
  pointerEvents: 'none',
  willChange: 'transform',
};

const rootStyle: CSSProperties = {
  position: 'relative',
  overflow: 'hidden',
  touchAction: 'none',
  userSelect: 'none',
  cursor: 'grab',
  outline: 'none',
  flex: 1,
  minWidth: 0,
};
