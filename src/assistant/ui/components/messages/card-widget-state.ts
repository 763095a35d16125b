/*
 * Stands between a card's buttons and the async handler that sends a tap on. The lock is taken
 * before the handler runs and released by a timer alone, so neither a quick answer nor a failure
 * shortens it. The owner must call dispose when the card goes away, which drops a pending release.
 */
import { Timers } from '@/lib/timers';
import { ValueNotifier } from '@/lib/notifier';
import { randomId } from '@/lib/random-id';
import type { ChatButton } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';

export const CARD_BUTTON_LOCK_MS = 8000;

/** One card's buttons: after a tap every button of the card is ignored for 8 s, so a double tap sends once. */
export class CardWidgetState {
  readonly locked = new ValueNotifier(false);
  readonly heroTag = randomId();
  private readonly timers = new Timers((error) => Logger.error('card: delayed step failed', error));

  constructor(private readonly handler: (button: ChatButton) => Promise<void>) {}

  tap(button: ChatButton): void {
    Logger.debug(`cliccato bottone card ${JSON.stringify(button)}`);
    if (this.locked.value) {
      Logger.debug('ignoro click');
      return;
    }
    this.locked.value = true;
    this.timers.later(CARD_BUTTON_LOCK_MS, () => {
      Logger.debug(`riabilito bottone card ${JSON.stringify(button)}`);
      this.locked.value = false;
    });
    this.handler(button).catch((error: unknown) => Logger.error('card: button tap failed', error));
  }

  dispose(): void {
    this.timers.dispose();
  }
}
