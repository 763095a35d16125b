/*
 * Runs a `FirebaseMessagingManager` on the simulated platform and checks what it leaves in the
 * preferences, the simulated push service, the log lines and `appLaunchMessage`. The module
 * variables are rebuilt before each test, and the manager reads `userId` through a closure, so a
 * test changes the signed-in user by assigning that variable. `initialize` does not wait for the
 * topic work, so tests let it finish with `settle()` or fake timers before they read topics. A
 * launch message must be queued before `initialize`, while foreground and tapped ones need the
 * listeners it registers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MessagingAuthorization, NotificationMessage } from '@/framework/domain/messaging-manager';
import { Logging } from '@/framework/utils/logging';
import { md5Hex } from '@/lib/md5';
import { type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { MemoryPreferences } from '@/native/preferences/memory-preferences';
import type { PushMessage } from '@/native/push/push-channel';
import { FirebaseMessagingManager } from './firebase-messaging-manager';

const USER_A = 'hash-of-user-a';
const USER_B = 'hash-of-user-b';
/**
 * Listed in the order of the keys topic1, topic2 and topic3, so the result can be compared
 * directly with `storedTopics()` and with the order of subscription.
 */
const topicsOf = (userId: string): string[] => {
  const digest = md5Hex(userId);
  return [`orv_calyra-${digest}`, `it.calyra.app-${digest}`, `it.calyra.app.android-${digest}`];
};

let platform: SimulatedPlatform;
let prefs: MemoryPreferences;
let userId: string | null;
let lines: { level: 'debug' | 'info' | 'warning' | 'error'; text: string }[];

/**
 * Matches the start of the line, so 'onMessage: ' does not also pick up the 'onMessageOpenedApp: '
 * lines.
 */
const logged = (level: 'debug' | 'info' | 'warning' | 'error', start: string): string[] =>
  lines.filter((line) => line.level === level && line.text.startsWith(start)).map((line) => line.text);

/**
 * `timeoutMs` is left out, so the manager's default of 10 000 ms applies; that is the figure the
 * fake-timer tests advance by.
 */
function manager(): FirebaseMessagingManager {
  return new FirebaseMessagingManager({
    platform,
    userId: async () => userId,
    conversationAppId: () => 'orv_calyra',
    // Fixes the local notification id: half of 10 000 000 is the 5 000 000 expected further down.
    random: () => 0.5,
  });
}

async function storedTopics(): Promise<(string | null)[]> {
  return Promise.all(['topic1', 'topic2', 'topic3'].map((key) => prefs.get(key)));
}

/**
 * Undefined means that nothing is waiting. Reading inside a function also keeps TypeScript from
 * narrowing the property to null after a test has just assigned null to it.
 */
const waitingTitle = (push: FirebaseMessagingManager): string | null | undefined => push.appLaunchMessage.value?.title;

/** Lets the topic task, which is not waited for, run to its end. */
async function settle(): Promise<void> {
  // These are promise turns without any timer, so no time-out can fire during the loop. If the
  // topic task gains many more awaits, 50 turns may no longer be enough.
  for (let i = 0; i < 50; i++) await Promise.resolve();
}

const notificationMessage = (data: Record<string, unknown>, title = 'Titolo', body = 'Testo'): PushMessage => ({
  data,
  notification: { title, body },
});
/**
 * The null `notification` sends the manager down its data-only branches, where the title is taken
 * from the data map.
 */
const dataMessage = (data: Record<string, unknown>): PushMessage => ({ data, notification: null });

beforeEach(() => {
  prefs = new MemoryPreferences();
  // The platform gets the same preferences object the tests hold, so they can seed it before a run
  // and read what the manager wrote.
  platform = createSimulatedPlatform({ preferences: prefs });
  userId = USER_A;
  lines = [];
  // The provider is shared static state. Its functions push to whatever array `lines` holds at
  // that moment, so a test may replace the array halfway to look at later lines alone.
  Logging.provider = {
    debug: (text) => lines.push({ level: 'debug', text }),
    info: (text) => lines.push({ level: 'info', text }),
    warning: (text) => lines.push({ level: 'warning', text }),
    error: (text) => lines.push({ level: 'error', text }),
  };
});

// Undoes what outlives a test: the static log provider, and the fake clock that some tests install
// without restoring it themselves.
afterEach(() => {
  Logging.provider = null;
  vi.useRealTimers();
});

describe('initialize', () => {
  it('subscribes the three topics of the signed-in user and stores them', async () => {
    const push = manager();
    await push.initialize();
    await settle();

    expect(push.initialized).toBe(true);
    expect(await storedTopics()).toEqual(topicsOf(USER_A));
    expect([...platform.push.topics]).toEqual(topicsOf(USER_A));
    for (const topic of topicsOf(USER_A)) expect(topic).toMatch(new RegExp(`-${md5Hex(USER_A)}$`));
    expect(md5Hex(USER_A)).toMatch(/^[0-9a-f]{32}$/);
    expect(logged('info', 'Messaging auth status = ')).toEqual([
      'Messaging auth status = MessagingAuthorization.authorized',
    ]);
    expect(logged('info', 'saved topics in prefs')).toHaveLength(1);
    // The lines that support reads name the topics, not the user they stand for.
    expect(logged('info', 'subscribed to topic')).toHaveLength(3);
    // Joins the lines of all levels, so neither the digest nor the user id may slip into a debug
    // or warning line either.
    const text = lines.map((line) => line.text).join('\n');
    expect(text).not.toContain(md5Hex(USER_A));
    expect(text).not.toContain(USER_A);
  });

  it('does nothing more on a second call for the same user', async () => {
    const push = manager();
    await push.initialize();
    await settle();
    const token = vi.spyOn(platform.push, 'getToken');
    const calls = platform.push.topicCalls.length;
    // Drops the lines of the first call, so the assertion below sees those of the second call
    // alone.
    lines = [];

    await push.initialize();
    await settle();

    // The one line comes from the top of `initialize`. The user id equals the one the topics are
    // held for, so the call returns before asking for permission, token or subscriptions.
    expect(lines.map((line) => line.text)).toEqual(['FirebaseMessagingManager initialize, initialized = true']);
    expect(platform.notificationPermission.requests).toBe(1);
    expect(token).not.toHaveBeenCalled();
    expect(platform.push.topicCalls).toHaveLength(calls);
  });

  it('completes without a user id and stores no topic', async () => {
    userId = null;
    const push = manager();
    await push.initialize();
    await settle();

    expect(push.initialized).toBe(true);
    // The topic task throws on the null id after trying to drop stored topics, and turns that into
    // this warning. `initialize` itself is not affected.
    expect(logged('warning', 'fallita registrazione topic: ')).toHaveLength(1);
    expect(await storedTopics()).toEqual([null, null, null]);
    expect(platform.push.topicCalls).toEqual([]);
  });

  it('moves the topics to a new user signed in within the same process', async () => {
    const push = manager();
    await push.initialize();
    await settle();

    userId = USER_B;
    await push.initialize();
    await settle();

    // The first three calls are user A's subscriptions. After them, the unsubscriptions of A must
    // come before the first subscription of B, because the topic task waits for the drops to end.
    expect(platform.push.topicCalls.slice(3)).toEqual([
      ...topicsOf(USER_A).map((topic) => `unsubscribe:${topic}`),
      ...topicsOf(USER_B).map((topic) => `subscribe:${topic}`),
    ]);
    expect([...platform.push.topics]).toEqual(topicsOf(USER_B));
    expect(await storedTopics()).toEqual(topicsOf(USER_B));
  });

  it("gives up a previous user's topics left stored by an earlier run of the app", async () => {
    // A new manager knows nothing of user A, so the stored keys are its one source for what has to
    // be given up.
    const [a1, a2, a3] = topicsOf(USER_A);
    await prefs.set('topic1', a1!);
    await prefs.set('topic2', a2!);
    await prefs.set('topic3', a3!);
    userId = USER_B;

    await manager().initialize();
    await settle();

    expect(platform.push.topicCalls.filter((call) => call.startsWith('unsubscribe:'))).toEqual(
      topicsOf(USER_A).map((topic) => `unsubscribe:${topic}`),
    );
    expect(await storedTopics()).toEqual(topicsOf(USER_B));
  });

  it('keeps going when the token does not come within 10 seconds', async () => {
    vi.useFakeTimers();
    // A promise that never settles stands for a service that does not answer; the time-out is what
    // ends the wait.
    platform.push.tokenAnswer = () => new Promise(() => undefined);
    const push = manager();
    const done = push.initialize();
    // The async variant also runs promise callbacks, which is needed because the time-out timer is
    // set after the awaited permission request.
    await vi.advanceTimersByTimeAsync(10_000);
    await done;

    expect(push.initialized).toBe(true);
    expect(logged('warning', 'recupero fcm token fallito: ')).toHaveLength(1);
    expect(lines.some((line) => line.text.includes('simulated-push-token'))).toBe(false);
  });

  it('stops the topic task at a subscription that times out, keeping what was stored before', async () => {
    vi.useFakeTimers();
    platform.push.topicAnswer = async (_action, topic) => {
      // The hyphen makes this match the second topic alone: the third starts with
      // 'it.calyra.app.android-'.
      if (topic.startsWith('it.calyra.app-')) await new Promise(() => undefined);
    };
    await manager().initialize();
    await vi.advanceTimersByTimeAsync(10_000);

    expect(logged('warning', 'fallita registrazione topic: ')).toHaveLength(1);
    // A topic is stored before its subscription is requested, so the second one is present
    // although its call timed out. The third was not reached and its key stays empty.
    expect(await storedTopics()).toEqual([topicsOf(USER_A)[0], topicsOf(USER_A)[1], null]);
  });

  it('fails and stays uninitialized when the permission request fails, so that a later call starts again', async () => {
    // Just the first request is rejected; the second call of `initialize` goes through to the
    // simulated permission again.
    const request = vi.spyOn(platform.notificationPermission, 'request').mockRejectedValueOnce(new Error('no'));
    const push = manager();
    await expect(push.initialize()).rejects.toThrow('no');
    expect(push.initialized).toBe(false);

    await push.initialize();
    expect(request).toHaveBeenCalledTimes(2);
    expect(push.initialized).toBe(true);
    await settle();
  });

  // `denied` and `permanentlyDenied` share one outcome, as the manager treats a status other than
  // granted or limited as denied.
  it.each([
    ['granted', MessagingAuthorization.authorized],
    ['limited', MessagingAuthorization.provisional],
    ['denied', MessagingAuthorization.denied],
    ['permanentlyDenied', MessagingAuthorization.denied],
  ] as const)('maps the permission status %s to %s', async (status, authorization) => {
    platform.notificationPermission.answer = status;
    expect(await manager().requestPermissions()).toBe(authorization);
  });
});

describe('sign-out', () => {
  it("unsubscribes the stored topics, and the same user's next sign-in takes them again", async () => {
    const push = manager();
    await push.initialize();
    await settle();

    await push.onUserSignedOut();
    expect(platform.push.topics.size).toBe(0);
    expect(await storedTopics()).toEqual([null, null, null]);

    // `initialized` is still true here, so this goes through the user comparison. It subscribes
    // again because the sign-out cleared the remembered user id; otherwise the same user would be
    // taken for already subscribed.
    await push.initialize();
    await settle();
    expect([...platform.push.topics]).toEqual(topicsOf(USER_A));
  });

  it('keeps a topic stored when its unsubscription fails, and tries it again the next time', async () => {
    const push = manager();
    await push.initialize();
    await settle();
    const [first] = topicsOf(USER_A);
    // Fails for one topic of three, which shows that the drops do not stop each other.
    platform.push.topicAnswer = async (action, topic) => {
      if (action === 'unsubscribe' && topic === first) throw new Error('offline');
    };

    await push.unsubscribeTopics();
    // A key is removed after its unsubscription has succeeded, so the failed topic keeps its key
    // and the next attempt can find it.
    expect(await storedTopics()).toEqual([first, null, null]);
    expect(logged('warning', 'fallita cancellazione topic')).toHaveLength(1);

    platform.push.topicAnswer = async () => undefined;
    // Two keys are empty by now and are skipped, so this run asks for the first topic alone.
    await push.unsubscribeTopics();
    expect(await storedTopics()).toEqual([null, null, null]);
    expect(platform.push.topics.size).toBe(0);
  });

  it('drops a message still waiting for the user who signed out', async () => {
    const push = manager();
    await push.initialize();
    // The type has no bearing here. A text title and body are what a tapped data message needs to
    // be kept.
    platform.push.tap(dataMessage({ title: 'Per A', body: 'x', type: 'SEND_APP_LOGS_REQUEST' }));
    expect(push.appLaunchMessage.value).not.toBeNull();

    await push.onUserSignedOut();
    expect(waitingTitle(push)).toBeUndefined();
  });

  it('signs out within one time-out when the push service does not answer', async () => {
    vi.useFakeTimers();
    const push = manager();
    await push.initialize();
    // Moves no time but lets the topic task finish, so the three topics are stored before the
    // service stops answering.
    await vi.advanceTimersByTimeAsync(0);
    platform.push.topicAnswer = () => new Promise(() => undefined);
    let done = false;
    void push.onUserSignedOut().then(() => (done = true));

    // The three unsubscriptions start together and their limits end together at 10 seconds. Run
    // one after the other, they would need 30 and `done` would still be false.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(done).toBe(true);
    // No unsubscription was confirmed, so the keys remain for a later attempt.
    expect(await storedTopics()).toEqual(topicsOf(USER_A));
  });

  it('waits for a topic subscription still running before giving the topics up', async () => {
    const push = manager();
    await push.initialize();
    // No settling: the subscription task is still under way.
    await push.onUserSignedOut();
    expect(platform.push.topics.size).toBe(0);
    expect(await storedTopics()).toEqual([null, null, null]);
  });
});

describe('messages', () => {
  // Answers a manager whose listeners are registered and whose topic work is over, so later
  // effects come from the messages a test sends.
  async function started(): Promise<FirebaseMessagingManager> {
    const push = manager();
    await push.initialize();
    await settle();
    return push;
  }

  it('keeps the launch message for the home, data intact', async () => {
    const data = {
      title: 'Consumi',
      body: 'Guarda i consumi di oggi',
      type: 'JUMP_TO_SECTION',
      jump_section: 'CONSUMPTIONMONITORING/today',
      house_id: '42',
    };
    // Has to come before `started()`, since the launch message is asked for once, during
    // `initialize`.
    platform.push.launch(dataMessage(data));
    const push = await started();

    expect(push.appLaunchMessage.value).toEqual(new NotificationMessage('Consumi', data));
  });

  it('ignores a launch message without its texts and still completes', async () => {
    // A default parameter replaces undefined but not null, so the body really arrives as null and
    // the strict check refuses it.
    platform.push.launch(notificationMessage({ type: 'JUMP_TO_SECTION' }, 'Titolo', null as never));
    const push = await started();

    expect(push.appLaunchMessage.value).toBeNull();
    expect(push.initialized).toBe(true);
    expect(logged('warning', 'Errore impostando initial message:')).toHaveLength(1);
  });

  // The last row also overrides title and body: `extra` is spread last, so the local notification
  // shows 'Ciao' while the waiting message still has 'Titolo'.
  it.each([
    ['DEACTIVATE_APP', { type: 'DEACTIVATE_APP' }, true],
    ['SEND_APP_LOGS_REQUEST', { type: 'SEND_APP_LOGS_REQUEST' }, false],
    ['JUMP_TO_SECTION', { type: 'JUMP_TO_SECTION', jump_section: 'WEX/detail', house_id: '7' }, false],
    ['sys_command', { action_type: 'sys_command', action_command: 'intent_x', house_id: '7' }, false],
    ['no type', { title: 'Ciao', body: 'Solo testo' }, false],
  ])(
    'a foreground %s notification is kept and shown; only DEACTIVATE_APP calls the silent hook',
    async (_, extra, silent) => {
      const push = await started();
      const hook = vi.spyOn(push, 'handleSilentNotificationMessage');
      // The data texts differ from those of the notification on purpose: the waiting message takes
      // its title from the notification, the local notification takes its texts from the data map.
      const data = { title: 'Titolo dati', body: 'Testo dati', ...extra };
      platform.push.receive(notificationMessage(data, 'Titolo', 'Testo'));
      await settle();

      expect(push.appLaunchMessage.value).toEqual(new NotificationMessage('Titolo', data));
      // The id follows from the fixed random value, and the payload is the complete data map. The
      // small icon is the one passed to `initialize` on the foreground path.
      expect(platform.localNotifications.shown).toEqual([
        {
          id: 5_000_000,
          title: data.title,
          body: data.body,
          payload: JSON.stringify(data),
          channelId: 'HX_NOTIF_CHANNEL',
          smallIcon: 'ic_notifications',
        },
      ]);
      expect(hook).toHaveBeenCalledTimes(silent ? 1 : 0);
    },
  );

  it('keeps a foreground data-only message with an empty title and shows nothing', async () => {
    const push = await started();
    platform.push.receive(dataMessage({ type: 'SEND_APP_LOGS_REQUEST' }));
    await settle();

    // A missing title becomes an empty string on this path, whereas a tapped message without a
    // text title is refused.
    expect(push.appLaunchMessage.value).toEqual(new NotificationMessage('', { type: 'SEND_APP_LOGS_REQUEST' }));
    expect(platform.localNotifications.shown).toEqual([]);
  });

  it('lets a foreground message replace one still waiting', async () => {
    const push = await started();
    platform.push.tap(dataMessage({ title: 'Primo', body: 'a' }));
    // The foreground path assigns without looking at what is waiting, unlike the tap before it,
    // which would have left an earlier message in place.
    platform.push.receive(dataMessage({ title: 'Secondo', body: 'b' }));
    await settle();

    expect(push.appLaunchMessage.value?.title).toBe('Secondo');
  });

  it('keeps the first of two tapped notifications until the home has handled it', async () => {
    const push = await started();
    platform.push.tap(notificationMessage({ type: 'JUMP_TO_SECTION' }, 'Primo'));
    platform.push.tap(notificationMessage({ type: 'JUMP_TO_SECTION' }, 'Secondo'));

    expect(push.appLaunchMessage.value?.title).toBe('Primo');
    // The debug line is the one trace of the second tap; its message is dropped, not queued.
    expect(logged('debug', 'do not override appLaunchMessage')).toEqual(['do not override appLaunchMessage']);

    // The home has acted on it.
    push.appLaunchMessage.value = null;
    // With the slot set back to null, the next tap is accepted again.
    platform.push.tap(dataMessage({ title: 'Terzo', body: 'c' }));
    expect(waitingTitle(push)).toBe('Terzo');
  });

  it('ignores a tapped data message without text title and body', async () => {
    const push = await started();
    // The number 3 is not converted to text on the tapped path. The strict check throws, and the
    // listener turns that into the warning below.
    platform.push.tap(dataMessage({ title: 3, body: 'x' }));

    expect(push.appLaunchMessage.value).toBeNull();
    expect(logged('warning', 'Unable to parse Push notifications: ')).toHaveLength(1);
  });

  // The last column is the number of notifications expected. An unset preference counts as off,
  // and a data-only message shows nothing even with the preference on.
  it.each([
    ['no preference', null, notificationMessage({ title: 'T', body: 'B' }), 0],
    ['the preference off', 'false', notificationMessage({ title: 'T', body: 'B' }), 0],
    ['the preference on', 'true', notificationMessage({ title: 'T', body: 'B' }), 1],
    ['the preference on, data only', 'true', dataMessage({ title: 'T', body: 'B' }), 0],
  ])(
    'a background message with %s shows %i notifications and leaves the waiting message alone',
    async (_, pref, message, shown) => {
      const push = await started();
      if (pref !== null) await prefs.set('createLocalNotificationInBackground', pref);
      // Once paused, the simulated platform hands the message to the background handler instead of
      // the foreground listener.
      platform.lifecycle.pause();
      platform.push.receive(message);
      await settle();

      expect(platform.localNotifications.shown).toHaveLength(shown);
      // The background icon name has no final s, unlike the one on the foreground path.
      if (shown) expect(platform.localNotifications.shown[0]?.smallIcon).toBe('ic_notification');
      expect(push.appLaunchMessage.value).toBeNull();
    },
  );
});

describe('message log lines', () => {
  // Mixes members that must be masked, an address and a number, with ordinary texts that must stay
  // readable in the log.
  const data = { title: 'Ciao', body: 'Testo', user_email: 'marco@example.it', owner_id: '393409876543' };

  it.each([
    {
      path: 'the launch message',
      line: 'initial notification Message: ',
      send: (m: PushMessage) => platform.push.launch(m),
    },
    { path: 'a foreground message', line: 'onMessage: ', send: (m: PushMessage) => platform.push.receive(m) },
    { path: 'a tapped notification', line: 'onMessageOpenedApp: ', send: (m: PushMessage) => platform.push.tap(m) },
    {
      path: 'a background message',
      line: 'Background onMessage: ',
      send: (m: PushMessage) => {
        platform.lifecycle.pause();
        platform.push.receive(m);
      },
    },
  ])('carry none of the private members of $path', async ({ path, line, send }) => {
    const push = manager();
    // The launch message must exist before `initialize` asks for it; the other paths send after
    // it, when their listeners or handler are in place.
    if (path === 'the launch message') send(notificationMessage(data));
    await push.initialize();
    await settle();
    if (path !== 'the launch message') send(notificationMessage(data));
    await settle();
    const written = logged('debug', line);
    expect(written).toHaveLength(1);
    expect(written[0]).not.toMatch(/marco@example\.it|393409876543/);
    // Guards against masking too much: the title still has to appear in the line.
    expect(written[0]).toContain('Ciao');
  });
});

describe('handleLocalLaunchNotification', () => {
  it('answers the payload of the notification that launched the app and leaves notification_data in place', async () => {
    await prefs.set('notification_data', JSON.stringify({ title: 'Salvato', body: 'x' }));
    // With both sources present, the launch payload wins and the stored data is not even read, so
    // its key survives.
    platform.localNotifications.launchWith(JSON.stringify({ type: 'JUMP_TO_SECTION', house_id: '3' }));

    expect(await manager().handleLocalLaunchNotification()).toEqual({ type: 'JUMP_TO_SECTION', house_id: '3' });
    expect(await prefs.get('notification_data')).not.toBeNull();
  });

  it('writes the launch payload with its private members masked', async () => {
    platform.localNotifications.launchWith(JSON.stringify({ title: 'T', user_email: 'marco@example.it' }));
    // Just the log line is checked here; the answer to the caller is the decoded payload without
    // masking.
    await manager().handleLocalLaunchNotification();
    const line = logged('debug', 'local launch notif: ');
    expect(line).toHaveLength(1);
    expect(line[0]).not.toContain('marco@example.it');
    expect(line[0]).toContain('"title":"T"');
  });

  it('answers the stored notification_data once, then nothing', async () => {
    await prefs.set('notification_data', JSON.stringify({ title: 'Salvato', body: 'x' }));
    const push = manager();

    expect(await push.handleLocalLaunchNotification()).toEqual({ title: 'Salvato', body: 'x' });
    // The first call removed the key after decoding it, so a second call finds neither a payload
    // nor stored data.
    expect(await push.handleLocalLaunchNotification()).toBeNull();
  });

  it('fails with a clear error when the stored data is not a JSON map', async () => {
    // This is valid JSON, so parsing succeeds and the refusal comes from the check for a map.
    await prefs.set('notification_data', '[1, 2]');
    await expect(manager().handleLocalLaunchNotification()).rejects.toThrow('not a JSON map');
  });
});
