/*
 * Provides two transitions for changing content: a height animation that delegates to the library
 * component with a default timing, and a cross-fade between keyed children. The cross-fade keeps
 * the outgoing child in state, lays it over the incoming one and removes it when the fade time is
 * up.
 */
import { keyframes } from '@emotion/react';
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { AnimatedHeight as LibAnimatedHeight } from '@/lib/animated-height';

export const HEIGHT_ANIMATION = 'height 1s cubic-bezier(0.65, 0, 0.35, 1)';
const CROSS_FADE_MS = 500;

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeOut = keyframes`from { opacity: 1; } to { opacity: 0; }`;

/** A column whose height follows its content (over 1 s unless told), growing and shrinking from the top. */
export function AnimatedHeight({
  children,
  testId,
  transition = HEIGHT_ANIMATION,
}: {
  children: ReactNode;
  testId?: string;
  transition?: string;
}) {
  return (
    <LibAnimatedHeight testId={testId} transition={transition}>
      {children}
    </LibAnimatedHeight>
  );
}

/** Shows its child; when `contentKey` changes, the new child fades in over the old one as that fades out. */
export function CrossFade({
  contentKey,
  children,
  fadeMs = CROSS_FADE_MS,
}: {
  contentKey: string;
  children: ReactNode;
  fadeMs?: number;
}) {
  // Keeps the key of the first render, so that the initial child appears at once without fading
  // in.
  const [firstKey] = useState(contentKey);
  const [current, setCurrent] = useState({ key: contentKey, node: children });
  const [leaving, setLeaving] = useState<{ key: string; node: ReactNode } | null>(null);
  // State is set during render so that React renders again before painting, with the old child
  // already leaving. Going from key "a" to "b" moves the last node seen under "a" to leaving;
  // under an unchanged key only the stored node is refreshed.
  if (current.key !== contentKey) {
    setLeaving(current);
    setCurrent({ key: contentKey, node: children });
  } else if (current.node !== children) {
    setCurrent({ key: contentKey, node: children });
  }
  useEffect(() => {
    if (leaving === null) return;
    // The same fadeMs drives the CSS animation, so removal falls at its end. A further key change
    // replaces leaving, and the cleanup cancels the earlier timer.
    const timer = setTimeout(() => setLeaving(null), fadeMs);
    return () => clearTimeout(timer);
  }, [leaving, fadeMs]);
  return (
    <Box sx={{ position: 'relative' }}>
      {leaving === null ? null : (
        <Box
          key={`leaving-${leaving.key}`}
          aria-hidden
          inert
          data-testid="cross-fade-leaving"
          sx={{
            position: 'absolute',
            top: 0,
            left: 0,
            right: 0,
            pointerEvents: 'none',
            animation: `${fadeOut} ${fadeMs}ms linear forwards`,
          }}
        >
          {leaving.node}
        </Box>
      )}
      <Box key={contentKey} sx={contentKey === firstKey ? undefined : { animation: `${fadeIn} ${fadeMs}ms linear` }}>
        {children}
      </Box>
    </Box>
  );
}
