/*
 * Renders a scrolling box and cancels the touch and wheel moves that its scroll physics refuse
 * completely. Native listeners turn each gesture into a scroll delta, which is checked against
 * metrics read from the element at that moment. Separately, scroll events track whether the box is
 * at its top, and that switches the CSS overscroll behaviour.
 */
import Box from '@mui/material/Box';
import type { SxProps, Theme } from '@mui/material/styles';
import { useEffect, useRef, useState, type ReactNode } from 'react';
import { HomeScrollPhysics, type ScrollMetrics } from '../home-scroll-physics';

/**
 * Content shorter than the box gives a maximum of 0, not a negative extent; 2000 px of content in
 * an 800 px box gives 1200.
 */
function metricsOf(element: HTMLElement): ScrollMetrics {
  return {
    pixels: element.scrollTop,
    minScrollExtent: 0,
    maxScrollExtent: Math.max(0, element.scrollHeight - element.clientHeight),
  };
}

/** Whether the physics refuse all of a move by `delta` pixels (positive scrolls towards the end). */
function refusesWholly(physics: HomeScrollPhysics, element: HTMLElement, delta: number): boolean {
  // A purely sideways wheel has a deltaY of 0 and asks for no vertical move.
  if (delta === 0) return false;
  const metrics = metricsOf(element);
  const refused = physics.applyBoundaryConditions(metrics, metrics.pixels + delta);
  // A partly refused move still goes to the browser: from 10, a delta of -30 aims at -20, and if
  // 20 of it is refused, 20 < 30 lets the event through.
  return refused !== 0 && Math.abs(refused) >= Math.abs(delta);
}

/**
 * The vertical scroller of the home pages: a drag or wheel that would pull the content down at the top is
 * refused, so the top never overscrolls, while the bottom keeps the platform's own overscroll.
 */
export function HomeScrollView({ children, sx }: { children?: ReactNode; sx?: SxProps<Theme> }) {
  const ref = useRef<HTMLDivElement>(null);
  const [physics] = useState(() => new HomeScrollPhysics());
  const [atTop, setAtTop] = useState(true);

  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    let last: { x: number; y: number } | null = null;

    const onTouchStart = (event: TouchEvent): void => {
      const touch = event.touches[0];
      last = touch ? { x: touch.clientX, y: touch.clientY } : null;
    };
    const onTouchMove = (event: TouchEvent): void => {
      const touch = event.touches[0];
      if (!touch || !last) return;
      const dx = touch.clientX - last.x;
      const dy = touch.clientY - last.y;
      // Moved on before the sideways check, so each delta is measured from the previous event and
      // not from the start of the gesture.
      last = { x: touch.clientX, y: touch.clientY };
      // Sideways swipes belong to carousels inside the page.
      if (Math.abs(dy) <= Math.abs(dx)) return;
      // A finger moving down (positive dy) scrolls towards the start, hence the minus sign. A move
      // that is no longer cancelable cannot be stopped.
      if (event.cancelable && refusesWholly(physics, element, -dy)) event.preventDefault();
    };
    const onTouchEnd = (): void => {
      last = null;
    };
    const onWheel = (event: WheelEvent): void => {
      if (event.cancelable && refusesWholly(physics, element, event.deltaY)) event.preventDefault();
    };
    // Offsets below 0, as in an elastic overscroll, count as the top too.
    const onScroll = (): void => setAtTop(element.scrollTop <= 0);

    element.addEventListener('touchstart', onTouchStart, { passive: true });
    // Must not be passive, as browsers ignore preventDefault in passive listeners; the wheel
    // listener needs the same.
    element.addEventListener('touchmove', onTouchMove, { passive: false });
    element.addEventListener('touchend', onTouchEnd, { passive: true });
    element.addEventListener('touchcancel', onTouchEnd, { passive: true });
    element.addEventListener('wheel', onWheel, { passive: false });
    element.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      element.removeEventListener('touchstart', onTouchStart);
      element.removeEventListener('touchmove', onTouchMove);
      element.removeEventListener('touchend', onTouchEnd);
      element.removeEventListener('touchcancel', onTouchEnd);
      element.removeEventListener('wheel', onWheel);
      element.removeEventListener('scroll', onScroll);
    };
  }, [physics]);

  return (
    <Box
      ref={ref}
      sx={[
        {
          overflowY: 'auto',
          overflowX: 'hidden',
          overscrollBehaviorY: atTop ? 'none' : 'auto',
          WebkitOverflowScrolling: 'touch',
          height: '100%',
        },
        ...(Array.isArray(sx) ? sx : [sx]),
      ]}
    >
      {children}
    </Box>
  );
}
