import { useEffect, useState } from 'react';

/** Where a tween reads the time and asks for frames; tests hand in a `ManualTweenClock`. */
export interface TweenClock {
  now(): number;
  requestFrame(callback: () => void): number;
  cancelFrame(id: number): void;
}

export const browserTweenClock: TweenClock = {
  now: () => performance.now(),
  requestFrame: (callback) => requestAnimationFrame(() => callback()),
  cancelFrame: (id) => cancelAnimationFrame(id),
};

/** A clock that moves only when told to, running the frames asked for at each step. */
export class ManualTweenClock implements TweenClock {
  private time = 0;
  private nextId = 0;
  private readonly frames = new Map<number, () => void>();

  now(): number {
    return this.time;
  }

  requestFrame(callback: () => void): number {
    const id = ++this.nextId;
    this.frames.set(id, callback);
    return id;
  }

  cancelFrame(id: number): void {
    this.frames.delete(id);
  }

  /** Moves the time on by `ms` and runs the frames that were waiting. */
  advance(ms: number): void {
    this.time += ms;
    const due = [...this.frames.values()];
    this.frames.clear();
    for (const frame of due) frame();
  }

  get pendingFrames(): number {
    return this.frames.size;
  }
}

export interface TweenOptions {
  initial: number;
  durationMs: number;
  clock?: TweenClock;
  onChange?: (value: number) => void;
}

/** A number that moves linearly to each new target, starting from wherever it is when the target changes. */
export class Tween {
  private current: number;
  private from: number;
  private target: number;
  private startedAt = 0;
  private frame: number | null = null;
  private readonly clock: TweenClock;
  private readonly durationMs: number;
  onChange: ((value: number) => void) | undefined;

  constructor(options: TweenOptions) {
    this.current = this.from = this.target = options.initial;
    this.durationMs = options.durationMs;
    this.clock = options.clock ?? browserTweenClock;
    this.onChange = options.onChange;
  }

  get value(): number {
    return this.current;
  }

  get isRunning(): boolean {
    return this.frame !== null;
  }

  to(target: number): void {
    if (target === this.target && (this.frame !== null || target === this.current)) return;
    this.stop();
    this.from = this.current;
    this.target = target;
    if (this.durationMs <= 0 || !Number.isFinite(target) || !Number.isFinite(this.from)) {
      this.set(target);
      return;
    }
    this.startedAt = this.clock.now();
    this.frame = this.clock.requestFrame(() => this.step());
  }

  dispose(): void {
    this.stop();
    this.onChange = undefined;
  }

  private step(): void {
    this.frame = null;
    const t = Math.min(1, (this.clock.now() - this.startedAt) / this.durationMs);
    this.set(t >= 1 ? this.target : this.from + (this.target - this.from) * t);
    if (t < 1) this.frame = this.clock.requestFrame(() => this.step());
  }

  private set(value: number): void {
    this.current = value;
    this.onChange?.(value);
  }

  private stop(): void {
    if (this.frame !== null) this.clock.cancelFrame(this.frame);
    this.frame = null;
  }
}

/**
 * The value to draw for `target`, tweened over `durationMs` from the value on screen. It starts at
 * `initial` (the target itself when absent, so the first draw does not move).
 */
export function useTween(
  target: number,
  durationMs: number,
  options: { initial?: number; clock?: TweenClock } = {},
): number {
  const [tween] = useState(() => new Tween({ initial: options.initial ?? target, durationMs, clock: options.clock }));
  const [value, setValue] = useState(tween.value);
  useEffect(() => {
    tween.onChange = setValue;
    return () => tween.dispose();
  }, [tween]);
  useEffect(() => tween.to(target), [tween, target]);
  return value;
}
