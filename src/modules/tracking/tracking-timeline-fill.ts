/** The order's steps, as translation keys, in order. */
export const TRACKING_TIMELINE_LABELS = ['status_order', 'status_in_preparation', 'status_sent', 'status_delivered'];

const FILL_BY_STEP = [0.15, 0.45, 0.75, 0.9];

/** How much of the track the fill covers at a shipping step; a step out of range takes the nearest end's. */
export function timelineFill(step: number): number {
  const index = Math.min(Math.max(Math.trunc(step), 0), FILL_BY_STEP.length - 1);
  return FILL_BY_STEP[index]!;
}
