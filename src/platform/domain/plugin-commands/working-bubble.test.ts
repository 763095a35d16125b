/*
 * Checks the fields of the bubble built by workingBubble against a recording store, first
 * connected and then offline.
 */
import { describe, expect, it } from 'vitest';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { workingBubble } from './working-bubble';

/**
 * The third group must start with 4 and the fourth with 8, 9, a or b, the version and variant
 * marks of a random UUID.
 */
const UUID_V4 = /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}$/;

describe('workingBubble', () => {
  it('is a local bot message with two new ids, in the bot room only while connected', () => {
    const store = new RecordingChatStore(undefined, { botRoomId: 'room-1' });
    const bubble = workingBubble(store, 'Invio richiesta in corso...', '{}');
    expect(bubble).toMatchObject({
      origin: 'app',
      type: 'working_text',
      msg: 'Invio richiesta in corso...',
      fromId: store.botId,
      attachment: '{}',
      roomId: 'room-1',
      receipts: [],
      inputType: 'none',
      preloaded: false,
      isNewFlow: false,
      forceClearScreen: false,
    });
    expect(bubble.messageId).toMatch(UUID_V4);
    expect(bubble.clientMessageId).toMatch(UUID_V4);
    expect(bubble.clientMessageId).not.toBe(bubble.messageId);
    // The room is read when a bubble is built, so a second one is needed to see null.
    store.offline.connected = false;
    expect(workingBubble(store, 'x').roomId).toBeNull();
  });
});
