/*
 * Handles push messaging for the signed-in user: asks for permission, subscribes that user's
 * topics and turns messages into one waiting message for the home. A completed `initialize` is not
 * repeated; later calls compare the user id and move the topics when it differs. Topic work runs
 * through a promise queue, so a sign-out's removals follow a subscription still running, and the
 * preferences record which topics to give up later. Launch, tapped and foreground messages end in
 * `appLaunchMessage`, whereas the background handler at most shows a local notification.
 */
import { deployment } from '@/config';
import { AppConfig } from '@/framework/domain/app-config';
import {
  MessagingAuthorization,
  MessagingManager,
  NotificationMessage,
  messagingAuthorizationText,
} from '@/framework/domain/messaging-manager';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { nativePlatform, type NativePlatform } from '@/native';
import { stackTraceOf } from '@/native/log-files/log-line-format';
import type { PushMessage } from '@/native/push/push-channel';
import { userRepository } from '@/platform/domain/repository-slots';
import { Utils } from '@/framework/utils/utils';
import { SECRET_MASK } from '@/lib/private-members';
import { TOPIC_PREF_KEYS, isTopicOf, loggedTopic, topic1, topic2, topic3, userTopicDigest } from './push-topics';
import { isJsonMap } from '@/lib/json';
import { withTimeout } from '@/lib/timers';

/**
 * Limits the manager to the parts of the native platform it uses, so a replacement has to supply
 * no more than these.
 */
export type MessagingPlatform = Pick<
  NativePlatform,
  'push' | 'localNotifications' | 'notificationPermission' | 'preferences' | 'deviceInfo' | 'pushBackend'
>;

/**
 * The constructor accepts any subset of these and takes the rest from `defaultDeps`.
 */
export interface FirebaseMessagingDeps {
  platform: MessagingPlatform;
  /** The signed-in user's id; null before sign-in. */
  userId(): Promise<string | null>;
  /**
   * Goes into the first topic. The default throws while no `AppConfig` is set, and `initialize`
   * calls it outside its try blocks, so that error rejects the start-up.
   */
  conversationAppId(): string;
  /** In [0, 1), for the local notification ids. */
  random(): number;
  /** Limit of the token request and of each topic call. */
  timeoutMs: number;
}

/**
 * Counts as on for the exact text 'true'; an unset key or another text means off.
 */
export const CREATE_LOCAL_NOTIFICATION_IN_BACKGROUND_PREF = 'createLocalNotificationInBackground';
export const NOTIFICATION_DATA_PREF = 'notification_data';
const FOREGROUND_SMALL_ICON = 'ic_notifications';
const BACKGROUND_SMALL_ICON = 'ic_notification';
/**
 * Exclusive upper bound of the ids: with `random` in [0, 1) they run from 0 to 9 999 999, and 0.5
 * gives 5 000 000.
 */
const LOCAL_NOTIFICATION_IDS = 10_000_000;

function defaultDeps(): FirebaseMessagingDeps {
  return {
    // A getter, so `nativePlatform()` is called when the platform is used and not when the
    // defaults are built.
    get platform() {
      return nativePlatform();
    },
    userId: () => userRepository.get().getUserId(),
    conversationAppId: () => {
      const config = AppConfig.instance;
      if (!config) throw new Error('AppConfig is not set');
      return config.conversationAppId;
    },
    random: Math.random,
    timeoutMs: 10_000,
  };
}

/**
 * Accepts null because the launch path logs its answer before checking whether there was a
 * message. The data map is anonymized before it is turned into text.
 */
const describeMessage = (message: PushMessage | null): string =>
  message === null
    ? 'null'
    : `PushMessage{data: ${textForm(Utils.anonymize(message.data))}, notification: ${textForm(message.notification)}}`;

/**
 * Other types are not converted: a numeric title of 3 gives null, not '3'.
 */
const textOrNull = (value: unknown): string | null => (typeof value === 'string' ? value : null);

/** The message as the initial and opened-app paths keep it; throws when its texts are missing. */
function strictNotificationMessage(message: PushMessage): NotificationMessage {
  const { notification, data } = message;
  if (notification) {
    // Null is what gets refused here; an empty title or body passes.
    if (notification.title === null || notification.body === null)
      throw new Error('notification without title or body');
    return new NotificationMessage(notification.title, data);
  }
  // Both texts are required, although just the title is stored by itself; the body stays reachable
  // through the data map.
  if (typeof data.title !== 'string' || typeof data.body !== 'string') {
    throw new Error('data message without text "title" and "body"');
  }
  return new NotificationMessage(data.title, data);
}

/** The local notification for a message: its texts come from the data map, the payload is all of it. */
async function showLocalNotification(platform: MessagingPlatform, data: PushMessage['data'], random: () => number) {
  // Awaited so that a failure to show rejects this function and reaches the catch of its caller.
  // The payload is JSON text, the form `decodeMap` reads when a notification has launched the app.
  await platform.localNotifications.show({
    id: Math.floor(random() * LOCAL_NOTIFICATION_IDS),
    title: textOrNull(data.title),
    body: textOrNull(data.body),
    payload: JSON.stringify(data),
  });
}

/**
 * What the push service runs for a message that arrives while the app is not in the foreground. It may run
 * before the app's own start-up, so it starts the push backend and reads the preferences itself.
 */
export async function firebaseMessagingBackgroundHandler(
  message: PushMessage,
  platform: MessagingPlatform = nativePlatform(),
  random: () => number = Math.random,
): Promise<void> {
  try {
    // Skipped when the backend is already running in this process, for example after the app's
    // normal start-up.
    if (!platform.pushBackend.initialized) await platform.pushBackend.initialize(deployment.pushBackend);
    const { notification, data } = message;
    Logging.d(
      `Background onMessage: ${describeMessage(message)} -> ${textForm(Utils.anonymize(data))} ${textForm(notification?.title)} ${textForm(notification?.body)}`,
    );
    // A data-only message ends here with its log line; no notification is made from it.
    if (!notification) return;
    const create = (await platform.preferences.get(CREATE_LOCAL_NOTIFICATION_IN_BACKGROUND_PREF)) === 'true';
    if (!create) return;
    Logging.d('creo notifica locale');
    // Has its own try so that a failure to show is logged as an error about the notification, not
    // as a message that could not be parsed.
    try {
      // Must come before `show`, since this call sets the icon for the background path.
      await platform.localNotifications.initialize({ androidSmallIcon: BACKGROUND_SMALL_ICON });
      await showLocalNotification(platform, data, random);
    } catch (error) {
      Logging.e(`Error creating local notification: ${String(error)}\n${stackTraceOf(error) ?? ''}`);
    }
  } catch (error) {
    Logging.w(`Unable to parse Push notifications: ${String(error)}, stack trace: ${stackTraceOf(error) ?? ''}`);
  }
}

/**
 * The app's push manager: the notification permission, the device token, the signed-in user's three topics,
 * and the messages that open or reach the app.
 *
 * Topics follow the signed-in user: a sign-in with another user, or a sign-out, gives up the topics stored on
 * the device before the next user's are taken, so nobody receives the previous user's messages.
 */
export class FirebaseMessagingManager extends MessagingManager {
  /**
   * Becomes true at the end of the first complete `initialize` and is not reset by a sign-out. A
   * run that rejects leaves it false, so the next call repeats the whole set-up.
   */
  initialized = false;
  private readonly deps: FirebaseMessagingDeps;
  /**
   * Kept apart from `initialized`, which is set much later: two overlapping calls of `initialize`
   * would otherwise both register the listeners, and messages would be handled twice.
   */
  private listening = false;
  /** The user the device's topics are for (subscribed, or being subscribed); null without one. */
  private topicsUserId: string | null = null;
  /** Topic work runs one piece at a time, in the order asked. */
  private topicWork: Promise<void> = Promise.resolve();

  constructor(deps: Partial<FirebaseMessagingDeps> = {}) {
    super();
    const defaults = defaultDeps();
    this.deps = {
      // Stays a getter for the same reason as in `defaultDeps`. Merging the objects with a spread
      // would read the property at once and call `nativePlatform()` during construction.
      get platform() {
        return deps.platform ?? defaults.platform;
      },
      userId: deps.userId ?? defaults.userId,
      conversationAppId: deps.conversationAppId ?? defaults.conversationAppId,
      random: deps.random ?? defaults.random,
      timeoutMs: deps.timeoutMs ?? defaults.timeoutMs,
    };
  }

  private get platform(): MessagingPlatform {
    return this.deps.platform;
  }

  /**
   * A status other than granted or limited counts as denied. A rejected request is not caught
   * here, so it also rejects `initialize`.
   */
  async requestPermissions(): Promise<MessagingAuthorization> {
    const status = await this.platform.notificationPermission.request();
    Logging.i(`android messaging permission --> ${status}`);
    if (status === 'granted') return MessagingAuthorization.authorized;
    if (status === 'limited') return MessagingAuthorization.provisional;
    return MessagingAuthorization.denied;
  }

  getToken(): Promise<string | null> {
    return this.platform.push.getToken();
  }

  subscribeToTopic(topic: string): Promise<void> {
    return this.platform.push.subscribeToTopic(topic);
  }

  /**
   * The steps that may fail without harm to the rest (token, presentation, auto-init, launch
   * message) catch their own errors. A failing permission request or user id lookup rejects the
   * call instead and leaves `initialized` false. A denied permission does not stop the set-up; it
   * is just logged.
   */
  async initialize(): Promise<void> {
    Logging.d(`FirebaseMessagingManager initialize, initialized = ${this.initialized}`);
    if (this.initialized) {
      await this.followSignedInUser();
      return;
    }
    const { push } = this.platform;
    const authorization = await this.requestPermissions();
    Logging.i(`Messaging auth status = ${messagingAuthorizationText(authorization)}`);

    // The token's value is not used here; the request is made and its failure or time-out costs a
    // warning. Without the limit, a service that does not answer would hold up the whole start.
    try {
      // The token itself is never logged.
      await withTimeout(this.getToken(), this.deps.timeoutMs, 'push token');
    } catch (error) {
      Logging.w(`recupero fcm token fallito: ${String(error)}, ${stackTraceOf(error) ?? ''}`);
    }

    Logging.d('registro default backgroundHandler');
    // Passes on the manager's own platform and random source in place of the handler's defaults,
    // so injected ones also apply in the background.
    push.setBackgroundHandler((message) =>
      firebaseMessagingBackgroundHandler(message, this.platform, this.deps.random),
    );

    // Builds the rejection handler for the two calls below. They are not waited for, so the
    // surrounding function could not catch their failures.
    const sideStep = (what: string) => (error: unknown) => Logging.w(`${what}: ${String(error)}`);
    push
      .setForegroundPresentation({ alert: true, badge: true, sound: true })
      .catch(sideStep('foreground presentation'));
    push.setAutoInit(true).catch(sideStep('push auto init'));

    const userId = await this.deps.userId();
    Logging.i(`userID=${userId === null ? 'null' : SECRET_MASK}`);
    Logging.d(`conversation app id=${this.deps.conversationAppId()}`);
    this.startTopicSubscription(userId);

    // There is no await between this check and setting the flag, so two overlapping calls cannot
    // both get in.
    if (!this.listening) {
      Logging.d('registro onMessageOpenedApp');
      push.onMessageOpenedApp((message) => this.onMessageOpenedApp(message));
      Logging.d('registro onMessage');
      // The promise can be dropped because `onForegroundMessage` catches and logs its errors
      // itself.
      push.onMessage((message) => void this.onForegroundMessage(message));
      this.listening = true;
    }

    // A launch message without its texts makes the strict check throw. Caught here, it costs a
    // warning and the set-up still completes.
    try {
      const initial = await push.getInitialMessage();
      Logging.d(
        `initial notification Message: ${describeMessage(initial)} data: ${textForm(Utils.anonymize(initial?.data))}, notification: ${textForm(initial?.notification)}`,
      );
      if (initial) this.appLaunchMessage.value = strictNotificationMessage(initial);
    } catch (error) {
      Logging.w(`Errore impostando initial message:${String(error)}, stackTrace:${stackTraceOf(error) ?? ''}`);
    }

    Logging.d('Fine initialize');
    this.initialized = true;
  }

  async onUserSignedOut(): Promise<void> {
    Logging.i('push: user signed out, giving up the topics');
    // A message still waiting was for the user who left.
    this.appLaunchMessage.value = null;
    // Comes after clearing the waiting message, so that message is gone at once even if the
    // service takes up to the time-out to answer.
    await this.unsubscribeTopics();
  }

  unsubscribeTopics(): Promise<void> {
    // Cleared right away, not when the queued work runs. A sign-in of the same user in the
    // meantime then sees a difference and queues a new subscription behind this removal.
    this.topicsUserId = null;
    return this.runTopicWork(() => this.dropTopics(() => true));
  }

  /**
   * Looks first at the notification that launched the app, then at the data stored in the
   * preferences, and answers null when neither exists. Text that is not a JSON map rejects the
   * call in both cases.
   */
  async handleLocalLaunchNotification(): Promise<Record<string, unknown> | null> {
    Logging.d('Handle local launch notification');
    const { preferences, localNotifications } = this.platform;
    const details = await localNotifications.getLaunchDetails();
    // The anonymized copy is for the log lines; the decoding below uses the original payload.
    const loggable = Utils.anonymize({ ...details });
    Logging.d(
      `local launch notif: ${textForm(loggable)}, payload: ${textForm(loggable['payload'])}, didLaunch: ${details.didLaunch}`,
    );
    // Returns without touching the stored data, which stays for a later call.
    if (details.payload !== null) {
      const launchData = decodeMap(details.payload, 'launch notification payload');
      Logging.d(`launchData: ${textForm(Utils.anonymize(launchData))}`);
      return launchData;
    }
    const stored = await preferences.get(NOTIFICATION_DATA_PREF);
    let launchData: Record<string, unknown> | null = null;
    if (stored !== null) {
      launchData = decodeMap(stored, NOTIFICATION_DATA_PREF);
      // Removed after decoding has succeeded, so the data is answered once and a text that fails
      // to decode is not lost.
      await preferences.remove(NOTIFICATION_DATA_PREF);
    }
    Logging.d(`launchData: ${textForm(Utils.anonymize(launchData))}`);
    return launchData;
  }

  /** A later sign-in within the same process: the topics move to the user now signed in. */
  private async followSignedInUser(): Promise<void> {
    const userId = await this.deps.userId();
    // A null id does not return early, even when the remembered id is null too: it goes on to the
    // topic task, which drops whatever is still stored.
    if (userId !== null && userId === this.topicsUserId) return;
    Logging.i(`push: signed-in user changed, userID=${userId === null ? 'null' : SECRET_MASK}`);
    this.startTopicSubscription(userId);
  }

  /** Runs after the current task yields, and is not waited for. */
  private startTopicSubscription(userId: string | null): void {
    // Set before the work starts, so another `initialize` for the same user during the
    // subscription does not queue it a second time.
    this.topicsUserId = userId;
    void this.runTopicWork(() => this.subscribeTopics(userId));
  }

  private runTopicWork(work: () => Promise<void>): Promise<void> {
    // The caller gets `next` with its possible failure, while the queue keeps a version that
    // swallows it. Without that, one rejected piece would keep later pieces from running.
    const next = this.topicWork.then(work);
    this.topicWork = next.catch(() => undefined);
    return next;
  }

  /**
   * Gives up other users' stored topics first, then stores and subscribes the three topics in
   * turn. The first failure ends the sequence, is logged and does not reject, which lets the
   * caller ignore the promise.
   */
  private async subscribeTopics(userId: string | null): Promise<void> {
    try {
      const { preferences, deviceInfo } = this.platform;
      // Whoever held the stored topics before, they are no longer this device's user.
      const digest = userId === null ? null : await userTopicDigest(userId);
      // For the same user no topic is picked and the stored ones stay. After a change from A to B,
      // A's topics lack B's digest and are picked. With no user, whatever is stored goes.
      await this.dropTopics((topic) => digest === null || !isTopicOf(topic, digest));
      // Thrown after the drop, so that a missing user still clears the device's topics. The catch
      // below turns it into a warning.
      if (userId === null || digest === null) throw new Error('no user id');

      const first = topic1(this.deps.conversationAppId(), digest);
      // Stored before subscribing, so a topic whose call times out can still be found and given up
      // later. If the second call times out, topic1 and topic2 are stored and topic3 is not.
      await preferences.set('topic1', first);
      await this.subscribeWithin(first);
      Logging.i(`subscribed to topic1: ${loggedTopic(first)}`);

      const { packageName } = await deviceInfo.getPackageInfo();
      const second = topic2(packageName, digest);
      await preferences.set('topic2', second);
      await this.subscribeWithin(second);
      Logging.i(`subscribed to topic2: ${loggedTopic(second)}`);

      const third = topic3(packageName, digest);
      await preferences.set('topic3', third);
      await this.subscribeWithin(third);
      Logging.i(`subscribed to topic3: ${loggedTopic(third)}`);

      Logging.i('saved topics in prefs');
    } catch (error) {
      // The remembered id is cleared below if it still belongs to this run. When B has signed in
      // while A's work was under way, the field already names B and must stay.
      Logging.w(`fallita registrazione topic: ${String(error)}`);
      // A later sign-in of the same user tries again.
      if (this.topicsUserId === userId) this.topicsUserId = null;
    }
  }

  private subscribeWithin(topic: string): Promise<void> {
    // The limit counts per topic, not for the three together. A time-out ends the wait but does
    // not stop the platform's call, which may still succeed afterwards.
    return withTimeout(this.subscribeToTopic(topic), this.deps.timeoutMs, `subscription to ${loggedTopic(topic)}`);
  }

  /**
   * Unsubscribes the stored topics that `drop` picks, side by side so that an offline sign-out waits one
   * time-out, not three; one that fails stays stored, to be tried again.
   */
  private async dropTopics(drop: (topic: string) => boolean): Promise<void> {
    const { preferences, push } = this.platform;
    // Catches its own errors, so `Promise.all` below waits for all the keys instead of rejecting
    // at the first failure.
    const dropOne = async (key: string): Promise<void> => {
      // Declared outside the try so that the catch can name the topic; it is still null there if
      // reading the preference failed.
      let topic: string | null = null;
      try {
        topic = await preferences.get(key);
        if (topic === null || !drop(topic)) return;
        await withTimeout(
          push.unsubscribeFromTopic(topic),
          this.deps.timeoutMs,
          `unsubscription from ${loggedTopic(topic)}`,
        );
        // Reached once the service has confirmed. A failure or time-out skips it and leaves the
        // key in place.
        await preferences.remove(key);
        Logging.i(`unsubscribed from ${key}: ${loggedTopic(topic)}`);
      } catch (error) {
        Logging.w(`fallita cancellazione topic ${topic === null ? 'null' : loggedTopic(topic)}: ${String(error)}`);
      }
    };
    await Promise.all(TOPIC_PREF_KEYS.map(dropOne));
  }

  /**
   * The newest message wins here: it replaces one still waiting, unlike a tapped notification. A
   * message with neither a notification nor data leaves the waiting one as it is.
   */
  private async onForegroundMessage(message: PushMessage): Promise<void> {
    try {
      const { notification, data } = message;
      Logging.d(
        `onMessage: ${describeMessage(message)} --> ${textForm(Utils.anonymize(data))} ${textForm(notification?.title)} ${textForm(notification?.body)}`,
      );
      if (notification) {
        if (notification.title === null || notification.body === null) {
          // Leaves the whole handler, so such a message is not kept, shows no local notification
          // and does not reach the silent hook.
          throw new Error('notification without title or body');
        }
        this.appLaunchMessage.value = new NotificationMessage(notification.title, data);
      } else if (Object.keys(data).length > 0) {
        // More lenient than the tapped path: a missing or null title becomes an empty string, and
        // a title of another type is converted to text.
        this.appLaunchMessage.value = new NotificationMessage(data.title == null ? '' : textForm(data.title), data);
      }
      if (notification) {
        Logging.d('creo notifica locale');
        // Repeated for each notification, because the background handler may have set its own icon
        // in the same process.
        await this.platform.localNotifications.initialize({ androidSmallIcon: FOREGROUND_SMALL_ICON });
        // Not awaited, so the silent hook below does not wait for the notification to appear. It
        // therefore needs its own catch, as the surrounding try does not see a later rejection.
        showLocalNotification(this.platform, data, this.deps.random).catch((error: unknown) =>
          Logging.e(`Error creating local notification: ${String(error)}\n${stackTraceOf(error) ?? ''}`),
        );
      }
      // Stands outside the notification check, so a data-only message of this type calls the hook
      // as well.
      if (data.type === 'DEACTIVATE_APP') {
        Logging.d("E' una notifica silente di DEACTIVATE_APP ricevuta ad app aperta");
        await this.handleSilentNotificationMessage();
      }
    } catch (error) {
      Logging.w(`Unable to parse Push notifications: ${String(error)}, stack trace: ${stackTraceOf(error) ?? ''}`);
    }
  }

  private onMessageOpenedApp(message: PushMessage): void {
    try {
      const { notification, data } = message;
      Logging.d(
        `onMessageOpenedApp: ${describeMessage(message)} --> ${textForm(Utils.anonymize(data))}, title: ${textForm(notification?.title)},body: ${textForm(notification?.body)}`,
      );
      if (!notification && Object.keys(data).length === 0) return;
      // The first tapped message stays until the home sets the value back to null; a later one is
      // dropped with a debug line. This is checked before the texts are, so a malformed second
      // message gives no warning.
      if (this.appLaunchMessage.value !== null) {
        Logging.d(notification ? 'do not override appLaunchMessage' : 'do not override appLaunchMessage data');
        return;
      }
      this.appLaunchMessage.value = strictNotificationMessage(message);
    } catch (error) {
      Logging.w(`Unable to parse Push notifications: ${String(error)}, stack trace: ${stackTraceOf(error) ?? ''}`);
    }
  }
}

/**
 * Fails in two ways: `JSON.parse` throws on text that is not JSON, and valid JSON of another
 * shape, such as [1, 2], gives the error that names `what`.
 */
function decodeMap(text: string, what: string): Record<string, unknown> {
  const value: unknown = JSON.parse(text);
  if (!isJsonMap(value)) throw new Error(`${what} is not a JSON map`);
  return value;
}
