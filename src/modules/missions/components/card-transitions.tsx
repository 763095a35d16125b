/*
 * Two independent wrappers that soften layout changes. `AnimatedSize` measures its inner column
 * and sets that height in pixels on the outer box, where a CSS transition can act on it.
 * `CrossFade` keeps the previous child in an overlay while the new one takes its place in the
 * normal flow.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';

export const SIZE_ANIMATION = 'height 1s cubic-bezier(0.65, 0, 0.35, 1)';
/**
 * Times both the CSS fades and the removal of the old child, so the overlay goes as its fade ends.
 */
export const CROSS_FADE_MS = 300;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** A column whose measured height follows its content over 1 s, anchored at the top. */
export function AnimatedSize({ children }: { children: ReactNode }) {
  const inner = useRef<HTMLDivElement>(null);
  const [height, setHeight] = useState<number | null>(null);
  // Observes the inner box because its height comes from the content, while the outer one is being
  // animated. Without `ResizeObserver` the height stays null and the box remains `auto`.
  useLayoutEffect(() => {
    const element = inner.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setHeight(element.offsetHeight));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);
  return (
    <Box
      data-testid="missions-size"
      sx={{
        height: height === null ? 'auto' : `${height}px`,
        transition: SIZE_ANIMATION,
        // Room left for the cards' shadows while the height moves.
        overflow: 'clip',
        overflowClipMargin: '16px',
      }}
    >
      <Box ref={inner} sx={{ display: 'flex', flexDirection: 'column' }}>
        {children}
      </Box>
    </Box>
  );
}

/** Shows its child; when `contentKey` changes, the new child fades in over the old one as that fades out. */
export function CrossFade({ contentKey, children }: { contentKey: string; children: ReactNode }) {
  const [firstKey] = useState(contentKey);
  const [current, setCurrent] = useState({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // State is set during rendering, so React renders again before painting and the test is then
  // false. The `else` branch keeps the stored node current, so the one that fades out is the last
  // one shown.
  if (current.key !== contentKey) {
    setLeaving(current);
    setCurrent({ key: contentKey, node: children });
  } else if (current.node !== children) {
    setCurrent({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (leaving === null) return;
    const timer = setTimeout(() => setLeaving(null), CROSS_FADE_MS);
    // A key change in mid-fade cancels the old timer, giving the newly leaving child its own full
    // 300 ms.
    return () => clearTimeout(timer);
  }, [leaving]);
  return (
    <Box sx={{ position: 'relative' }}>
      {leaving === null ? null : (
        <Box
          key={`leaving-${leaving.key}`}
          aria-hidden
          inert
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            pointerEvents: 'none',
            animation: `${fadeOut} ${CROSS_FADE_MS}ms linear forwards`,
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box
        key={contentKey}
        sx={contentKey === firstKey ? undefined : { animation: `${fadeIn} ${CROSS_FADE_MS}ms linear` }}
      >
        {children}
      </Box>
    </Box>
  );
}
