import { memo } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { SUCCESS_DONE_MS, successFrame } from './symbol-timelines';
import { useElapsed } from './use-elapsed';

const STROKE = { strokeWidth: 4, strokeLinecap: 'round', strokeLinejoin: 'round', fill: 'none' } as const;
const RING = 0x4096d873;
const CHECK = 0xff96d873;

function polar(degrees: number): string {
  const radians = (degrees * Math.PI) / 180;
  return `${32 + 32 * Math.cos(radians)} ${32 + 32 * Math.sin(radians)}`;
}

/** From 30 degrees (below the right of the centre) 200 degrees the other way round, over the top, then the check. */
const CHECK_PATH = `M${polar(30)}A32 32 0 1 0 ${polar(30 - 200)}L24 46L49 18`;

const SuccessPainter = memo(function SuccessPainter({ start, end }: { start: number; end: number }) {
  return (
    <svg width={64} height={64} viewBox="0 0 64 64" overflow="visible" data-testid="success-view" aria-hidden>
      <circle cx={32} cy={32} r={32} stroke={argbToCss(RING)} {...STROKE} />
      {end > start && (
        <path
          d={CHECK_PATH}
          pathLength={1}
          strokeDasharray={`${end - start} 2`}
          strokeDashoffset={-start}
          stroke={argbToCss(CHECK)}
          {...STROKE}
        />
      )}
    </svg>
  );
});

/** The success symbol: a stroke runs round a pale ring into a check mark, its tail following it. */
export function SuccessView() {
  const frame = successFrame(useElapsed(SUCCESS_DONE_MS));
  return <SuccessPainter start={frame.start} end={frame.end} />;
}
