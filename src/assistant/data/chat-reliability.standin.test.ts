// A scripted conversation with the socket dropped 100 times at seeded random moments: nothing may be lost or doubled.
import { afterAll, beforeAll, expect, it } from 'vitest';
import { ChatState } from '../../../server/chat/chat-state';
import type { ChatDetails } from './chat-details';
import { MessageReceivedEvent, MessageSentEvent } from './chat-events';
import { DefaultAppStore } from './default-app-store';
import { ChatRequest, type ChatMessage } from './records/chat-records';
import { USER, fastClock, freshPhone, settle, startChatStandin, until, type ChatStandin } from './testing/chat-standin';
import { quietPlugin } from './testing/quiet-plugin';

/**
 * The dropper stops at this count, and the final comparison expects exactly this many.
 */
const DROPS = 100;
const SPEED = 100;

let standin: ChatStandin;
beforeAll(async () => {
  standin = await startChatStandin();
});
afterAll(() => standin.close());

/** A small seeded generator, so a failing run can be played again. */
function random(seed: number): () => number {
  // The state stays an unsigned 32-bit number: each addition below wraps at 2^32, so the same seed
  // gives the same sequence.
  let s = seed >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The divisor is 2^32, so the result is at least 0 and below 1: the largest value, 4294967295,
    // still gives less than 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

it('holds every message of the room once, in creation order, after 100 drops', { timeout: 120_000 }, async () => {
  await freshPhone();
  standin.state.reset();
  standin.chat.botPauseMs = 15;
  const botRoom = ChatState.botRoomIdOf(USER);
  const store = new DefaultAppStore(quietPlugin(), {
    chatLib: { chatUrl: standin.base, clock: fastClock(SPEED), probe: { isInternetReachable: async () => true } },
  });
  await store.storeAccessToken(await standin.token(), USER, 'device');
  await store.connect();
  const chatLib = store.chatLib!;
  const details = (await store.prepareChatRoom(botRoom, false, true)) as ChatDetails;

  // The messages list: every received and sent message goes to the conversation, one at a time.
  let adding = Promise.resolve();
  // The subscriber cannot wait for addMessage, so each call is chained behind the one before:
  // messages are added in arrival order and never two at once. A failed add skips the later ones
  // and surfaces at the next await of this promise.
  chatLib.events!.subscribe((event) => {
    if (event instanceof MessageReceivedEvent || event instanceof MessageSentEvent) {
      adding = adding.then(() => details.addMessage(event.message));
    }
  });
  const all = (): ChatMessage[] => [...details.history, ...details.currentFlow];
  // After a failed send the server's id is not known to the sender, so the message is looked up by
  // the id the request itself carries.
  const hasClientId = (id: string) => all().some((m) => m.clientMessageId === id);

  let drops = 0;
  let done = false;
  const next = random(20261227);
  // Not awaited here: the drops run beside the sending loop below, which goes on until the flag is
  // set.
  const dropper = (async () => {
    while (drops < DROPS) {
      // Each drop waits for a live connection first, then up to 120 ms more: a draw of 0.5 gives
      // 60 ms.
      await until(() => chatLib.isConnected, 20_000);
      await settle(next() * 120);
      await standin.dev('drop', { userId: USER });
      drops++;
    }
    done = true;
  })();

  /** The user: sends, and after a failure sends again only what the catch-up did not bring back. */
  async function say(request: ChatRequest): Promise<void> {
    // The same request object is used at each attempt, so its client id does not change and a copy
    // stored earlier can be recognised.
    for (;;) {
      try {
        await chatLib.sendMessage(request);
        return;
      } catch {
        await until(() => chatLib.isConnected, 20_000);
        await settle(80);
        // The queued adds must finish before the list is searched, or a message already received
        // would look missing and be sent twice.
        await adding;
        if (hasClientId(request.clientMessageId)) return;
      }
    }
  }

  await say(new ChatRequest(botRoom, '', '{"command":"demo_chat"}', null, 'sys_command'));
  await say(new ChatRequest(botRoom, 'Sì', '{"action_code":"si"}'));
  let turn = 0;
  while (!done) {
    await say(new ChatRequest(botRoom, `messaggio ${turn++}`, null));
    await settle(next() * 100);
  }
  await dropper;
  await until(() => chatLib.isConnected, 20_000);
  // A last push after the final reconnection brings the tail, as the next bot answer would.
  await settle(300);
  await standin.dev('push', {
    userId: USER,
    event: '/msg.new',
    payload: { message: { msg: 'fine', roomId: botRoom } },
  });
  await settle(300);
  await adding;

  const { messages: stored } = (await standin.dev(`messages?roomId=${botRoom}`)) as { messages: { _id: string }[] };
  const serverIds = stored.map((m) => m._id);
  const listIds = all().map((m) => m.messageId);
  // A box key holds the message id after its first dot: "1767225601500.bad" gives "bad".
  const boxIds = ((await details.messagesBox.keys()) as string[]).map((k) => k.slice(k.indexOf('.') + 1));
  const lost = serverIds.filter((id) => !listIds.includes(id) || !boxIds.includes(id)).length;
  // Three surpluses are added: ids repeated in the list, in the box and on the server. Five ids of
  // which four are distinct count as 1. The server's records are compared by client id where they
  // have one, so a message sent twice and stored under two server ids still counts.
  const doubled =
    listIds.length -
    new Set(listIds).size +
    (boxIds.length - new Set(boxIds).size) +
    (stored.length - new Set(stored.map((m) => (m as { client_messageId?: string }).client_messageId ?? m._id)).size);
  console.log(`reliability: drops ${drops}, lost ${lost}, doubled ${doubled}, messages ${serverIds.length}`);
  expect({ drops, lost, doubled }).toEqual({ drops: DROPS, lost: 0, doubled: 0 });
  // Comparing arrays checks the order too, which the two counts above do not.
  expect(boxIds).toEqual(serverIds);
  expect(listIds).toEqual(serverIds);
  await store.disconnect();
});
