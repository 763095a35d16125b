/*
 * Draws a rounded track with a gradient fill, four round markers and four translated labels
 * beneath. The step becomes a fraction through `timelineFill`, and that fraction drives both the
 * progress value and the fill's width. The fill is first rendered at zero width and gets its real
 * width after mount, which lets CSS animate it.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { TRACKING_TIMELINE_LABELS, timelineFill } from '../tracking-timeline-fill';

const TRACK_HEIGHT = 10;
const MARKER_SIZE = 10;
// The inner markers sit where the labels of a phone-wide card fall: measured from the screen, not the track.
const INNER_MARKERS = [0.33, 0.62];

/**
 * Each marker spreads this and adds its own `left` or `right`. With `border-box` the border stays
 * inside the 10px, so a marker is as tall as the track. On a 400px viewport the first inner marker
 * starts at (400 - 80) * 0.33 = 105.6px.
 */
const markerSx = {
  position: 'absolute',
  top: 0,
  width: MARKER_SIZE,
  height: MARKER_SIZE,
  boxSizing: 'border-box',
  borderRadius: '50%',
  border: '1px solid red',
} as const;

/** The order's four steps on a track, filled up to `step`; the fill grows to its place once shown. */
export function TrackingTimeline({ step }: { step: number }) {
  const theme = useAppTheme();
  // Step 2 gives 0.75, hence a progress value of 75 and a final width of 75%. A later step change
  // moves the fill at once through the same transition, since `grown` stays true.
  const target = timelineFill(step);
  const [grown, setGrown] = useState(false);
  useEffect(() => {
    // Two frames: the first paints the empty fill, so that the width change runs as a transition.
    let second = 0;
    const first = requestAnimationFrame(() => {
      second = requestAnimationFrame(() => setGrown(true));
    });
    // Unmounting may come before either frame. Cancelling both prevents a late `setGrown`, and
    // cancelling the initial 0 has no effect.
    return () => {
      cancelAnimationFrame(first);
      cancelAnimationFrame(second);
    };
  }, []);
  // The fixed colours stand in while there is no theme, or, for the secondary one, no colour
  // scheme.
  const primary = theme ? argbToCss(theme.baseTheme.primaryColor) : '#EE486D';
  const secondary = theme?.baseTheme.colorScheme ? argbToCss(theme.baseTheme.colorScheme.secondary) : '#F49B46';
  const labels = TRACKING_TIMELINE_LABELS.map((key) => tr(key));
  return (
    <Box data-testid="tracking-timeline" data-step={step} sx={{ width: '100%' }}>
      <Box
        role="progressbar"
        aria-label={tr('monitor_order')}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={Math.round(target * 100)}
        aria-valuetext={labels[Math.min(Math.max(Math.trunc(step), 0), labels.length - 1)]}
        sx={{ position: 'relative', height: TRACK_HEIGHT, width: '100%' }}
      >
        <Box sx={{ position: 'absolute', inset: 0, borderRadius: '5px', bgcolor: '#EEEEEE' }} />
        <Box
          data-testid="tracking-timeline-fill"
          data-target={target}
          sx={{
            position: 'absolute',
            left: 0,
            top: 0,
            height: TRACK_HEIGHT,
            borderRadius: '5px',
            background: `linear-gradient(to right, ${primary}, ${secondary})`,
            width: `${(grown ? target : 0) * 100}%`,
            transition: 'width 1s ease-out',
          }}
        />
        <Box data-testid="tracking-timeline-marker" sx={{ ...markerSx, left: 0 }} />
        {INNER_MARKERS.map((fraction) => (
          <Box
            key={fraction}
            data-testid="tracking-timeline-marker"
            sx={{ ...markerSx, left: `calc((100vw - 80px) * ${fraction})` }}
          />
        ))}
        <Box data-testid="tracking-timeline-marker" sx={{ ...markerSx, right: 0 }} />
      </Box>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', mt: '6px', fontSize: 10, fontWeight: 700 }}>
        {labels.map((label, index) => (
          <Box component="span" key={TRACKING_TIMELINE_LABELS[index]}>
            {label}
          </Box>
        ))}
      </Box>
    </Box>
  );
}
