import { ValueNotifier } from '@/lib/notifier';

export const MIN_SCALE = 0.8;
export const MAX_SCALE = 2.5;

export interface ZoomPan {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

const clamp = (value: number, min: number, max: number): number => Math.min(Math.max(value, min), max);

/** The viewer's zoom and pan: pinch or wheel between 0.8 and 2.5 times, drag to move. */
export class ZoomPanState {
  readonly value = new ValueNotifier<ZoomPan>({ scale: 1, x: 0, y: 0 });

  /** Scales by `factor` around the point (cx, cy), given from the picture's centre. */
  zoomBy(factor: number, cx = 0, cy = 0): void {
    if (!Number.isFinite(factor) || factor <= 0) return;
    const { scale, x, y } = this.value.value;
    const next = clamp(scale * factor, MIN_SCALE, MAX_SCALE);
    const applied = next / scale;
    // Keeps the point under the fingers where it was.
    this.value.value = { scale: next, x: cx - (cx - x) * applied, y: cy - (cy - y) * applied };
  }

  panBy(dx: number, dy: number): void {
    const { scale, x, y } = this.value.value;
    this.value.value = { scale, x: x + dx, y: y + dy };
  }
}
