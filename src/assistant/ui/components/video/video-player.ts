/** The video page's player: the web platform's own, behind the few operations the page needs. */
export interface VideoPlayer {
  /** Loads the video far enough to know its length; rejects when it cannot be played. */
  initialize(): Promise<void>;
  /** Starts playing; a refusal to play without a gesture leaves it paused, which is no failure. */
  play(): Promise<void>;
  pause(): void;
  seekTo(seconds: number): void;
  /** Milliseconds. */
  readonly position: number;
  /** Milliseconds; 0 while unknown. */
  readonly duration: number;
  readonly playing: boolean;
  /** Width over height; 16 / 9 while unknown. */
  readonly aspectRatio: number;
  readonly isFullScreen: boolean;
  /** Best effort: a refused request is no failure. */
  enterFullScreen(): Promise<void>;
  exitFullScreen(): Promise<void>;
  /** Called at every change of position, state or full screen; answers the unsubscribe. */
  addListener(listener: () => void): () => void;
  /** Where the player draws itself; null for a player without a view. */
  readonly element: HTMLElement | null;
  release(): void;
}

export type VideoPlayerFactory = (url: string) => VideoPlayer;

const isNotAllowed = (error: unknown): boolean => error instanceof DOMException && error.name === 'NotAllowedError';

/** The `<video>` element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  private readonly listeners = new Set<() => void>();
  private readonly notify = (): void => {
    for (const listener of [...this.listeners]) listener();
  };
  private static readonly EVENTS = ['timeupdate', 'play', 'pause', 'ended', 'seeked', 'durationchange'] as const;

  constructor(url: string) {
    const video = document.createElement('video');
    video.src = url;
    video.preload = 'auto';
    video.playsInline = true;
    video.controls = true;
    video.setAttribute('aria-label', 'Video');
    video.style.width = '100%';
    video.style.height = '100%';
    video.style.background = '#000';
    for (const name of HtmlVideoPlayer.EVENTS) video.addEventListener(name, this.notify);
    document.addEventListener('fullscreenchange', this.notify);
    this.element = video;
  }

  initialize(): Promise<void> {
    const video = this.element;
    if (video.readyState >= 1) return Promise.resolve();
    return new Promise((resolve, reject) => {
      const done = (): void => {
        video.removeEventListener('loadedmetadata', ok);
        video.removeEventListener('error', failed);
      };
      const ok = (): void => {
        done();
        resolve();
      };
      const failed = (): void => {
        done();
        reject(new Error(`video error ${video.error?.code ?? '?'}`));
      };
      video.addEventListener('loadedmetadata', ok);
      video.addEventListener('error', failed);
      video.load();
    });
  }

  async play(): Promise<void> {
    try {
      await this.element.play();
    } catch (error) {
      if (!isNotAllowed(error)) throw error;
    }
  }

  pause(): void {
    this.element.pause();
  }

  seekTo(seconds: number): void {
    this.element.currentTime = seconds;
  }

  get position(): number {
    const { currentTime, duration, ended } = this.element;
    // At the end the position is the length, which rounding could otherwise miss by a millisecond.
    return ended && Number.isFinite(duration) ? Math.round(duration * 1000) : Math.round(currentTime * 1000);
  }

  get duration(): number {
    const seconds = this.element.duration;
    if (Number.isFinite(seconds)) return Math.round(seconds * 1000);
    // A recorded clip may not tell its length until it has played to the end.
    return this.element.ended ? Math.round(this.element.currentTime * 1000) : 0;
  }

  get playing(): boolean {
    return !this.element.paused && !this.element.ended;
  }

  get aspectRatio(): number {
    const { videoWidth, videoHeight } = this.element;
    return videoWidth > 0 && videoHeight > 0 ? videoWidth / videoHeight : 16 / 9;
  }

  get isFullScreen(): boolean {
    return document.fullscreenElement === this.element;
  }

  async enterFullScreen(): Promise<void> {
    try {
      await this.element.requestFullscreen?.();
    } catch {
      // The page fills the screen anyway.
    }
  }

  async exitFullScreen(): Promise<void> {
    if (!this.isFullScreen) return;
    try {
      await document.exitFullscreen();
    } catch {
      // Already left.
    }
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  release(): void {
    const video = this.element;
    for (const name of HtmlVideoPlayer.EVENTS) video.removeEventListener(name, this.notify);
    document.removeEventListener('fullscreenchange', this.notify);
    this.listeners.clear();
    video.pause();
    video.removeAttribute('src');
    video.load();
    video.remove();
  }
}
