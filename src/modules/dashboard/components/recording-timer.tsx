/*
 * Renders a trip's elapsed time and refreshes it with an interval that lives as long as the start
 * time stays the same. A tick recomputes from the clock, so a late one still shows the right time.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { elapsedSeconds, recordingTimeParts } from './recording-time';

const TICK_MS = 1000;

/** The running time of a trip as hours, minutes and seconds, read from the clock at every tick. */
export function RecordingTimer({ textSize, tripStart }: { textSize: number; tripStart: Date | null }) {
  // The mount time, kept over renders, stands in while there is no trip start.
  const [began] = useState(() => Date.now());
  // As a number it compares by value in the effect's dependencies, so a new Date of the same
  // moment does not restart the interval.
  const start = tripStart?.getTime() ?? null;
  const [seconds, setSeconds] = useState(() => elapsedSeconds(Date.now(), start, began));
  useEffect(() => {
    // Without this a changed start would show the old time until the next tick, up to a second
    // later.
    setSeconds(elapsedSeconds(Date.now(), start, began));
    const timer = setInterval(() => setSeconds(elapsedSeconds(Date.now(), start, began)), TICK_MS);
    return () => clearInterval(timer);
  }, [start, began]);
  const [hours, minutes, secs] = recordingTimeParts(seconds);
  const style = {
    color: '#FFFFFF',
    fontSize: textSize,
    fontFamily: 'Poppins, sans-serif',
    fontVariantNumeric: 'tabular-nums',
  };
  return (
    <Box
      role="timer"
      aria-label={`${hours}:${minutes}:${secs}`}
      data-testid="recording-timer"
      sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', ...style }}
    >
      <span>{hours}</span>
      <span>:</span>
      <span>{minutes}</span>
      <span>:</span>
      <span>{secs}</span>
    </Box>
  );
}
