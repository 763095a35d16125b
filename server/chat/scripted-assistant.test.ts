import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatState, type Json } from './chat-state';
import { FlowEffects, ScriptedAssistant, type Flow } from './scripted-assistant';

const flow: Flow = {
  intent: 'demo_effect',
  steps: {
    start: { messages: [{ msg: 'Pronto?', type: 'text' }], on: { si: 'done' } },
    done: { effect: 'mark_done', messages: [{ msg: 'Fatto', type: 'text' }] },
  },
};

const start = (params: unknown): Json => ({
  type: 'sys_command',
  attachment: JSON.stringify({ command: 'demo_effect', params }),
});

describe('ScriptedAssistant effects', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a step effect with the start parameters before the step speaks, and survives a broken one', () => {
    vi.useFakeTimers();
    const chat = new ChatState();
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: Json[] = [];
    const effects = new FlowEffects();
    const seen: unknown[] = [];
    effects.register('mark_done', (context) => seen.push({ ...context, sentBefore: sent.length }));
    const assistant = new ScriptedAssistant(chat, new Map([[flow.intent, flow]]), (_u, _r, m) => sent.push(m), effects);

    assistant.onUserMessage('u1', 'room-1', start({ id_missione: 7 }));
    vi.advanceTimersByTime(chat.botPauseMs);
    assistant.onUserMessage('u1', 'room-1', { type: 'text', msg: 'si' });
    expect(seen).toEqual([
      { chatUserId: 'u1', params: { id_missione: 7 }, pushUserData: expect.any(Function), sentBefore: 1 },
    ]);
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(sent.map((m) => m.msg)).toEqual(['Pronto?', 'Fatto']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    const bare = new ScriptedAssistant(chat, new Map([[flow.intent, flow]]), (_u, _r, m) => sent.push(m));
    bare.onUserMessage('u2', 'room-1', start(null));
    bare.onUserMessage('u2', 'room-1', { type: 'text', msg: 'si' });
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(error).toHaveBeenCalledWith(expect.stringContaining('mark_done'));
    expect(sent.at(-1)?.msg).toBe('Fatto');
  });
});

describe('ScriptedAssistant steering', () => {
  afterEach(() => vi.useRealTimers());

  const other: Flow = {
    intent: 'picked',
    steps: {
      start: { effect: 'push', messages: [{ msg: 'Scelto', type: 'text' }], on: { go_on: 'next' } },
      next: { messages: [{ msg: 'Avanti', type: 'text' }] },
    },
  };

  function setUp() {
    vi.useFakeTimers();
    const chat = new ChatState();
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: Json[] = [];
    const pushed: [string, Json][] = [];
    const effects = new FlowEffects();
    effects.register('push', ({ pushUserData }) => pushUserData({ user_phone: { value: '+390000' } }));
    const assistant = new ScriptedAssistant(
      chat,
      new Map([
        [flow.intent, flow],
        [other.intent, other],
      ]),
      (_u, _r, m) => sent.push(m),
      effects,
      (userId, data) => pushed.push([userId, data]),
    );
    const say = (message: Json) => {
      assistant.onUserMessage('u1', 'room-1', message);
      vi.advanceTimersByTime(chat.botPauseMs);
    };
    return { chat, sent, pushed, say };
  }

  it('runs the picked flow for the next start of a known flow only; other commands never start it', () => {
    const { chat, sent, pushed, say } = setUp();
    chat.nextFlow = 'picked';
    say({ type: 'sys_command', attachment: JSON.stringify({ command: 'go_on' }) });
    expect(sent).toEqual([]);
    say({ type: 'sys_command', attachment: JSON.stringify({ command: 'unknown_intent', params: null }) });
    expect(sent).toEqual([]);
    say(start({ from: 'home' }));
    expect(pushed).toEqual([['u1', { user_phone: { value: '+390000' } }]]);
    say({ type: 'sys_command', attachment: JSON.stringify({ command: 'go_on' }) });
    say(start(null));
    expect(sent.map((m) => m.msg)).toEqual(['Scelto', 'Avanti', 'Pronto?']);
    expect(chat.nextFlow).toBeNull();
  });

  it('answers nothing while silent', () => {
    const { chat, sent, say } = setUp();
    chat.silent = true;
    say(start(null));
    expect(sent).toEqual([]);
    chat.silent = false;
    say(start(null));
    expect(sent.map((m) => m.msg)).toEqual(['Pronto?']);
  });
});

describe('ScriptedAssistant start by parameter', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    [{ os_version: 34 }, 'Installato'],
    [{ os_version: 34, jump_to: 'check_data' }, 'Controllo dati'],
    [{ jump_to: 'sconosciuto' }, 'Installato'],
  ])('params %j start at the step of their value: "%s"', (params, first) => {
    vi.useFakeTimers();
    const chat = new ChatState();
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: Json[] = [];
    const byParam: Flow = {
      intent: 'demo_effect',
      startBy: { param: 'jump_to', steps: { check_data: 'data' } },
      steps: {
        start: { messages: [{ msg: 'Installato', type: 'text' }] },
        data: { messages: [{ msg: 'Controllo dati', type: 'text' }] },
      },
    };
    const assistant = new ScriptedAssistant(chat, new Map([[byParam.intent, byParam]]), (_u, _r, m) => sent.push(m));
    assistant.onUserMessage('u1', 'room-1', start(params));
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(sent.map((m) => m.msg)).toEqual([first]);
  });
});

describe('ScriptedAssistant keyboard answers', () => {
  afterEach(() => vi.useRealTimers());

  it('an "obj_response" moves the flow on whatever its data, and nothing else does', () => {
    vi.useFakeTimers();
    const chat = new ChatState();
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: Json[] = [];
    const keyboard: Flow = {
      intent: 'quantity',
      steps: {
        start: { messages: [{ msg: 'Quanti?', type: 'text' }], on: { obj_response: 'done' } },
        done: { messages: [{ msg: 'Grazie', type: 'text' }] },
      },
    };
    const assistant = new ScriptedAssistant(chat, new Map([[keyboard.intent, keyboard]]), (_u, _r, m) => sent.push(m));
    assistant.onUserMessage('u1', 'room-1', {
      type: 'sys_command',
      attachment: JSON.stringify({ command: 'quantity' }),
    });
    assistant.onUserMessage('u1', 'room-1', { type: 'text', msg: '120' });
    vi.advanceTimersByTime(chat.botPauseMs * 2);
    expect(sent.map((m) => m.msg)).toEqual(['Quanti?']);
    assistant.onUserMessage('u1', 'room-1', {
      type: 'sys_command',
      msg: '',
      attachment: JSON.stringify({ command: 'obj_response', data: { text: 'ROMA', id: '4' } }),
    });
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(sent.map((m) => m.msg)).toEqual(['Quanti?', 'Grazie']);
  });
});
