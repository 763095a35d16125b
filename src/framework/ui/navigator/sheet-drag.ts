import type { PointerEvent } from 'react';
import type { NavigatorState } from './navigator-state';
import type { Route } from './route';

/** How far down (px) a movement has to go before it counts as a drag and not a tap. */
const DRAG_SLOP = 8;

/** Whether anything scrollable between the target and the sheet is scrolled away from its top. */
function scrolledAboveTop(target: EventTarget | null, sheet: HTMLElement): boolean {
  for (let node = target instanceof HTMLElement ? target : null; node; node = node.parentElement) {
    if (node.scrollTop > 0) return true;
    if (node === sheet) break;
  }
  return false;
}

/**
 * Pointer handlers that let a sheet be dragged down: it follows the finger, and when let go past a quarter
 * of its height (80 px at least) it is removed with no result; otherwise it springs back. A drag that starts
 * inside scrolled content scrolls the content instead.
 */
export function dragHandlers(navigator: NavigatorState, route: Route) {
  let start: { y: number; id: number } | null = null;
  let dragging = false;
  let offset = 0;
  const place = (sheet: HTMLElement, y: number) => {
    sheet.style.transform = y > 0 ? `translateY(${y}px)` : '';
  };
  return {
    onPointerDown(event: PointerEvent<HTMLElement>) {
      if (event.button !== 0 || !route.isCurrent || scrolledAboveTop(event.target, event.currentTarget)) return;
      start = { y: event.clientY, id: event.pointerId };
      dragging = false;
      offset = 0;
    },
    onPointerMove(event: PointerEvent<HTMLElement>) {
      if (!start || event.pointerId !== start.id) return;
      const dy = event.clientY - start.y;
      if (!dragging) {
        if (dy < -DRAG_SLOP) start = null;
        if (dy <= DRAG_SLOP) return;
        dragging = true;
        event.currentTarget.setPointerCapture?.(event.pointerId);
      }
      offset = Math.max(0, dy);
      place(event.currentTarget, offset);
    },
    onPointerUp(event: PointerEvent<HTMLElement>) {
      if (!start || event.pointerId !== start.id) return;
      start = null;
      if (!dragging) return;
      dragging = false;
      const sheet = event.currentTarget;
      if (offset >= Math.max(80, sheet.offsetHeight / 4)) {
        if (route.isCurrent) navigator.pop();
        return;
      }
      place(sheet, 0);
    },
    onPointerCancel(event: PointerEvent<HTMLElement>) {
      start = null;
      dragging = false;
      place(event.currentTarget, 0);
    },
  };
}
