import { Timers } from '@/lib/timers';
import type { ChatMessage, VideoDetails } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';
import { QuickStateHolder, type ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { videoParams, type VideoResult } from './video-screen-state';

export const AUTOPLAY_DELAY_MS = 50;
export const CONTINUE_NOTICE_MS = 300;
export const CONTINUE_SEND_MS = 50;
export const CONTINUE_TEXT = 'Continua';
export const CONTINUE_ATTACHMENT = '{"action_code":"C_CONTINUE"}';

export interface VideoCardDeps {
  message: ChatMessage;
  details: VideoDetails | null;
  fromMe: boolean;
  isLast: () => boolean;
  userId: () => string | null;
  /** Opens the video page; its answer, or nothing when it was left by the back button. */
  openVideoScreen: () => Promise<VideoResult | undefined>;
  save: (message: ChatMessage) => Promise<void>;
  sendContinue: () => Promise<void>;
  sendPlaybackCompleted: (sourceElement: string | null) => Promise<void>;
  onWidgetUpdated: (notice: ChatWidgetUpdatedNotification) => void;
  report: (event: string, parameters: Record<string, unknown>) => void;
  /** The messages that opened their video by themselves while this chat screen lives. */
  autoplayed: Set<string>;
}

function attachmentOf(message: ChatMessage): Record<string, unknown> {
  try {
    return message.attachmentMap ?? {};
  } catch {
    return {};
  }
}

const nextFrame = (): Promise<void> =>
  new Promise((resolve) =>
    typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => resolve()) : setTimeout(resolve, 16),
  );

/** A video card: its position in the message, the page it opens, and what it tells the assistant. */
export class VideoCardState extends QuickStateHolder {
  textExpanded = false;
  /** Timers whose steps go on after the card has gone, as the assistant must still hear of "CONTINUA". */
  private static readonly detached = new Timers((error) => Logger.error('video card: delayed step failed', error));

  constructor(private readonly deps: VideoCardDeps) {
    super();
  }

  /** The cards on screen by message id: a list rebuilt while the video page was open shows a card of its own. */
  private static readonly live = new Map<string, Set<VideoCardState>>();

  get message(): ChatMessage {
    return this.deps.message;
  }

  /** Sets the message's position here and on every live card of the same message, and redraws them. */
  private setPosition(position: number, completed: boolean): void {
    this.deps.message.videoPosition = position;
    const cards = VideoCardState.live.get(this.key) ?? new Set<VideoCardState>();
    for (const card of new Set([this, ...cards])) {
      card.deps.message.videoPosition = position;
      if (completed) card.visible = true;
      card.rebuild();
    }
  }

  private get autoplay(): boolean {
    return this.deps.details?.autoplay === true;
  }

  /** The 100-high gap stands in for the card while its video is about to open by itself. */
  get autoplayPending(): boolean {
    return this.autoplay && (this.message.videoPosition ?? 0) === 0 && !this.deps.autoplayed.has(this.key);
  }

  private get key(): string {
    return this.message.messageId ?? '';
  }

  get showsContinue(): boolean {
    return this.visible && this.deps.isLast() && this.message.videoPosition === -1;
  }

  get textCollapsed(): boolean {
    return !this.textExpanded && this.deps.isLast() && this.message.videoPosition === -1;
  }

  mount(): void {
    let cards = VideoCardState.live.get(this.key);
    if (!cards) VideoCardState.live.set(this.key, (cards = new Set()));
    cards.add(this);
    if (this.deps.isLast() && this.message.videoPosition === -1) {
      this.visible = true;
      void nextFrame().then(() => {
        if (this.mounted) {
          this.deps.onWidgetUpdated({
            isLast: true,
            fromMe: this.deps.fromMe,
            forceScroll: true,
            repositionAvatar: false,
          });
        }
      });
    }
    this.timers.later(AUTOPLAY_DELAY_MS, () => {
      if (!this.mounted || !this.autoplayPending) return;
      this.deps.autoplayed.add(this.key);
      this.startVideo().catch((error: unknown) => Logger.error('video card: autoplay failed', error));
    });
  }

  expandText(): void {
    this.textExpanded = true;
    this.rebuild();
  }

  private save(): Promise<void> {
    Logger.debug(`salvo messaggio video ${this.key} con lastPosition ${String(this.message.videoPosition)}`);
    return this.deps.save(this.message);
  }

  /** Opens the page; its answer acts on the message even when the card has gone meanwhile. */
  async startVideo(): Promise<void> {
    Logger.debug(`cliccato video! ${this.deps.details?.url ?? ''}`);
    const result = await this.deps.openVideoScreen();
    Logger.debug(`result video: ${String(result)}`);
    if (result === undefined) {
      this.setPosition(-1, false);
      await nextFrame();
      await this.save();
      return;
    }
    if (result.action !== 'completed') {
      this.setPosition(result.position, false);
      await this.save();
      return;
    }
    this.deps.report('video_completed', videoParams(this.deps.details, this.deps.userId()));
    this.setPosition(-1, true);
    // Saved first: a failed send must not lose the position.
    await this.save();
    if (!this.autoplay) return;
    try {
      if (attachmentOf(this.deps.message).reply_with_postback === true) await this.deps.sendContinue();
      else await this.deps.sendPlaybackCompleted(this.deps.details?.connectedId ?? null);
    } catch (error) {
      Logger.error('video card: the completion could not be sent', error);
    }
  }

  override dispose(): void {
    const cards = VideoCardState.live.get(this.key);
    cards?.delete(this);
    if (cards?.size === 0) VideoCardState.live.delete(this.key);
    super.dispose();
  }

  continueTap(): void {
    this.hideQuick();
    const isLast = this.deps.isLast();
    VideoCardState.detached.later(CONTINUE_NOTICE_MS, () => {
      this.deps.report('video_continue', {
        button_name: 'CONTINUA',
        param: this.deps.details?.ga ?? '',
        user_id: this.deps.userId(),
      });
      this.deps.onWidgetUpdated({ isLast, fromMe: false, forceScroll: false, repositionAvatar: true });
      VideoCardState.detached.later(CONTINUE_SEND_MS, async () => {
        // Here only the key's presence counts, whatever its value.
        const withPostback = 'reply_with_postback' in attachmentOf(this.deps.message);
        await (withPostback
          ? this.deps.sendContinue()
          : this.deps.sendPlaybackCompleted(this.deps.details?.connectedId ?? null));
      });
    });
  }
}
