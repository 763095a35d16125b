/*
 * Runs one video page from opening to answer. `start` takes the wake lock and the landscape lock,
 * then loads a player, seeks to the message's saved position and plays. From then on the player's
 * change events drive the milestone reports and the end of the video, while timers show and hide
 * the overlay. Taps pause playback and answer through `close` with a `VideoResult`. `dispose`
 * gives the player and both locks back, so it has to follow `start`.
 */
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { OrientationLock } from '@/native/orientation/orientation';
import type { ScreenWakeLock, WakeLockHold } from '@/native/wake-lock/screen-wake-lock';
import type { ChatMessage, VideoDetails } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';
import type { VideoPlayer, VideoPlayerFactory } from './video-player';

export const OVERLAY_SHOW_MS = 1000;
export const OVERLAY_HIDE_MS = 4000;
export const END_STEP_MS = 500;
export const RETRY_MS = 1000;

/**
 * `position` is in whole seconds, not the milliseconds the player reports.
 */
export class VideoResult {
  constructor(
    readonly action: 'completed' | 'close',
    readonly position: number,
  ) {}

  toString(): string {
    return `VideoResult{action: ${this.action}, position: ${this.position}}`;
  }
}

/** The analytics parameters every report of a video carries. */
export function videoParams(details: VideoDetails | null, userId: string | null): Record<string, unknown> {
  const url = details?.url ?? '';
  // Addresses of 100 characters or more are cut to their first 99; one of 99 passes whole. Missing
  // details give empty strings, so the keys are present either way.
  return { url: url.length >= 100 ? url.slice(0, 99) : url, param: details?.ga ?? '', user_id: userId };
}

export interface VideoScreenDeps {
  message: ChatMessage;
  details: VideoDetails | null;
  userId: string | null;
  createPlayer: VideoPlayerFactory;
  wakeLock: ScreenWakeLock;
  orientation: OrientationLock;
  report: (event: string, parameters: Record<string, unknown>) => void;
  /** Closes the page with its answer. */
  close: (result: VideoResult) => void;
}

/**
 * Rounds down: 12,900 ms gives 12.
 */
const wholeSeconds = (ms: number): number => Math.floor(ms / 1000);

/** The video page: its player, overlay, milestones and answer. */
export class VideoScreenState extends ChangeNotifier {
  player: VideoPlayer | null = null;
  initialized = false;
  error = false;
  overlayVisible = false;
  completed = false;
  /**
   * Marks already reported. A retry keeps the set, so a mark goes out once per page, however often
   * the video is replayed or sought back.
   */
  private readonly milestones = new Set<number>();
  private hold: WakeLockHold | null = null;
  private unlisten: (() => void) | null = null;
  private hideTimer: (() => void) | null = null;
  private readonly timers = new Timers((error) => Logger.error('video page: delayed step failed', error));

  constructor(private readonly deps: VideoScreenDeps) {
    super();
  }

  get mounted(): boolean {
    return !this.isDisposed;
  }

  private rebuild(): void {
    // An awaited step, such as leaving full screen after the end, may finish once the page is
    // disposed; it must not notify then.
    if (this.mounted) this.notifyListeners();
  }

  private get params(): Record<string, unknown> {
    return videoParams(this.deps.details, this.deps.userId);
  }

  start(): void {
    Logger.debug('PLAY VIDEO');
    this.hold = this.deps.wakeLock.hold();
    // Both locks are best effort: a refusal is only logged, and the video is set up without
    // waiting for either.
    this.hold.acquired.catch((error: unknown) => Logger.debug(`wake lock refused: ${String(error)}`));
    this.deps.orientation.lockLandscape().catch((error: unknown) => Logger.debug(`orientation: ${String(error)}`));
    this.deps.report('video_open', { ...this.params, from: this.deps.message.videoPosition });
    void this.setupVideoController();
  }

  /**
   * Unsubscribes before releasing, so that nothing the player emits while shutting down reaches
   * `onPlayerChange`. Clearing both fields makes a second call harmless.
   */
  private releasePlayer(): void {
    this.unlisten?.();
    this.unlisten = null;
    this.player?.release();
    this.player = null;
  }

  async setupVideoController(): Promise<void> {
    this.releasePlayer();
    this.initialized = false;
    const url = this.deps.details?.url ?? null;
    try {
      // A missing address takes the same path as a failed load: the catch below turns it into the
      // error view.
      if (url === null) throw new Error('no video address');
      const player = this.deps.createPlayer(url);
      this.player = player;
      await player.initialize();
      // During the wait the page may have closed or another setup may have put its own player in
      // place; this run then has nothing left to do.
      if (!this.mounted || this.player !== player) return;
      this.unlisten = player.addListener(() => this.onPlayerChange());
      const from = this.deps.message.videoPosition ?? 0;
      // The saved position is in seconds. Null, 0 and the -1 written at completion all start from
      // the beginning.
      player.seekTo(from > 0 ? from : 0);
      this.initialized = true;
      this.rebuild();
      await player.play();
      await player.enterFullScreen();
      this.timers.later(OVERLAY_SHOW_MS, () => this.showOverlay());
    } catch (error) {
      Logger.debug(`video non riproducibile: ${String(error)}`);
      if (!this.mounted) return;
      this.error = true;
      this.rebuild();
    }
  }

  /** Shows the strip; while the video is not completed it hides itself 4 s later. */
  showOverlay(): void {
    if (!this.mounted) return;
    this.overlayVisible = true;
    this.hideTimer?.();
    this.hideTimer = null;
    // Once completed, no hide timer is set and the strip stays. The earlier timer is cancelled
    // above, so an old countdown cannot hide a strip just shown.
    if (!this.completed) {
      this.hideTimer = this.timers.later(OVERLAY_HIDE_MS, () => {
        this.overlayVisible = false;
        this.rebuild();
      });
    }
    this.rebuild();
  }

  tap(): void {
    Logger.debug('tap!');
    if (!this.overlayVisible) this.showOverlay();
  }

  private onPlayerChange(): void {
    const player = this.player;
    if (!player) return;
    // At least 1, since the duration is 0 while unknown and is divided by below.
    const seconds = Math.max(1, wholeSeconds(player.duration));
    if (player.playing) {
      const p = (wholeSeconds(player.position) / seconds) * 100;
      // Takes the lowest mark reached but not yet reported, one per change. At 6 s of 10 s (60%)
      // with nothing reported, this call sends 25 and the next one 50.
      const next = [25, 50, 75].find((mark) => p >= mark && !this.milestones.has(mark));
      if (next !== undefined) {
        this.milestones.add(next);
        this.deps.report('video_percentage', { ...this.params, pecentage_watched: next });
      }
    } else if (player.duration > 0 && player.position === player.duration && this.mounted && !this.completed) {
      // Set before the calls below: `showOverlay` reads it to keep the strip up, and the change
      // event caused by `pause` must not enter this branch again.
      this.completed = true;
      this.showOverlay();
      this.deps.report('video_percentage', { ...this.params, pecentage_watched: 100 });
      player.pause();
      this.deps.message.videoPosition = -1;
      // Back to the page with its overlay: leave the player's full screen, never the chat.
      this.timers.later(END_STEP_MS, async () => {
        // Full screen is left while the player still exists. The wait may outlast this player,
        // hence the identity check before releasing.
        await player.exitFullScreen();
        if (this.player === player) this.releasePlayer();
        this.rebuild();
      });
    }
  }

  private position(): number {
    return wholeSeconds(this.player?.position ?? 0);
  }

  closeTap(): void {
    this.deps.report('video_close', this.params);
    if (this.player?.playing) this.player.pause();
    this.deps.close(new VideoResult(this.completed ? 'completed' : 'close', this.position()));
  }

  markCompletedTap(): void {
    const player = this.player;
    // Share watched in whole percent: 90 s of 120 s gives 75. The answer is `completed` whatever
    // the share.
    const share = Math.round((this.position() / Math.max(1, wholeSeconds(player?.duration ?? 0))) * 100);
    this.deps.report('video_mark_completed', { ...this.params, pecentage_watched: share });
    if (player?.playing) player.pause();
    this.deps.close(new VideoResult('completed', this.position()));
  }

  retryTap(): void {
    // Cleared here because `setupVideoController` does not reset it; after a failed load the page
    // shows the spinner until the new attempt.
    this.error = false;
    this.rebuild();
    this.timers.later(RETRY_MS, () => this.setupVideoController());
  }

  errorCloseTap(): void {
    this.deps.report('video_close', this.params);
    this.deps.close(new VideoResult('close', 0));
  }

  /** A back press: first out of the player's full screen, then the page goes with no answer. */
  onWillPop(): boolean {
    if (this.player?.isFullScreen) {
      void this.player.exitFullScreen();
      return false;
    }
    return true;
  }

  override dispose(): void {
    Logger.debug('video screen dispose');
    // Timers go first, so no pending overlay, end or retry step runs against a released player.
    this.timers.dispose();
    this.releasePlayer();
    // Only this page's hold: the assistant keeps the screen awake until its own route goes.
    void this.hold?.release().catch(() => undefined);
    this.hold = null;
    this.deps.orientation.lockPortraitUp().catch((error: unknown) => Logger.debug(`orientation: ${String(error)}`));
    super.dispose();
  }
}
