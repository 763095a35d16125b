/*
 * Draws the power gauge, or an error text when the meter has no percentage. The outer component
 * chooses between the two and owns a small memory object, which it hands to the dial. The dial
 * runs two tweens on one clock, for the arc and for the power figure, turns the arc's current
 * value into paths through gaugeGeometry, and writes the percentage back to the memory once the
 * arc has arrived. A dial mounted after an error can therefore continue from the earlier position.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { FitToWidth } from '@/ui-kit/fit-to-width';
import { useTween, type TweenClock } from '@/ui-kit/tween';
import { gaugeGeometry, GREY_TEXT, powerFigure, statusColour, STROKE_WIDTH, TICK_WIDTH } from '../gauge-geometry';
import type { Meter } from '../meter';

export const GAUGE_ANIMATION_MS = 1000;
export const GAUGE_ERROR_TEXT = 'oops, an error occured!';

/** The percentage the arc last reached, kept while the dial is built anew after the error text. */
class ArcMemory {
  /**
   * Zero makes the first dial sweep up from empty. The field is changed in place and causes no
   * render.
   */
  percentage = 0;
}

/**
 * Theme values arrive untyped; anything but a number gives null, so that the fallback after ?? at
 * the call applies.
 */
function colourOf(value: unknown): string | null {
  return typeof value === 'number' ? argbToCss(value) : null;
}

/** The power dial: the arc of the percentage and, in the middle, the power and the percentage. */
export function CircularProgress({ meter, clock }: { meter: Meter; clock?: TweenClock }) {
  // Held here and not in Dial, because the error branch unmounts Dial and would take its state
  // along.
  const [memory] = useState(() => new ArcMemory());
  const failed = meter.percentage === null;
  // Logging in an effect ties the message to a change of meter, so rerendering with the same
  // failed meter object does not repeat it.
  useEffect(() => {
    if (failed) console.log(`error in CircularProgress: no percentage in ${meter.toString()}, `);
  }, [failed, meter]);
  if (meter.percentage === null) {
    return (
      <Typography data-testid="gauge-error" sx={{ fontSize: 12, textAlign: 'center' }}>
        {GAUGE_ERROR_TEXT}
      </Typography>
    );
  }
  return <Dial meter={meter} percentage={meter.percentage} memory={memory} clock={clock} />;
}

function Dial({
  meter,
  percentage,
  memory,
  clock,
}: {
  meter: Meter;
  percentage: number;
  memory: ArcMemory;
  clock?: TweenClock;
}) {
  const theme = useAppTheme();
  // Read once at mount: the memory changes while the dial lives, but the tween's initial value has
  // to stay the one it began with.
  const [start] = useState(() => memory.percentage);
  const arc = useTween(percentage, GAUGE_ANIMATION_MS, { initial: start, clock });
  // Unlike the arc, the figure has no memory and counts up from 0 whenever a dial is mounted.
  const figure = useTween(meter.currentPower, GAUGE_ANIMATION_MS, { initial: 0, clock });
  // Saves the target on arrival, not the values in between. If an error interrupts a run from 40
  // to 60 at 50, the memory still holds 40 and the next dial starts there.
  useEffect(() => {
    if (arc === percentage) memory.percentage = percentage;
  }, [arc, percentage, memory]);
  const box = useRef<HTMLDivElement>(null);
  // 120 pixels serve until the first measurement, where ResizeObserver does not exist, and when
  // the measured width is 0, so the geometry does not get a zero size.
  const [size, setSize] = useState(120);
  useLayoutEffect(() => {
    const element = box.current;
    if (!element || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver(() => setSize(element.clientWidth || 120));
    observer.observe(element);
    return () => observer.disconnect();
  }, []);

  const colour = colourOf(statusColour(meter, theme)) ?? 'currentColor';
  const track = colourOf(theme?.customValue<unknown>('INSTANT_POWER_KINACTIVEPROGRESS')) ?? 'transparent';
  const valueColour = colourOf(theme?.customValue<unknown>('CONSUMO_WIDGET_VALUE_COLOR')) ?? 'inherit';
  const grey = argbToCss(GREY_TEXT);
  // A missing status counts as 0, hence as readable; 5 greys the figure and suppresses the
  // warning.
  const unavailable = (meter.status ?? 0) === 5;
  // The arc moves in whole percents: a tween value of 59.9 is drawn as 59, the same number that
  // data-value shows.
  const geometry = gaugeGeometry(Math.trunc(arc), size, size);
  // Compares the target and not the moving arc, so at 100 or more the warning appears at once
  // while the arc is still on its way.
  const warns = percentage >= 100 && !unavailable;

  return (
    <Box
      ref={box}
      data-testid="power-gauge"
      data-value={Math.trunc(arc)}
      sx={{ position: 'relative', width: '100%', aspectRatio: '1', display: 'flex', alignItems: 'center' }}
    >
      <svg
        aria-hidden
        width={size}
        height={size}
        viewBox={`0 0 ${size} ${size}`}
        style={{ position: 'absolute', inset: 0, overflow: 'visible' }}
      >
        <path
          data-testid="gauge-track"
          d={geometry.trackPath}
          fill="none"
          stroke={track}
          strokeWidth={STROKE_WIDTH}
          strokeLinecap="square"
        />
        {geometry.arcPath === null ? null : (
          <path
            data-testid="gauge-arc"
            d={geometry.arcPath}
            fill="none"
            stroke={colour}
            strokeWidth={STROKE_WIDTH}
            strokeLinecap="square"
          />
        )}
        {geometry.tick === null ? null : (
          <line
            data-testid="gauge-tick"
            x1={geometry.tick.from.x}
            y1={geometry.tick.from.y}
            x2={geometry.tick.to.x}
            y2={geometry.tick.to.y}
            stroke={colour}
            strokeWidth={TICK_WIDTH}
            strokeLinecap="butt"
          />
        )}
      </svg>
      <Box
        sx={{
          position: 'relative',
          width: '100%',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ height: 16, display: 'flex', alignItems: 'center' }}>
          {warns ? (
            <svg
              data-testid="gauge-warning"
              role="img"
              aria-label="Attenzione"
              width={16}
              height={16}
              viewBox="0 0 24 24"
            >
              <path fill={colour} d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" />
            </svg>
          ) : null}
        </Box>
        <FitToWidth mode="scale" maxWidthFraction={0.6} testId="gauge-figure">
          <Box sx={{ display: 'flex', alignItems: 'baseline', whiteSpace: 'nowrap', fontWeight: 700 }}>
            <Box
              component="span"
              data-testid="gauge-power"
              sx={{ fontSize: 22, color: figure < 0 || unavailable ? grey : valueColour }}
            >
              {powerFigure(figure, meter.status)}
            </Box>
            <Box component="span" sx={{ fontSize: 11, ml: '2px', color: meter.isUnavailable ? grey : valueColour }}>
              kW
            </Box>
          </Box>
        </FitToWidth>
        {percentage >= 0 ? (
          <Box data-testid="gauge-percentage" sx={{ fontSize: 13, fontWeight: 700, color: valueColour }}>
            {`${percentage}%`}
          </Box>
        ) : null}
      </Box>
    </Box>
  );
}
