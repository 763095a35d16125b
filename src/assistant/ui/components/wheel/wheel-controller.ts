import { ChangeNotifier } from '@/lib/notifier';
import { Curves, type Curve } from './curves';
import { animate } from './frames';

export interface WheelOptions {
  itemCount: number;
  itemExtent: number;
  looping?: boolean;
  initialItem?: number;
}

const WHEEL_SETTLE_MS = 150;
const SNAP_MS = 200;
/** Deceleration of a fling, in px/ms². */
const FLING_DECELERATION = 0.004;
const MIN_FLING_VELOCITY = 0.1;
const MAX_FLING_MS = 900;

/**
 * The position of a wheel of fixed-extent items, in pixels from item 0. It keeps no list of items: entry i
 * is whatever the view draws for i, so a wheel of ten million values costs what a wheel of ten costs.
 * `onSelectedItemChanged` reports each new centred item while it moves; `onSettled` once it comes to rest.
 */
export class WheelController extends ChangeNotifier {
  readonly itemExtent: number;
  readonly looping: boolean;
  private count: number;
  private position: number;
  private reported: number;
  private stopAnimation: (() => void) | null = null;
  private wheelTimer: ReturnType<typeof setTimeout> | null = null;
  onSelectedItemChanged: ((index: number) => void) | null = null;
  onSettled: ((index: number) => void) | null = null;

  constructor({ itemCount, itemExtent, looping = false, initialItem = 0 }: WheelOptions) {
    super();
    this.count = Math.max(0, itemCount);
    this.itemExtent = itemExtent;
    this.looping = looping;
    this.position = this.clamp(initialItem * itemExtent);
    this.reported = this.selectedItem;
  }

  get itemCount(): number {
    return this.count;
  }

  get offset(): number {
    return this.position;
  }

  get isAnimating(): boolean {
    return this.stopAnimation !== null;
  }

  /** The item under the centre, within 0..itemCount − 1. */
  get selectedItem(): number {
    return this.indexOf(Math.round(this.position / this.itemExtent));
  }

  /** The item of an unbounded position index (looping wheels repeat their items). */
  indexOf(raw: number): number {
    if (this.count === 0) return 0;
    if (this.looping) return ((raw % this.count) + this.count) % this.count;
    return Math.min(this.count - 1, Math.max(0, raw));
  }

  private clamp(offset: number): number {
    if (this.looping) return offset;
    const max = Math.max(0, (this.count - 1) * this.itemExtent);
    return Math.min(max, Math.max(0, offset));
  }

  private moveTo(offset: number): void {
    const next = this.clamp(offset);
    if (next === this.position || this.isDisposed) return;
    this.position = next;
    this.notifyListeners();
    const selected = this.selectedItem;
    if (selected !== this.reported) {
      this.reported = selected;
      this.onSelectedItemChanged?.(selected);
    }
  }

  private settle(): void {
    this.onSettled?.(this.selectedItem);
  }

  /** A new number of items (a month of fewer days): a bounded wheel stays within them. */
  setItemCount(count: number): void {
    if (count === this.count || this.isDisposed) return;
    this.count = Math.max(0, count);
    this.moveTo(this.position);
    this.notifyListeners();
  }

  /** Stops whatever moves the wheel, where it is. */
  stop(): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = null;
  }

  jumpToItem(item: number): void {
    this.stop();
    this.moveTo(item * this.itemExtent);
    this.settle();
  }

  animateToItem(item: number, durationMs: number, curve: Curve = Curves.easeInOut): void {
    this.animateTo(item * this.itemExtent, durationMs, curve);
  }

  /** Moves to `offset` (kept within a bounded wheel) over `durationMs`, then reports the settled item. */
  animateTo(offset: number, durationMs: number, curve: Curve): void {
    this.stop();
    if (this.isDisposed) return;
    const from = this.position;
    const to = this.clamp(offset);
    if (durationMs <= 0) {
      this.moveTo(to);
      this.settle();
      return;
    }
    this.stopAnimation = animate(
      durationMs,
      (progress) => this.moveTo(from + (to - from) * curve(progress)),
      () => {
        this.stopAnimation = null;
        this.settle();
      },
    );
  }

  // Touch and mouse.

  dragStart(): void {
    this.stop();
  }

  /** A finger or the mouse moved the wheel content by `dy` pixels (down is positive). */
  dragBy(dy: number): void {
    this.moveTo(this.position - dy);
  }

  /** Let go at `velocity` px/ms of content movement (down positive): fling on, then come to rest on an item. */
  dragEnd(velocity: number): void {
    const speed = Math.abs(velocity);
    let target = this.position;
    let duration = SNAP_MS;
    if (speed > MIN_FLING_VELOCITY) {
      target -= (Math.sign(velocity) * speed * speed) / (2 * FLING_DECELERATION);
      duration = Math.min(MAX_FLING_MS, Math.max(SNAP_MS, speed / FLING_DECELERATION));
    }
    const item = Math.round(this.clamp(target) / this.itemExtent);
    this.animateTo(item * this.itemExtent, duration, Curves.decelerate);
  }

  /** A mouse wheel turned by `deltaY` pixels, moving the content as far; it comes to rest once the turning stops. */
  wheelBy(deltaY: number): void {
    this.stopAnimation?.();
    this.stopAnimation = null;
    this.moveTo(this.position + deltaY);
    if (this.wheelTimer !== null) clearTimeout(this.wheelTimer);
    this.wheelTimer = setTimeout(() => {
      this.wheelTimer = null;
      this.animateToItem(Math.round(this.position / this.itemExtent), SNAP_MS, Curves.decelerate);
    }, WHEEL_SETTLE_MS);
  }

  override dispose(): void {
    this.stop();
    this.onSelectedItemChanged = null;
    this.onSettled = null;
    super.dispose();
  }
}
