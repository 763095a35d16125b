// In-app overlay cards and the web page shown over the conversation. The registry and the animation timing live
// here, without a DOM; the overlay host (mounted by the root app above its navigator) draws what it holds.
import type { ReactNode } from 'react';
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { Logger } from '../../utils/logger';

export const OVERLAY_ANIMATION_MS = 500;

export type OverlayPhase = 'entering' | 'shown' | 'leaving' | 'removed';

/** The animation's status as each phase begins, as the log names it. */
const ANIMATION_STATUS: Record<OverlayPhase, string> = {
  entering: 'forward',
  shown: 'completed',
  leaving: 'reverse',
  removed: 'dismissed',
};

const logStatus = (phase: OverlayPhase): void => Logger.debug(ANIMATION_STATUS[phase]);

/** Makes a card's content; it is given the card's own entry, through which the content dismisses it. */
export type OverlayContentBuilder = (entry: ConversationOverlayEntry) => ReactNode;

let lastKey = 0;
const nextKey = (prefix: string): string => `${prefix}-${++lastKey}`;

/** One card on screen. */
export class ConversationOverlayEntry {
  readonly overlayKey = nextKey('overlay');
  readonly stateKey = nextKey('overlay-state');
  readonly dismissed: Promise<void>;
  isDismissed = false;
  phase: OverlayPhase = 'entering';
  /** Set by the host once it has drawn the card: until then there is nothing to animate out. */
  private built = false;
  private markDismissed!: () => void;
  private hiding: Promise<void> | null = null;
  private entranceDone: Promise<void>;
  private endEntrance!: () => void;

  constructor(
    readonly builder: OverlayContentBuilder,
    private readonly overlay: ConversationOverlay,
  ) {
    this.dismissed = new Promise((resolve) => (this.markDismissed = resolve));
    this.entranceDone = new Promise((resolve) => (this.endEntrance = resolve));
  }

  /** The host drew the card: its entrance starts now. */
  markBuilt(): void {
    if (this.built) return;
    this.built = true;
    logStatus('entering');
    this.overlay.timers.later(OVERLAY_ANIMATION_MS, () => {
      if (this.phase === 'entering') this.setPhase('shown');
      this.endEntrance();
    });
  }

  get isBuilt(): boolean {
    return this.built;
  }

  /** Lets the entrance finish, then animates out and removes the card; completes when it is gone. */
  dismiss(): Promise<void> {
    if (!this.built && this.overlay.hasHost) {
      // Inserted but not drawn yet: try again on the next frame.
      this.overlay.timers.later(16, () => void this.dismiss());
      return Promise.resolve();
    }
    this.hiding ??= this.hide();
    return this.hiding;
  }

  private async hide(): Promise<void> {
    try {
      if (this.built) {
        if (this.phase === 'entering') await this.entranceDone;
        this.setPhase('leaving');
        await new Promise<void>((resolve) => this.overlay.timers.later(OVERLAY_ANIMATION_MS, resolve));
        logStatus('removed');
      }
    } finally {
      try {
        this.overlay.remove(this);
      } catch (error) {
        Logger.debug(`removing an overlay card failed: ${String(error)}`);
      }
      if (!this.isDismissed) {
        this.isDismissed = true;
        this.markDismissed();
      }
    }
  }

  private setPhase(phase: OverlayPhase): void {
    logStatus(phase);
    this.phase = phase;
    this.overlay.notifyListeners();
  }
}

/** The page over the conversation, and how it ends. */
export interface OverlayPage {
  readonly url: string;
  /** Draw the bar with the close icon above the page. */
  readonly withCloseBar: boolean;
  close(result: unknown): void;
}

/** What the host draws: the cards in the order they came (the newest on top) and the page over them. */
export class ConversationOverlay extends ChangeNotifier {
  /** Every card on screen, by its state key. */
  readonly entriesGlobal = new Map<string, ConversationOverlayEntry>();
  readonly entries: ConversationOverlayEntry[] = [];
  page: OverlayPage | null = null;
  readonly timers = new Timers((error) => Logger.error('overlay step failed', error));
  private hosts = 0;

  get hasHost(): boolean {
    return this.hosts > 0;
  }

  /** A host is drawing this overlay; answers the function that detaches it. */
  attachHost(): () => void {
    this.hosts++;
    let attached = true;
    return () => {
      if (!attached) return;
      attached = false;
      this.hosts--;
    };
  }

  insert(entry: ConversationOverlayEntry): void {
    this.entriesGlobal.set(entry.stateKey, entry);
    this.entries.push(entry);
    this.notifyListeners();
  }

  remove(entry: ConversationOverlayEntry): void {
    entry.phase = 'removed';
    this.entriesGlobal.delete(entry.stateKey);
    const at = this.entries.indexOf(entry);
    if (at >= 0) this.entries.splice(at, 1);
    this.notifyListeners();
  }

  /** Shows `url` over the conversation until it is closed; answers what it was closed with. */
  openPage(url: string, withCloseBar: boolean): Promise<unknown> {
    if (!this.hasHost) return Promise.reject(new Error('no overlay to show the page in'));
    this.page?.close(null);
    return new Promise((resolve) => {
      const page: OverlayPage = {
        url,
        withCloseBar,
        close: (result) => {
          if (this.page !== page) return;
          this.page = null;
          this.notifyListeners();
          resolve(result);
        },
      };
      this.page = page;
      this.notifyListeners();
    });
  }
}

/** The app's one overlay. */
export const conversationOverlay = new ConversationOverlay();

/** Puts a card on top of the overlay; fails before inserting anything when no host draws the overlay. */
export function ShowNotification(builder: OverlayContentBuilder): ConversationOverlayEntry {
  Logger.debug(`OVERLAY ${conversationOverlay.hasHost ? 'ConversationOverlayHost' : 'null'}`);
  if (!conversationOverlay.hasHost) throw new Error('no overlay to show the notification in');
  const entry = new ConversationOverlayEntry(builder, conversationOverlay);
  conversationOverlay.insert(entry);
  return entry;
}

/** Dismisses the card that holds the content; does not wait for it to go. */
export function dismissNotification(entry: ConversationOverlayEntry | null): void {
  if (!entry) throw new Error('dismissNotification: not inside an overlay card');
  void entry.dismiss();
}

/** Starts every card's dismissal and empties the registry at once; the animations run on. */
export async function dismissAllNotification(): Promise<void> {
  Logger.debug('DISMISS ALL NOTIFICATIONS');
  for (const entry of [...conversationOverlay.entriesGlobal.values()]) {
    Logger.debug('DISMISS NOTIFICATION');
    void entry.dismiss();
  }
  conversationOverlay.entriesGlobal.clear();
}
