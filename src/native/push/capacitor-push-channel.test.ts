/*
 * Runs the push channel against a fake plugin, following taps and received messages from raw event
 * to listener. Events reach the channel in two ways: those in `held` are replayed while the
 * channel is being constructed, and `emit` sends the later ones.
 */
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging';
import { describe, expect, it } from 'vitest';
import { notExpected } from '@/testing/fakes';
import { CapacitorPushChannel } from './capacitor-push-channel';
import type { PushMessage } from './push-channel';

type Listener = (event: unknown) => void;

/** Like the native plugin: events that come before a listener are held and handed to the first one. */
function fakePlugin(held: Record<string, unknown[]> = {}) {
  // Holds one listener per event name, which suffices because the channel registers once for each;
  // a second registration would replace the first.
  const listeners = new Map<string, Listener>();
  const unused = (name: string) => notExpected(`FirebaseMessagingPlugin.${name}`);
  const plugin: FirebaseMessagingPlugin = {
    checkPermissions: unused('checkPermissions'),
    requestPermissions: unused('requestPermissions'),
    isSupported: unused('isSupported'),
    getToken: unused('getToken'),
    deleteToken: unused('deleteToken'),
    getDeliveredNotifications: unused('getDeliveredNotifications'),
    removeDeliveredNotifications: unused('removeDeliveredNotifications'),
    removeAllDeliveredNotifications: unused('removeAllDeliveredNotifications'),
    subscribeToTopic: unused('subscribeToTopic'),
    unsubscribeFromTopic: unused('unsubscribeFromTopic'),
    createChannel: unused('createChannel'),
    deleteChannel: unused('deleteChannel'),
    listChannels: unused('listChannels'),
    removeAllListeners: unused('removeAllListeners'),
    // Each event kind has a listener type of its own; the test hands every listener raw events, as the native
    // side does, so this one member is cast.
    addListener: (async (name: string, listener: Listener) => {
      listeners.set(name, listener);
      // Nothing is awaited before this loop, so the held events arrive during the `addListener`
      // call itself, before the channel's constructor returns.
      for (const event of held[name] ?? []) listener(event);
      return { remove: async () => undefined };
    }) as FirebaseMessagingPlugin['addListener'],
  };
  // An event without a registered listener is dropped here, not held.
  const emit = (name: string, event: unknown) => listeners.get(name)?.(event);
  return { plugin, emit };
}

const tap = (notification: unknown) => ({ actionId: 'tap', notification });

describe('CapacitorPushChannel', () => {
  it('answers the tap that started the app as the initial message, and later taps to the listener', async () => {
    const { plugin, emit } = fakePlugin({
      notificationActionPerformed: [tap({ data: { type: 'JUMP_TO_SECTION', title: 'T', body: 'B' } })],
    });
    // The held tap is delivered inside this constructor. No opened-listener exists yet, so the hub
    // stores it as the initial message instead of queueing it for the listener added below.
    const channel = new CapacitorPushChannel(() => true, plugin);
    const opened: PushMessage[] = [];
    channel.onMessageOpenedApp((message) => opened.push(message));

    // The title and body lie inside `data`, not on the notification itself, so the visible part is
    // null.
    expect(await channel.getInitialMessage()).toEqual({
      data: { type: 'JUMP_TO_SECTION', title: 'T', body: 'B' },
      notification: null,
    });
    // A listener is subscribed by now, so this tap goes to `opened` and leaves the initial message
    // alone.
    emit('notificationActionPerformed', tap({ title: 'Due', body: 'x', data: { n: 2 } }));
    expect(opened).toEqual([{ data: { n: 2 }, notification: { title: 'Due', body: 'x' } }]);
    // Taking the initial message clears it, so the second call answers null.
    expect(await channel.getInitialMessage()).toBeNull();
  });

  it('hands a received message to the foreground listener or to the background handler, by the app state', async () => {
    const { plugin, emit } = fakePlugin();
    let foreground = true;
    const channel = new CapacitorPushChannel(() => foreground, plugin);
    const received: PushMessage[] = [];
    const background: PushMessage[] = [];
    channel.onMessage((message) => received.push(message));
    channel.setBackgroundHandler((message) => void background.push(message));

    emit('notificationReceived', { notification: { data: { n: 1 } } });
    // The channel calls the function for each message, so changing the variable redirects the next
    // one without a new channel.
    foreground = false;
    // Data that is not a map becomes an empty one, and the absent body becomes null beside the
    // title.
    emit('notificationReceived', { notification: { title: 'Sfondo', data: 'not a map' } });
    // The hub starts the background handler in a promise callback, not during `emit`; without
    // yielding here, `background` would still be empty when checked.
    await Promise.resolve();
    await Promise.resolve();

    expect(received).toEqual([{ data: { n: 1 }, notification: null }]);
    expect(background).toEqual([{ data: {}, notification: { title: 'Sfondo', body: null } }]);
  });
});
