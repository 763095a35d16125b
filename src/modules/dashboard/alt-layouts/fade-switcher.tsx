import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';

interface Leaving {
  readonly key: string;
  readonly node: ReactNode;
}

const FADE_IN = { from: { opacity: 0 }, to: { opacity: 1 } };
const FADE_OUT = { from: { opacity: 1 }, to: { opacity: 0 } };

/**
 * Cross-fades to a child of another key. A child of the same key replaces the shown one in place, so React
 * keeps its state; the outgoing child keeps its own instance (same key, same parent) until its fade ends.
 */
export function FadeSwitcher({
  childKey,
  children,
  durationMs,
}: {
  childKey: string;
  children: ReactNode;
  durationMs: number;
}) {
  const [shown, setShown] = useState<Leaving>({ key: childKey, node: children });
  const [leaving, setLeaving] = useState<Leaving[]>([]);
  if (shown.key !== childKey) {
    setLeaving((entries) => [...entries.filter((entry) => entry.key !== childKey), shown]);
    setShown({ key: childKey, node: children });
  }

  useEffect(() => {
    if (leaving.length === 0) return;
    const timer = setTimeout(() => setLeaving([]), durationMs);
    return () => clearTimeout(timer);
  }, [leaving, durationMs]);

  const layers = [
    ...leaving.map((entry) => ({ ...entry, out: true })),
    { key: childKey, node: shown.key === childKey ? children : shown.node, out: false },
  ];
  return (
    <>
      {layers.map((layer) => (
        <Box
          key={layer.key}
          aria-hidden={layer.out || undefined}
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: layer.out ? 'none' : undefined,
            animation: `${layer.out ? 'altFadeOut' : 'altFadeIn'} ${durationMs}ms linear forwards`,
            '@keyframes altFadeIn': FADE_IN,
            '@keyframes altFadeOut': FADE_OUT,
          }}
        >
          {layer.node}
        </Box>
      ))}
    </>
  );
}
