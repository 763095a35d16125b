import { memo } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { ALERT_DANGER } from './custom-alert-options';
import { CANCEL_DONE_MS, cancelFrame } from './symbol-timelines';
import { useElapsed } from './use-elapsed';

const STROKE = { strokeWidth: 4, strokeLinecap: 'round', fill: 'none' } as const;

/** Redrawn only when one of its values changes. */
const CancelPainter = memo(function CancelPainter({
  rotation,
  opacity,
  fact,
}: {
  rotation: number;
  opacity: number;
  fact: number;
}) {
  const color = argbToCss(ALERT_DANGER);
  // Turning about the horizontal middle line, seen from the front, squeezes the symbol vertically.
  const squeeze = Math.cos((rotation * Math.PI) / 180);
  const k = fact;
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" overflow="visible" data-testid="cancel-view" aria-hidden>
      <g transform={`translate(0 32) scale(1 ${squeeze}) translate(0 -32)`}>
        <circle cx={32} cy={32} r={32} stroke={color} {...STROKE} />
        <path
          d={`M${32 - k} ${32 - k}L${32 + k} ${32 + k}M${32 + k} ${32 - k}L${32 - k} ${32 + k}`}
          stroke={color}
          opacity={opacity}
          {...STROKE}
        />
      </g>
    </svg>
  );
});

/** The error symbol: a red ring that flips open, then a cross that grows and darkens with a bounce. */
export function CancelView() {
  const frame = cancelFrame(useElapsed(CANCEL_DONE_MS));
  return <CancelPainter rotation={frame.rotation} opacity={frame.opacity} fact={frame.fact} />;
}
