// The store's heavy half: the socket client, the records and the loading, fetched on first use so that
// start-up, which builds the store, carries none of it.
import { v1 as uuidV1, v4 as uuidV4 } from 'uuid';
import { isJsonInteger, isJsonMap, jsonRealValue } from '@/lib/json';
import { nativePlatform } from '@/native';
import { chatBoxStore } from './records/chat-box-store';
import { responseText } from '@/native/http/http-transport';
import type { LazyBox } from '@/native/storage/box-store';
import { Logger } from '../utils/logger';
import { ChatLib, type ChatLibOptions, type GetChatMessagesResponse } from './chat-lib';
import { ChatDetails, isExpired, isNotificationType, storageKeyOf } from './chat-details';
import { MessageReceivedEvent, MessageSentEvent } from './chat-events';
import { dismissAllNotification } from './overlay/overlay-notifications';
import { ChatMessage, ChatRequest, ReceiptStatus, type ChatRoom } from './records/chat-records';

/**
 * Passed on from here so that whoever loads this module on demand gets these classes with the same
 * load.
 */
export { ChatLib, ChatMessage, ChatRequest, MessageReceivedEvent, MessageSentEvent };
export type { ChatLibOptions };

const SEND_CONTENT_TIMEOUT_MS = 30_000;

/** At most this many stored messages are read back into a conversation. */
export const LOAD_WINDOW = 701;

/** A time-based id, as the chat's device id is. */
export const newDeviceId = (): string => uuidV1();

export function newChatLib(token: string | null, options?: ChatLibOptions): ChatLib {
  return new ChatLib(token, options);
}

/**
 * Builds a message on the phone, without the server: both ids are made here, and a single date
 * serves as creation and update time.
 */
export function botNotRespondingMessage(
  text: string,
  attachment: string,
  botId: string,
  roomId: string | null,
): ChatMessage {
  const now = new Date();
  return ChatMessage.create({
    origin: 'app',
    type: 'quick_reply',
    updatedAt: now,
    createdAt: now,
    msg: text,
    fromId: botId,
    attachment,
    roomId,
    messageId: uuidV4(),
    inputType: 'none',
    clientMessageId: uuidV4(),
  });
}

/**
 * Asks the client for the room's messages and returns the same answer object with its list cleaned
 * and put in order. Without a client it throws, so a caller that wants a softer result must check
 * first.
 */
export async function getChatMessages(
  chatLib: ChatLib | null,
  roomId: string | null,
  lastUpdated?: string | null,
): Promise<GetChatMessagesResponse> {
  Logger.debug('getCHATMESSAGES 0');
  if (!chatLib) throw new Error('Not Connected');
  Logger.debug('getCHATMESSAGES 1');
  const answer = await chatLib.getChatMessages(roomId, lastUpdated ?? null);
  Logger.debug('getCHATMESSAGES 2');
  // Only the first message of this type is taken out; later ones stay. With none found the index
  // is -1, which matches no position, so the whole list is kept.
  const firstNewUser = answer.messages.findIndex((m) => m.type === 'new_user');
  const rest = answer.messages.filter((_, i) => i !== firstNewUser);
  // Oldest first. A message without a date counts as time 0 and goes to the front; equal times
  // keep the order of the answer, since the sort is stable.
  answer.messages = rest.sort((a, b) => (a.createdAt?.getTime() ?? 0) - (b.createdAt?.getTime() ?? 0));
  Logger.debug('getCHATMESSAGES completed');
  return answer;
}

/**
 * Null means "no priority": a missing, null or text value gives it, and so does an attachment that
 * throws while being read, so that one bad attachment cannot break the sorting of the whole list.
 */
function priorityOf(message: ChatMessage): number | null {
  try {
    const value = message.attachmentMap?.priority;
    if (isJsonInteger(value)) return value;
    return value === undefined || value === null || typeof value === 'string' ? null : jsonRealValue(value);
  } catch {
    return null;
  }
}

/** Highest numeric priority first, then those without one; ties by message id. */
export function compareNotifications(a: ChatMessage, b: ChatMessage): number {
  const pa = priorityOf(a);
  const pb = priorityOf(b);
  // With priorities 1 and 5 the result is 5 - 1 = 4, which puts the second message first. A null
  // loses to any number, even a negative one; two nulls are equal and go on to the ids.
  if (pa !== pb) {
    if (pa === null) return 1;
    if (pb === null) return -1;
    return pb - pa;
  }
  // Ids compare as text, so "n10" comes before "n2".
  const ia = a.messageId ?? '';
  const ib = b.messageId ?? '';
  return ia < ib ? -1 : ia > ib ? 1 : 0;
}

/**
 * Turns a failed read, or an entry that is not a message, into null. The callers read many entries
 * with one Promise.all, where a single rejection would lose the whole load.
 */
async function readAt(box: LazyBox<ChatMessage>, index: number, what: string): Promise<ChatMessage | null> {
  try {
    const message = await box.getAt(index);
    if (message instanceof ChatMessage) return message;
    Logger.debug(`${what}: entry ${index} is not a message, skipped`);
  } catch (error) {
    Logger.error(`${what}: entry ${index} unreadable, skipped`, error);
  }
  return null;
}

/**
 * Takes the entry at the last index as the latest. An empty box, an entry without a date and a
 * failed read all give null, which prepareChatRoom treats as "no date known from this box".
 */
async function lastCreatedAt(box: LazyBox<ChatMessage>, n: number): Promise<Date | null> {
  if (n === 0) return null;
  try {
    return (await box.getAt(n - 1))?.createdAt ?? null;
  } catch (error) {
    Logger.error(`error reading last message: ${String(error)}`);
    return null;
  }
}

/** What the app changed on its stored copy of a message stays when the server sends that message again. */
async function keepViewState(box: LazyBox<ChatMessage>, key: string, fresh: ChatMessage): Promise<void> {
  let stored: ChatMessage | undefined;
  try {
    stored = await box.get(key);
  } catch (error) {
    Logger.debug(`stored copy of ${fresh.messageId} unreadable: ${String(error)}`);
    return;
  }
  // With no usable stored copy there is nothing to carry over, and the server's message goes in as
  // it came.
  if (!(stored instanceof ChatMessage)) return;
  // The text goes together with the flag: setting only the flag would put the server's unmasked
  // text back into the box.
  if (stored.masked) {
    fresh.msg = stored.msg;
    fresh.masked = true;
  }
  if (stored.autorunDone) fresh.autorunDone = true;
}

/**
 * Brings a room up to date and builds its conversation. It finds the newest stored date, asks the
 * server for what came since, writes the answer into the two boxes, then reads the boxes back and
 * sorts the entries into history, current flow and notifications. The lists are thus built from
 * what is stored, not from the answer directly. Gives null without a client; other failures are
 * logged and thrown again.
 */
export async function prepareChatRoom(
  chatLib: ChatLib | null,
  roomsCount: number,
  chatId: string,
  clearChat: boolean,
  isBotRoom: boolean,
): Promise<ChatDetails | null> {
  try {
    Logger.debug(
      `prepareChatRoom ${chatId}, isbotRoom: ${isBotRoom}, clearChat: ${clearChat} chatLib: ${chatLib !== null}`,
    );
    const boxStore = chatBoxStore();
    const roomBox = await boxStore.openLazyBox<ChatMessage>(`ChatMessages-${chatId}`);
    const notificationsBox = await boxStore.openLazyBox<ChatMessage>('NotificationsMessages');
    if (!chatLib) return null;

    Logger.debug(`APRO IL ROOM BOX CHE HA ${roomsCount} rooms`);
    let room: ChatRoom | null = null;
    // The room record is optional: with the rooms box closed, or the room not in it, the
    // conversation is built with a null room.
    if (chatLib.roomsBox?.isOpen && (await chatLib.roomsBox.containsKey(chatId))) {
      room = (await chatLib.roomsBox.get(chatId)) ?? null;
    }
    Logger.debug(`Recuperata room  ${chatId} ${room?.id ?? null}`);

    const roomSize = await roomBox.length();
    const notificationsSize = await notificationsBox.length();
    let date = await lastCreatedAt(roomBox, roomSize);
    const notificationDate = await lastCreatedAt(notificationsBox, notificationsSize);
    // One request serves both boxes, so the later of the two dates is used: 10:00 in the room and
    // 10:05 in the notifications ask from 10:05. With both boxes empty no date is sent.
    if (notificationDate && (!date || notificationDate > date)) date = notificationDate;
    Logger.debug(`box ha ${roomSize} messages, lastUpdated=${date?.toISOString() ?? null}`);
    Logger.debug(`notification box ha ${notificationsSize} messages`);

    // Nothing has been written yet at this point, so a failed request leaves both boxes as they
    // were.
    const fresh = await getChatMessages(chatLib, chatId, date ? date.toISOString() : null);
    Logger.info(`recuperati ${fresh.messages.length} nuovi messaggi`);

    // The keys are read once, before the loop, and serve each message in it. They show the boxes
    // before this load, which is how a message that is already stored is told from a new one.
    const roomKeys = (await roomBox.keys()) as string[];
    const notificationKeys = (await notificationsBox.keys()) as string[];
    // Maps by storage key: if the answer holds the same key twice, the later message replaces the
    // earlier one and a single entry is written.
    const roomMap = new Map<string, ChatMessage>();
    const notificationMap = new Map<string, ChatMessage>();
    for (const message of fresh.messages) {
      if (isNotificationType(message.type)) {
        // A notification that is already expired is not stored at all, so it needs no removal
        // later.
        if (isExpired(message)) continue;
        notificationMap.set(await storageKeyOf(notificationsBox, message, notificationKeys), message);
      } else {
        message.preloaded = true;
        const key = await storageKeyOf(roomBox, message, roomKeys);
        // Must come before putAll, which overwrites the stored copy and with it the masking and
        // autorun marks.
        if (roomKeys.includes(key)) await keepViewState(roomBox, key, message);
        roomMap.set(key, message);
      }
    }
    if (roomMap.size > 0) await roomBox.putAll(roomMap);
    if (notificationMap.size > 0) await notificationsBox.putAll(notificationMap);
    // Counted again after the writes, because the window below is measured back from the new end
    // of the box.
    const n = await roomBox.length();
    Logger.debug(`ora box ha ${n} messaggi`);
    Logger.debug(`ora notificationsMessagesBox ha ${await notificationsBox.length()} messaggi`);

    const details = new ChatDetails(chatId, roomBox, notificationsBox, room);
    // With 1000 entries the window starts at index 299 and holds 701; with 700 the difference is
    // -1, so it starts at 0 and holds them all.
    const first = Math.max(0, n - LOAD_WINDOW);
    Logger.debug('LISTE COMPLETATE');
    const history: ChatMessage[] = [];
    const current: ChatMessage[] = [];
    if (n > 0) {
      Logger.debug(`CI SONO MESSAGGI ${n}, ${first}`);
      // Read together: one box read waiting on the next would make the load as slow as their sum.
      const read = await Promise.all(
        Array.from({ length: n - first }, (_, i) => readAt(roomBox, first + i, 'prepareChatRoom')),
      );
      // The app acts on the assistant's device commands when they arrive; they are never shown.
      const window = read.filter(
        (message): message is ChatMessage => message !== null && message.type !== 'device_command',
      );
      // When the chat is to be cleared, a bot room starts in history mode and nothing enters the
      // current flow.
      let historyMode = clearChat;
      // Walks from the newest message back, so the first new-flow message met is the latest one
      // and everything older is history. For u1, b1, u2, b2 (new flow), b3, with u2 from the user,
      // the current flow is u2, b2, b3 and the history u1, b1. Adding at the front keeps both
      // lists oldest first.
      for (let i = window.length - 1; i >= 0; i--) {
        const message = window[i]!;
        if (!isBotRoom) current.unshift(message);
        else if (historyMode) history.unshift(message);
        else {
          current.unshift(message);
          if (message.isNewFlow) {
            historyMode = true;
            const before = window[i - 1];
            // The user's message directly before the flow stays on screen with it, unless the flow
            // forces a clear screen. The neighbour is looked up in the filtered window, so a
            // device command lying between the two does not separate them.
            if (before && before.fromId === chatLib.userId && !message.forceClearScreen) {
              current.unshift(before);
              // Skips the message just taken; otherwise the next round would add it to the history
              // as well.
              i--;
            }
          }
        }
      }
    }

    await dismissAllNotification();

    const notifications: ChatMessage[] = [];
    const total = await notificationsBox.length();
    if (total > 0) {
      Logger.debug(`CI SONO NOTIFICHE (${total})`);
      const dropped: string[] = [];
      const stored = await Promise.all(
        Array.from({ length: total }, (_, i) => readAt(notificationsBox, i, 'notifications')),
      );
      for (let i = total - 1; i >= 0; i--) {
        const message = stored[i];
        // An unreadable entry is passed over but not listed for removal, so it stays in the box.
        if (!message) continue;
        // A notification with a read receipt leaves the box here, and one that expired while
        // stored leaves it just below.
        if (message.receipts.some((r) => r.status === ReceiptStatus.read)) {
          Logger.debug('NOTIFICA LETTA');
          dropped.push(await storageKeyOf(notificationsBox, message));
          continue;
        }
        Logger.debug('NOTIFICA DA LEGGERE');
        if (isExpired(message)) {
          Logger.debug('NOTIFICA EXPIRED');
          dropped.push(await storageKeyOf(notificationsBox, message));
          continue;
        }
        notifications.unshift(message);
      }
      // Only what was dropped leaves the box, so no unread notification is ever lost.
      for (const key of dropped) await notificationsBox.delete(key);
      // This order replaces the box order built by the loop above.
      notifications.sort(compareNotifications);
    }

    Logger.debug(
      `prima di loadMessages, lastIndex = ${n}, firstIndex=${first}, historyLen=${history.length} , lastMessages:${current.length}`,
    );
    // The lists must be loaded before the clearing below, which works on what the conversation
    // already holds.
    details.loadMessages(history, current, notifications);
    if (clearChat) {
      Logger.debug(`clearChat vuoto la lista dei messaggi su ${chatId}`);
      // Needed for rooms other than the bot's: there the split put every message in the current
      // flow, even with clearChat set.
      details.moveAllToHistory();
      Logger.debug(`ora messages = ${details.currentFlow.length}`);
    }
    return details;
  } catch (error) {
    Logger.info(`errore in preparechat: ${String(error)}, ${error instanceof Error ? error.stack : ''}`);
    throw error;
  }
}

/** What a refused request says of itself: its "error" or "message" text, else its status. */
function refusalText(body: string, status: number): string {
  try {
    const json: unknown = JSON.parse(body);
    if (isJsonMap(json)) {
      // "error" is tried before "message", and an empty or non-text value is passed over:
      // {"error":"","message":"no"} gives "no".
      for (const key of ['error', 'message']) {
        const text = json[key];
        if (typeof text === 'string' && text !== '') return text;
      }
    }
  } catch {
    // Not JSON: the status says it.
  }
  return `HTTP ${status}`;
}

/** The document's address by e-mail. Never fails: the failure is the answer; only an accepted send keeps the address. */
export async function sendContentToEmail(
  ssoUrl: string,
  token: string | null,
  url: string,
  email: string,
): Promise<Error | null> {
  // For failures on the phone's side: the details go to the log and the caller gets one fixed
  // text.
  const unexpected = (error: unknown): Error => {
    Logger.debug(`Errore inatteso in invio contenuto: ${String(error)}`);
    return new Error('Errore inatteso');
  };
  // Without a token no request is sent.
  if (!token) return unexpected(new Error('no chat token'));
  let answer: unknown;
  try {
    const response = await nativePlatform().http.send({
      method: 'POST',
      url: `${ssoUrl}/users/sendContentEmail`,
      headers: { authorization: `Bearer ${token}`, 'content-type': 'application/x-www-form-urlencoded' },
      body: new URLSearchParams({ url, email }).toString(),
      // The dialog shows its progress until the answer: a send that never ends must fail.
      timeoutMs: SEND_CONTENT_TIMEOUT_MS,
    });
    Logger.info(`Risposta sendContent: status ${response.status}`);
    const body = responseText(response);
    // A refused request is a failure whatever its body holds (some carry a "message", some nothing).
    if (response.status < 200 || response.status >= 300) return new Error(refusalText(body, response.status));
    // Still inside the try, so an accepted request whose body is not JSON is returned as an error
    // too.
    answer = JSON.parse(body);
  } catch (error) {
    // A timeout, a failed connection and a parse error all end here and are returned, not thrown.
    return error instanceof Error ? error : new Error(String(error));
  }
  if (!isJsonMap(answer)) return new Error('the answer is not a JSON object');
  // The presence of the key decides, whatever its value: even a success status with "error": null
  // counts as a failure.
  if ('error' in answer) return new Error(String(answer.error));
  try {
    const boxStore = nativePlatform().boxStore;
    // The address is written only if the settings box is already open; this function does not open
    // it for the first time.
    if (!boxStore.isBoxOpen('settings')) throw new Error('the "settings" box is not open');
    await (await boxStore.openBox('settings')).put('user_email', email);
    return null;
  } catch (error) {
    return unexpected(error);
  }
}
