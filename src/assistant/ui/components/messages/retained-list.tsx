import {
  startTransition,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type CSSProperties,
  type ReactNode,
} from 'react';

/** Where a list opens: at its end, or with one item at its top. */
export type ListOpening = 'end' | { index: number };

export interface RetainedListProps<T> {
  data: readonly T[];
  itemKey: (index: number, item: T) => string;
  renderItem: (index: number, item: T) => ReactNode;
  opening: ListOpening;
  /** Empty space under the last item. */
  footerHeight?: number;
  role?: string;
  'aria-label'?: string;
  scrollerRef?: (el: HTMLElement | null) => void;
  /** The list came to rest after a scroll. */
  onScrollEnd?: () => void;
  /** The items' laid-out height changed (a picture loaded, a view grew, items came or went). */
  onHeightChanged?: () => void;
  /** The index of the last item whose top is above the visible area's bottom, after a scroll. */
  onLastVisibleChanged?: (index: number) => void;
}

/** Items drawn at once when the list opens; older ones follow in the background. */
export const FIRST_ITEMS = 30;
/** Older items added per background step. */
const STEP_ITEMS = 25;
/** Reading this close to the top of what is drawn adds the older items at once. */
const NEAR_TOP_PX = 1500;
const SCROLL_END_MS = 150;

const SCROLLER: CSSProperties = {
  height: '100%',
  overflowY: 'auto',
  overflowX: 'hidden',
  // Its own layer: scrolling moves pixels already drawn instead of painting the list again. (Fixed-position
  // parts of a message therefore go through a portal.)
  willChange: 'transform',
  outline: 'none',
};
const ROW: CSSProperties = { position: 'relative' };

type IdleHandle = { cancel: () => void };
/** Runs `step` when the page is idle (after a short pause where there is no idle callback). */
function whenIdle(step: () => void): IdleHandle {
  if (typeof requestIdleCallback === 'function') {
    const id = requestIdleCallback(step, { timeout: 500 });
    return { cancel: () => cancelIdleCallback(id) };
  }
  const id = setTimeout(step, 16);
  return { cancel: () => clearTimeout(id) };
}

/**
 * A scrolling list that keeps every item it has drawn. Once an item is mounted, scrolling past it again builds
 * nothing: a fast fling only moves pixels. It opens at once where asked (no estimated heights to correct), draws
 * the items near that place first and the older ones in the background, keeping the reader's place.
 */
export function RetainedList<T>(props: RetainedListProps<T>): ReactNode {
  const { data, opening } = props;
  const scroller = useRef<HTMLDivElement | null>(null);
  const content = useRef<HTMLDivElement | null>(null);
  const [from, setFrom] = useState(() => {
    // A few older items above a target: the list then opens away from offset zero.
    const anchor = opening === 'end' ? data.length : opening.index - 5;
    return Math.max(0, Math.min(anchor, data.length - FIRST_ITEMS));
  });
  // A flow that lost its older part (moved to the history) still draws its newest items.
  const first = Math.min(from, Math.max(0, data.length - FIRST_ITEMS));
  const firstRef = useRef(first);
  firstRef.current = first;
  const latest = useRef(props);
  latest.current = props;
  /**
   * The first drawn item's key and its top after the latest change, with the scroll offset then. The browser keeps
   * the reader's place when older items come above, except at offset zero: there the list does it.
   */
  const anchor = useRef<{ key: string; top: number; scrollTop: number } | null>(null);
  const opened = useRef(false);

  const rowOf = (key: string): HTMLElement | null => {
    const el = content.current;
    if (!el) return null;
    for (const child of el.children) {
      if ((child as HTMLElement).dataset.rowKey === key) return child as HTMLElement;
    }
    return null;
  };

  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    if (!opened.current) {
      opened.current = true;
      if (opening === 'end') {
        el.scrollTop = el.scrollHeight - el.clientHeight;
      } else {
        const item = data[opening.index];
        const row = item === undefined ? null : rowOf(latest.current.itemKey(opening.index, item));
        if (row) el.scrollTop = row.offsetTop;
      }
    } else if (anchor.current && anchor.current.scrollTop === 0) {
      const row = rowOf(anchor.current.key);
      if (row && row.offsetTop !== anchor.current.top) el.scrollTop += row.offsetTop - anchor.current.top;
    }
    const item = data[first];
    const row = item === undefined ? null : rowOf(latest.current.itemKey(first, item));
    anchor.current =
      row && item !== undefined
        ? { key: latest.current.itemKey(first, item), top: row.offsetTop, scrollTop: el.scrollTop }
        : null;
  });

  // The older items, a step at a time while the page is idle.
  useEffect(() => {
    if (first === 0) return;
    const handle = whenIdle(() => startTransition(() => setFrom(Math.max(0, firstRef.current - STEP_ITEMS))));
    return () => handle.cancel();
  }, [first]);

  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    let endTimer: ReturnType<typeof setTimeout> | null = null;
    const ended = (): void => {
      endTimer = null;
      latest.current.onScrollEnd?.();
      const onLast = latest.current.onLastVisibleChanged;
      if (onLast && content.current) onLast(lastVisible(el, content.current));
    };
    const onScroll = (): void => {
      // Close to the top of what is drawn: the rest at once, before the reader reaches it.
      if (firstRef.current > 0 && el.scrollTop < NEAR_TOP_PX) setFrom(Math.max(0, firstRef.current - STEP_ITEMS));
      if (endTimer !== null) clearTimeout(endTimer);
      endTimer = setTimeout(ended, SCROLL_END_MS);
    };
    el.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      el.removeEventListener('scroll', onScroll);
      if (endTimer !== null) clearTimeout(endTimer);
    };
  }, []);

  useEffect(() => {
    const el = content.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => latest.current.onHeightChanged?.());
    observer.observe(el);
    return () => observer.disconnect();
  }, []);

  const rows: ReactNode[] = [];
  for (let index = first; index < data.length; index++) {
    const item = data[index]!;
    const key = props.itemKey(index, item);
    rows.push(
      <div key={key} data-row-key={key} data-index={index} style={ROW}>
        {props.renderItem(index, item)}
      </div>,
    );
  }
  return (
    <div
      ref={(el) => {
        scroller.current = el;
        props.scrollerRef?.(el);
      }}
      role={props.role}
      aria-label={props['aria-label']}
      tabIndex={0}
      style={SCROLLER}
    >
      <div ref={content}>
        {rows}
        <div style={{ height: props.footerHeight ?? 0 }} />
      </div>
    </div>
  );
}

/** The index of the last row whose top is above the scroller's bottom edge. */
function lastVisible(el: HTMLElement, content: HTMLElement): number {
  const bottom = el.getBoundingClientRect().bottom;
  let found = -1;
  for (const child of content.children) {
    const row = child as HTMLElement;
    if (row.dataset.index === undefined) continue;
    if (row.getBoundingClientRect().top >= bottom) break;
    found = Number(row.dataset.index);
  }
  return found;
}
