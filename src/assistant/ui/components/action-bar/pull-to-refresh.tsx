/*
 * Tracks a downward drag and turns a long enough release into a refresh. Touch and mouse handlers
 * feed the same three steps: begin records the start, move sets the distance, end decides. A null
 * start means no pull is under way, and the other two steps then do nothing. After a refresh the
 * indicator runs on a fixed timer, so it does not wait for the caller's work.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useRef, useState, type ReactNode } from 'react';

const TRIGGER_PX = 60;
const MAX_PULL_PX = 90;
const SHOWN_MS = 400;

/**
 * A scrolling area that, pulled down from its top by touch or mouse, calls `onRefresh`; the indicator shows
 * while it is pulled and briefly after.
 */
export function PullToRefresh({
  onRefresh,
  color,
  children,
}: {
  onRefresh: () => void;
  color: string;
  children: ReactNode;
}): ReactNode {
  const area = useRef<HTMLDivElement | null>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const shown = useRef<ReturnType<typeof setTimeout> | null>(null);
  useEffect(
    () => () => {
      if (shown.current !== null) clearTimeout(shown.current);
    },
    [],
  );

  const begin = (y: number) => {
    // A press while the content is scrolled down stores null, which leaves that drag to ordinary
    // scrolling.
    start.current = (area.current?.scrollTop ?? 0) <= 0 ? y : null;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Kept within 0 to 90: a drag from y 100 to 130 gives 30, half the trigger, and one to 250
    // stays at 90.
    setPull(Math.max(0, Math.min(MAX_PULL_PX, y - start.current)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    if (pull >= TRIGGER_PX) {
      setRefreshing(true);
      onRefresh();
      // A second refresh within 400 ms restarts the wait, so the earlier timer cannot hide the
      // newer indicator early.
      if (shown.current !== null) clearTimeout(shown.current);
      shown.current = setTimeout(() => {
        shown.current = null;
        setRefreshing(false);
      }, SHOWN_MS);
    }
    setPull(0);
  };

  return (
    <Box
      ref={area}
      data-testid="pull-to-refresh"
      onTouchStart={(e) => begin(e.touches[0]!.clientY)}
      onTouchMove={(e) => move(e.touches[0]!.clientY)}
      onTouchEnd={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      sx={{ flex: 1, minHeight: 0, overflowY: 'auto', position: 'relative', overscrollBehavior: 'contain' }}
    >
      {(pull > 0 || refreshing) && (
        <Box sx={{ display: 'flex', justifyContent: 'center', py: '6px' }}>
          <CircularProgress
            aria-label="Aggiornamento"
            thickness={2.5}
            size={28}
            variant={refreshing ? 'indeterminate' : 'determinate'}
            value={Math.min(100, (pull / TRIGGER_PX) * 100)}
            sx={{ color }}
          />
        </Box>
      )}
      {/* Always taller than the area, so it can be pulled even when its content is short. */}
      <Box sx={{ minHeight: 'calc(100% + 1px)' }}>{children}</Box>
    </Box>
  );
}
