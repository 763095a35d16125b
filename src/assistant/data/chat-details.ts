/*
 * Keeps one conversation in step between memory and storage. New messages go to the current flow
 * or, for reminders and notifications, to a list of their own, and are then put in the matching
 * box under a key that ends in the message id. Updates look for the same id in the flow, the
 * history and the notifications, in that order. Moving messages between flow and history changes
 * the lists in memory and leaves the boxes alone.
 */
import type { LazyBox } from '@/native/storage/box-store';
import type { JsonMap } from '@/lib/json';
import { Logger } from '../utils/logger';
import { showReminderNotification } from '../ui/components/overlay-notification-message-widget';
import { textOf, type ChatMessage, type ChatRoom } from './records/chat-records';

export { QuickReplyButton, VideoDetails } from './records/chat-records';

export const isNotificationType = (type: string | null): boolean => type === 'reminder' || type === 'notification';

/** True only for a readable "expire_date" before now: an unreadable one counts as absent. */
export function isExpired(message: ChatMessage, now = Date.now()): boolean {
  let attachment: JsonMap | null;
  try {
    attachment = message.attachmentMap;
  } catch {
    return false;
  }
  const text = textOf(attachment?.expire_date);
  if (!text) return false;
  const time = Date.parse(text);
  return !Number.isNaN(time) && time < now;
}

/**
 * The key a message is stored under: the one already stored for its id, else its own key, else the
 * time of arrival. A message repeated by the server thus lands on one entry, even without a readable date.
 */
export async function storageKeyOf(box: LazyBox<ChatMessage>, message: ChatMessage, keys?: string[]): Promise<string> {
  // The dot keeps ids apart when one ends in another: ".2" does not match a key ending in ".12".
  const suffix = `.${message.messageId}`;
  const stored = (keys ?? ((await box.keys()) as string[])).find((key) => String(key).endsWith(suffix));
  return stored ?? message.key ?? `${Date.now()}${suffix}`;
}

/** One open conversation: its boxes, unread notifications, history and current flow. */
export class ChatDetails {
  notifications: ChatMessage[] = [];
  history: ChatMessage[] = [];
  currentFlow: ChatMessage[] = [];

  constructor(
    readonly chatId: string,
    readonly messagesBox: LazyBox<ChatMessage>,
    readonly notificationsBox: LazyBox<ChatMessage>,
    readonly room: ChatRoom | null = null,
  ) {}

  loadMessages(history: ChatMessage[], currentFlow: ChatMessage[], notifications: ChatMessage[]): void {
    this.history = history;
    this.currentFlow = currentFlow;
    this.notifications = notifications;
  }

  private has(list: ChatMessage[], message: ChatMessage): boolean {
    // A message without an id never counts as a duplicate.
    return message.messageId !== null && list.some((m) => m.messageId === message.messageId);
  }

  async addMessage(message: ChatMessage): Promise<void> {
    if (!isNotificationType(message.type)) {
      if (this.has(this.currentFlow, message) || this.has(this.history, message)) return;
      Logger.debug(`addMsg, newFlow=${message.isNewFlow}, len=${this.currentFlow.length}`);
      // Pushed before the first await, so a repeat that arrives while the box is still writing is
      // already seen as a duplicate.
      this.currentFlow.push(message);
      await this.messagesBox.put(await storageKeyOf(this.messagesBox, message), message);
      return;
    }
    if (isExpired(message) || this.has(this.notifications, message)) return;
    this.notifications.push(message);
    await this.notificationsBox.put(await storageKeyOf(this.notificationsBox, message), message);
    // The message is stored by now, so a failing overlay is logged and does not fail the call.
    try {
      showReminderNotification(message);
    } catch (error) {
      Logger.error('overlay notification failed', error);
    }
  }

  async updateMessage(message: ChatMessage): Promise<void> {
    const id = message.messageId;
    const inFlow = this.currentFlow.findIndex((m) => m.messageId === id);
    Logger.debug(`sostituisco: ${inFlow >= 0 ? String(this.currentFlow[inFlow]) : null}`);
    if (inFlow >= 0) {
      this.currentFlow[inFlow] = message;
      await this.messagesBox.put(await storageKeyOf(this.messagesBox, message), message);
      Logger.debug('CURRENT MESSAGE UPDATED');
      return;
    }
    const inHistory = this.history.findIndex((m) => m.messageId === id);
    if (inHistory >= 0) {
      this.history[inHistory] = message;
      await this.messagesBox.put(await storageKeyOf(this.messagesBox, message), message);
      Logger.debug('HISTORY MESSAGE UPDATED');
      return;
    }
    const inNotifications = this.notifications.findIndex((m) => m.messageId === id);
    if (inNotifications >= 0) {
      // An update to a notification removes it from the list and the box instead of replacing it.
      this.notifications.splice(inNotifications, 1);
      await this.notificationsBox.delete(await storageKeyOf(this.notificationsBox, message));
      Logger.debug('NOTIFICATION MESSAGE UPDATED');
    }
  }

  moveAllToHistory(): void {
    if (this.currentFlow.length === 0) return;
    this.history.push(...this.currentFlow);
    this.currentFlow = [];
  }

  movePrevMessagesToHistory(message: ChatMessage, userId: string | null): boolean {
    const flow = this.currentFlow;
    if (flow.length < 2) return false;
    // Keeps the last message, and also the one before it when the user sent that, so a question
    // stays on screen with its reply. Of four messages, two move to the history in that case and
    // three otherwise; forceClearScreen keeps just the last.
    const keep = flow[flow.length - 2]!.fromId === userId && message.forceClearScreen !== true ? 2 : 1;
    const moved = flow.splice(0, flow.length - keep);
    for (const m of moved) m.preloaded = true;
    this.history.push(...moved);
    return true;
  }

  /**
   * Moves the border between history and flow so that the history holds index messages. With 5 in
   * the history and 3 in the flow, index 6 moves the first of the flow over (6 and 2), and index 3
   * brings the last two of the history back to the front of the flow (3 and 5).
   */
  alignMessagesToIndex(index: number): number {
    console.log(
      `alignMessagesToIndex(${index}) nMess=${this.currentFlow.length}, hMess=${this.history.length}, totMess=${this.currentFlow.length + this.history.length}`,
    );
    if (index >= this.history.length) {
      this.history.push(...this.currentFlow.splice(0, index - this.history.length));
    } else {
      this.currentFlow.unshift(...this.history.splice(index));
    }
    console.log(`after align: mess: ${this.currentFlow.length} history: ${this.history.length}`);
    return index;
  }

  /**
   * Works on the current flow alone: when that is empty, nothing is deleted, even if the history
   * has messages.
   */
  async deleteLastMessage(): Promise<void> {
    const last = this.currentFlow.pop();
    if (!last) return;
    await this.messagesBox.delete(await storageKeyOf(this.messagesBox, last));
  }

  /**
   * Empties the two lists in memory; the notifications and both boxes keep their content.
   */
  clear(): void {
    this.history = [];
    this.currentFlow = [];
  }
}
