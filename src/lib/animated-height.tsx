import { useLayoutEffect, useRef, type ReactNode } from 'react';

/** A column whose height follows its content over `transition`, growing and shrinking from the top. */
export function AnimatedHeight({
  children,
  transition,
  testId = 'animated-height',
}: {
  children: ReactNode;
  /** The CSS transition of the height, e.g. "height 300ms ease". */
  transition: string;
  testId?: string;
}): ReactNode {
  const outer = useRef<HTMLDivElement>(null);
  const inner = useRef<HTMLDivElement>(null);
  useLayoutEffect(() => {
    const column = outer.current;
    const content = inner.current;
    if (!column || !content || typeof ResizeObserver === 'undefined') return;
    // Set on the element, not through a render: a list of many such columns opens without a second pass.
    let last: number | null = null;
    const observer = new ResizeObserver(() => {
      const height = content.offsetHeight;
      if (last !== null && height !== last) {
        if (column.style.height === '') {
          // From the height it showed: a change from an automatic height would not move.
          column.style.height = `${last}px`;
          void column.offsetHeight;
        }
        column.style.height = `${height}px`;
      }
      last = height;
    });
    observer.observe(content);
    return () => observer.disconnect();
  }, []);
  return (
    <div
      ref={outer}
      data-testid={testId}
      // Clipped while it moves, with room left for shadows.
      style={{ transition, overflow: 'clip', overflowClipMargin: '16px' }}
    >
      <div ref={inner} style={{ display: 'flex', flexDirection: 'column' }}>
        {children}
      </div>
    </div>
  );
}
