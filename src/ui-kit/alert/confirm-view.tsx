/*
 * Draws a static exclamation mark in a ring and recolours it as time passes: the elapsed time
 * gives a colour, and the memoised painter redraws only when that number changes.
 */
import { memo } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { confirmColor } from './symbol-timelines';
import { useElapsed } from './use-elapsed';

const STROKE = { strokeWidth: 4, strokeLinecap: 'round', fill: 'none' } as const;

const ConfirmPainter = memo(function ConfirmPainter({ color }: { color: number }) {
  const css = argbToCss(color);
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" overflow="visible" data-testid="confirm-view" aria-hidden>
      <circle cx={32} cy={32} r={32} stroke={css} {...STROKE} />
      <path d={`M32 15L32 ${128 / 3}`} stroke={css} {...STROKE} />
      <circle cx={32} cy={158 / 3} r={1} stroke={css} {...STROKE} />
    </svg>
  );
});

/** The confirmation symbol: an exclamation mark in a ring whose colour pulses while it is shown. */
export function ConfirmView() {
  // The null stands where the other symbols pass their end time; this pulse has none and keeps
  // swinging between its two colours.
  return <ConfirmPainter color={confirmColor(useElapsed(null))} />;
}
