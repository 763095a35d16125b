/*
 * Imitates a video player without playing anything: the position moves only when a test calls
 * `at`, `end` or `seekTo`. Several methods note themselves in `calls`, and listeners run
 * synchronously, so a test can check the effect on the next line. Position and duration are in
 * milliseconds.
 */
import type { VideoPlayer } from './video-player';

/** A player that tests move by hand. */
export class FakeVideoPlayer implements VideoPlayer {
  readonly element = null;
  position = 0;
  duration: number;
  playing = false;
  readonly aspectRatio = 16 / 9;
  isFullScreen = false;
  released = false;
  /** A refusal to play without a gesture. */
  refusePlay = false;
  failInitialize = false;
  readonly calls: string[] = [];
  private readonly listeners = new Set<() => void>();

  constructor(
    readonly url: string,
    durationMs = 60_000,
  ) {
    this.duration = durationMs;
  }

  async initialize(): Promise<void> {
    // Noted before the possible failure, so a failed start appears in `calls` too.
    this.calls.push('initialize');
    if (this.failInitialize) throw new Error('cannot play');
  }

  async play(): Promise<void> {
    this.calls.push('play');
    // The promise still resolves; a refusal shows only in `playing` staying as it was and in no
    // listener being called.
    if (this.refusePlay) return;
    this.playing = true;
    this.changed();
  }

  pause(): void {
    this.calls.push('pause');
    this.playing = false;
    this.changed();
  }

  /**
   * Takes seconds: `seekTo(12.5)` sets the position to 12500. Listeners are not called.
   */
  seekTo(seconds: number): void {
    this.calls.push(`seek ${seconds}`);
    this.position = seconds * 1000;
  }

  async enterFullScreen(): Promise<void> {
    this.isFullScreen = true;
    this.changed();
  }

  async exitFullScreen(): Promise<void> {
    this.calls.push('exitFullScreen');
    this.isFullScreen = false;
    this.changed();
  }

  /** Moves the playing video to `ms`. */
  at(ms: number): void {
    this.position = ms;
    this.changed();
  }

  /** Plays to the end: the player stops there. */
  end(): void {
    this.position = this.duration;
    this.playing = false;
    this.changed();
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  changed(): void {
    // Goes through a copy, so a listener may add or remove listeners without changing this round.
    for (const listener of [...this.listeners]) listener();
  }

  release(): void {
    this.released = true;
    this.listeners.clear();
  }
}
