/*
 * Drives the assistant by hand: a test passes user messages to `onUserMessage`, moves a fake clock
 * by `botPauseMs` so that the pending replies go out, then compares what the send callback
 * collected in `sent`. Small inline flows pin down one rule at a time, and the last group runs the
 * flows loaded from the fixtures. The fake clock has to be installed before the first message, or
 * the replies would wait on real time.
 */
import { fileURLToPath } from 'node:url';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ChatState, type Json } from './chat-state';
import { FlowEffects, loadFlows, ScriptedAssistant, type Flow } from './scripted-assistant';

/**
 * Waits at `start` until the user says "si", then moves to `done`, whose effect has to run before
 * "Fatto" is sent.
 */
const flow: Flow = {
  intent: 'demo_effect',
  steps: {
    start: { messages: [{ msg: 'Pronto?', type: 'text' }], on: { si: 'done' } },
    done: { effect: 'mark_done', messages: [{ msg: 'Fatto', type: 'text' }] },
  },
};

/**
 * The command travels as a JSON string in the attachment. The intent is fixed to `demo_effect`, so
 * a flow meant to be started by this helper must carry that intent.
 */
const start = (params: unknown): Json => ({
  type: 'sys_command',
  attachment: JSON.stringify({ command: 'demo_effect', params }),
});

describe('ScriptedAssistant effects', () => {
  afterEach(() => vi.useRealTimers());

  it('runs a step effect with the start parameters before the step speaks, and survives a broken one', () => {
    vi.useFakeTimers();
    const chat = new ChatState();
    // The real method derives a hex id from the user id, so without the stub "room-1" would not be
    // the user's bot room.
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: Json[] = [];
    const effects = new FlowEffects();
    const seen: unknown[] = [];
    // `sentBefore` is read at the moment the effect runs, which records its order relative to the
    // messages.
    effects.register('mark_done', (context) => seen.push({ ...context, sentBefore: sent.length }));
    const assistant = new ScriptedAssistant(chat, new Map([[flow.intent, flow]]), (_u, _r, m) => sent.push(m), effects);

    assistant.onUserMessage('u1', 'room-1', start({ id_missione: 7 }));
    vi.advanceTimersByTime(chat.botPauseMs);
    assistant.onUserMessage('u1', 'room-1', { type: 'text', msg: 'si' });
    // Checked before the clock moves again: the effect has run during `onUserMessage` itself,
    // while only "Pronto?" was out, hence `sentBefore: 1`.
    expect(seen).toEqual([
      { chatUserId: 'u1', params: { id_missione: 7 }, pushUserData: expect.any(Function), sentBefore: 1 },
    ]);
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(sent.map((m) => m.msg)).toEqual(['Pronto?', 'Fatto']);

    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Built without effects, so `mark_done` has no handler here. The step must log that name and
    // still say "Fatto".
    const bare = new ScriptedAssistant(chat, new Map([[flow.intent, flow]]), (_u, _r, m) => sent.push(m));
    bare.onUserMessage('u2', 'room-1', start(null));
    // Sent with no pause after the start: the flow already stands at `start`, and accepts "si",
    // before the clock has moved.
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
    // Data given to `pushUserData` comes out at the assistant's last callback together with the
    // user id, which `pushed` records.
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
    // Lets one pause elapse after each message, so a single-message reply is already in `sent`
    // when this returns.
    const say = (message: Json) => {
      assistant.onUserMessage('u1', 'room-1', message);
      vi.advanceTimersByTime(chat.botPauseMs);
    };
    return { chat, sent, pushed, say };
  }

  // `nextFlow` must survive both `go_on`, which no running flow is waiting for, and an unknown
  // intent. The start of `demo_effect` then uses it up and runs `picked` instead, where `go_on`
  // leads to "Avanti". The second start finds it null and gives the flow's own "Pronto?".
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
    // Just one "Pronto?": the start received while silent is dropped, not kept for later.
    expect(sent.map((m) => m.msg)).toEqual(['Pronto?']);
  });
});

describe('ScriptedAssistant start by parameter', () => {
  afterEach(() => vi.useRealTimers());

  // The three cases are a missing parameter, a value listed in `startBy`, and an unlisted value.
  // The first and last fall back to `start`; only `check_data` opens at the `data` step.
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
    // A plain text is no keyboard answer, so the flow must stay where it is. Two pauses pass
    // before the check, so that a wrong reply would have had time to show.
    assistant.onUserMessage('u1', 'room-1', { type: 'text', msg: '120' });
    vi.advanceTimersByTime(chat.botPauseMs * 2);
    expect(sent.map((m) => m.msg)).toEqual(['Quanti?']);
    // The step's `on` table is matched by the command name `obj_response`; the flow does not list
    // the chosen data anywhere.
    assistant.onUserMessage('u1', 'room-1', {
      type: 'sys_command',
      msg: '',
      attachment: JSON.stringify({ command: 'obj_response', data: { text: 'ROMA', id: '4' } }),
    });
    vi.advanceTimersByTime(chat.botPauseMs);
    expect(sent.map((m) => m.msg)).toEqual(['Quanti?', 'Grazie']);
  });
});

describe('the permission flows', () => {
  afterEach(() => vi.useRealTimers());

  // Loaded once and shared by the tests of this group; the conversation state is new with each
  // `setUp`.
  const flows = loadFlows(fileURLToPath(new URL('../../fixtures/standin/chat-flows', import.meta.url)));

  function setUp() {
    vi.useFakeTimers();
    const chat = new ChatState();
    vi.spyOn(chat, 'botRoomOf').mockReturnValue('room-1');
    const sent: [string, Json][] = [];
    const assistant = new ScriptedAssistant(chat, flows, (user, _r, m) => sent.push([user, m]));
    // When `params` is omitted, `JSON.stringify` leaves the key out, so an answer carries just its
    // command. Three pauses give a step with several messages time to finish before `last` looks.
    const say = (user: string, command: string, params?: unknown) => {
      assistant.onUserMessage(user, 'room-1', { type: 'sys_command', attachment: JSON.stringify({ command, params }) });
      vi.advanceTimersByTime(chat.botPauseMs * 3);
    };
    /** The command of the last autorun button the user was sent, or the last message's type. */
    const last = (user: string) => {
      // Both users' messages land in one list, hence the filter. The user must already have been
      // sent something, and that message needs a JSON attachment, or this throws.
      const message = sent.filter(([u]) => u === user).at(-1)![1];
      const attachment = JSON.parse(String(message.attachment)) as { buttons?: Json[] };
      return attachment.buttons?.[0] ?? message.type;
    };
    return { say, last };
  }

  // Each permission ends in a message of type `goto_next_permission_intent`, which the test
  // answers with `no_more_permissions` to reach the next one. Only u1 advances; u2 stays at the
  // location dialog, which shows that positions are kept per user.
  it('asks each permission in turn, each step a lone autorun device command, per user', () => {
    const { say, last } = setUp();
    say('u1', 'wizard_welcome_android', { step: 'start' });
    say('u2', 'wizard_welcome_android', { step: 'start' });
    expect(last('u1')).toMatchObject({ code: 'device_command', command: 'open_location_permission_dialog' });
    say('u1', 'location_using_app');
    expect(last('u1')).toBe('goto_next_permission_intent');
    say('u1', 'no_more_permissions');
    say('u1', 'bluetooth_never');
    expect(last('u1')).toMatchObject({ command: 'open_bluetooth_permission_settings', command_autorun: true });
    // The other user's conversation is where it was.
    expect(last('u2')).toMatchObject({ command: 'open_location_permission_dialog' });
    // Walks the rest of the chain from the Bluetooth settings through notifications, fitness and
    // battery, answering each and then asking for the next.
    for (const code of [
      'bluetooth_settings_always',
      'no_more_permissions',
      'notifications_always',
      'no_more_permissions',
      'fitness_always',
      'no_more_permissions',
      'show_battery_popup_ok',
      'no_more_permissions',
    ])
      say('u1', code);
    // `toEqual` is stricter than the `toMatchObject` checks above: an extra key with a value, such
    // as `command_autorun: true`, would fail here.
    expect(last('u1')).toEqual({
      code: 'device_command',
      command: 'close_assistant',
      command_event: 'permissions_completed',
      l: 'Fine',
    });
  });

  // The `step` parameter picks the entry point, for example `battery` opens at
  // `show_battery_popup`. An empty step begins with the location dialog.
  it.each([
    ['battery', 'show_battery_popup'],
    ['location_off', 'check_connection_gps'],
    ['fitness_settings', 'open_fitness_permission_settings'],
    ['bt_settings', 'open_bluetooth_permission_settings'],
    ['location_settings', 'open_location_permission_settings'],
    ['', 'open_location_permission_dialog'],
  ])('the recovery begins at its step "%s" with %s', (step, command) => {
    const { say, last } = setUp();
    say('u1', 'registrazione_permessi_android', { step, operation_mode: 'RECOVER_ERRORS' });
    expect(last('u1')).toMatchObject({ command, command_autorun: true });
  });
});
