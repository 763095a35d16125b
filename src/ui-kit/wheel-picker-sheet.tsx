import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useEffect, useRef, useState } from 'react';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator';

export const WHEEL_ITEM_HEIGHT = 30;
const SHEET_HEIGHT = 280;
const BAR_HEIGHT = 40;
const WHEEL_HEIGHT = SHEET_HEIGHT - BAR_HEIGHT;
// Room above the first item and below the last so that each can rest under the centre.
const WHEEL_PAD = (WHEEL_HEIGHT - WHEEL_ITEM_HEIGHT) / 2;
const SETTLE_MS = 120;
/** The keys with which a focused wheel scrolls itself. */
const SCROLL_KEYS = /^(Arrow|Page)|^(Home|End)$/;

/** The index under the wheel's centre for a scroll offset. */
export function wheelIndexAt(scrollTop: number, count: number): number {
  return Math.min(Math.max(Math.round(scrollTop / WHEEL_ITEM_HEIGHT), 0), Math.max(count - 1, 0));
}

/**
 * A wheel of plain text items under a bar with "FATTO". The item that comes to rest under the centre, after a
 * swipe, a wheel turn or a tap, is the turned index and is reported each time it changes.
 */
export function WheelPickerSheet({
  items,
  initialIndex,
  onTurned,
  onDone,
}: {
  items: readonly string[];
  initialIndex: number;
  onTurned: (index: number) => void;
  onDone: (index: number) => void;
}) {
  const [turned, setTurned] = useState(() => wheelIndexAt(initialIndex * WHEEL_ITEM_HEIGHT, items.length));
  const turnedRef = useRef(turned);
  const wheel = useRef<HTMLDivElement | null>(null);
  const settle = useRef<ReturnType<typeof setTimeout> | null>(null);
  /** The item a tap set the wheel gliding to, until it rests there or the user turns the wheel. */
  const gliding = useRef<number | null>(null);

  useEffect(() => {
    if (wheel.current) wheel.current.scrollTop = turnedRef.current * WHEEL_ITEM_HEIGHT;
    return () => {
      if (settle.current !== null) clearTimeout(settle.current);
    };
  }, []);

  const turnTo = (index: number): void => {
    if (index === turnedRef.current) return;
    turnedRef.current = index;
    setTurned(index);
    onTurned(index);
  };

  const onScroll = (): void => {
    if (settle.current !== null) clearTimeout(settle.current);
    settle.current = setTimeout(() => {
      settle.current = null;
      if (!wheel.current) return;
      const resting = wheelIndexAt(wheel.current.scrollTop, items.length);
      // A pause in a tap's glide (a slow frame) is not a rest: the items it passes are not turned to.
      if (gliding.current !== null) {
        if (resting !== gliding.current) return;
        gliding.current = null;
      }
      turnTo(resting);
    }, SETTLE_MS);
  };

  const tap = (index: number): void => {
    const element = wheel.current;
    if (element && typeof element.scrollTo === 'function') {
      gliding.current = wheelIndexAt(element.scrollTop, items.length) === index ? null : index;
      element.scrollTo({ top: index * WHEEL_ITEM_HEIGHT, behavior: 'smooth' });
    }
    turnTo(index);
  };

  const userTurns = (): void => {
    gliding.current = null;
  };

  return (
    <Box sx={{ height: SHEET_HEIGHT, bgcolor: '#EEEEEE', display: 'flex', flexDirection: 'column' }}>
      <Box sx={{ height: BAR_HEIGHT, bgcolor: '#E0E0E0', display: 'flex', justifyContent: 'flex-end' }}>
        <Button onClick={() => onDone(turnedRef.current)} sx={{ color: '#2196F3', fontSize: 14, fontWeight: 700 }}>
          FATTO
        </Button>
      </Box>
      <Box
        ref={wheel}
        data-testid="wheel-picker"
        onScroll={onScroll}
        onPointerDown={userTurns}
        onTouchStart={userTurns}
        onWheel={userTurns}
        onKeyDown={(event) => {
          if (SCROLL_KEYS.test(event.key)) userTurns();
        }}
        sx={{
          position: 'relative',
          height: WHEEL_HEIGHT,
          overflowY: 'auto',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          py: `${WHEEL_PAD}px`,
          boxSizing: 'border-box',
        }}
      >
        {items.map((item, index) => (
          <Box
            key={index}
            role="button"
            tabIndex={0}
            aria-current={index === turned ? 'true' : undefined}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') tap(index);
            }}
            onClick={() => tap(index)}
            sx={{
              height: WHEEL_ITEM_HEIGHT,
              lineHeight: `${WHEEL_ITEM_HEIGHT}px`,
              textAlign: 'center',
              scrollSnapAlign: 'center',
              cursor: 'pointer',
              fontSize: 16,
              transform: index === turned ? 'scale(1.2)' : undefined,
              color: index === turned ? '#000' : '#555',
            }}
          >
            {item}
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * Opens the wheel sheet on the root navigator; resolves with the turned index on "FATTO" and with nothing when
 * the sheet is closed any other way.
 */
export async function showWheelPickerSheet(
  context: BuildContext,
  options: {
    items: readonly string[];
    initialIndex: number;
    onTurned?: (index: number) => void;
    isDismissible?: boolean;
  },
): Promise<number | undefined> {
  const result = await showModalBottomSheet<{ index: number }>(
    context,
    () => (
      <WheelPickerSheet
        items={options.items}
        initialIndex={options.initialIndex}
        onTurned={(index) => options.onTurned?.(index)}
        onDone={(index) => context.rootNavigator?.pop({ index })}
      />
    ),
    { isDismissible: options.isDismissible ?? true, useRootNavigator: true, enableDrag: false, useSafeArea: true },
  );
  return result?.index;
}
