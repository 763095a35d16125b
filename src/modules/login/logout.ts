// Signs the user out on this device and leaves nothing of the user behind, so that the next start asks for a
// sign-in and the next user sees, and sends with the logs, nothing of this one. Kept, as they belong to the
// phone and not to the user: the installation id ("phone_id"), the onboarding and permission flags, the "not
// now" answers to updates and the analytics choice; the flags "force_logout_user" and "notification_data" stay
// for the start page, which reads and removes them. Of the chat, the phone's device id and anonymous token stay.
import { AppConfig } from '@/framework/domain/app-config';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { nativePlatform } from '@/native';
import { userTokenKey } from '@/platform/domain/chat-token-key';
import { DEFAULT_PREFS_BOX } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { deleteUserLogs } from '@/platform/utils/delete-user-logs';
import { OrvaneApp } from '@/platform/ui/orvane-app';

const SECURE_KEYS = ['app_at', 'app_rt', 'app_rt_ts'] as const;
/** The user's own preferences: the account, the user data the assistant gave, what a notification or the chat left. */
const PREFS_KEYS = [
  'username',
  'hashed_userid',
  'userobj',
  'user_phone',
  'name',
  'user_name',
  'user_surname',
  'clicked_notification_data',
  'pending_device_command',
] as const;
/** A saved advice card, one per chat message of the user's. */
const PREFS_KEY_PREFIXES = ['advise'] as const;
// The chat's device id stays, like "phone_id".
const CHAT_SECURE_KEYS = ['conv_client_access_token', 'conv_client_userid', 'conv_analytics_id'] as const;
/** Reminders are shared by all rooms, and the user data is the chat's about this user. */
const CHAT_LAZY_BOXES = ['NotificationsMessages'] as const;
const CHAT_BOXES = ['conv.user.databox'] as const;
/** The e-mail address the user gave the chat's e-mail dialog. */
const CHAT_SETTINGS_KEYS = ['user_email'] as const;

/** What logout needs of the chat store, reached through the service locator. */
interface ChatStoreForLogout {
  disconnect(): Promise<void>;
  clearAccessToken(): Promise<void>;
  clearRooms(): Promise<void>;
}

async function step(name: string, run: () => Promise<void> | void): Promise<void> {
  try {
    await run();
  } catch (error) {
    // One store that fails must not leave the others signed in.
    Logging.e(`logout: ${name} not cleared`, error);
  }
}

export async function logoutUser(): Promise<void> {
  Logging.i('logout user');
  // First, so that a chat sign-in still under way cannot hand this user's token to the chat after it is cleared.
  OrvaneApp.conversationSignedOut();
  const platform = nativePlatform();
  for (const key of SECURE_KEYS) await step(key, () => platform.secureStorage.delete(key));
  const chat = serviceLocator.maybeGet<ChatStoreForLogout>('AppStore');
  if (chat) {
    await step('chat socket', () => chat.disconnect());
    await step('chat token', () => chat.clearAccessToken());
    await step('chat rooms', () => chat.clearRooms());
  }
  for (const key of CHAT_SECURE_KEYS) await step(key, () => platform.secureStorage.delete(key));
  // The cached chat token's key is made from the user id, so it goes before the id does.
  await step('chat sign-in token', async () => {
    await platform.boxStore.init();
    const chatUserId = await (await platform.boxStore.openBox(DEFAULT_PREFS_BOX)).get('hashed_userid');
    if (typeof chatUserId === 'string' && chatUserId !== '' && dataRepository.isSet) {
      await dataRepository.get().deleteSecurePrefValue(await userTokenKey(chatUserId));
    }
  });
  for (const name of CHAT_LAZY_BOXES) {
    await step(name, async () => (await platform.boxStore.openLazyBox(name)).clear());
  }
  for (const name of CHAT_BOXES) await step(name, async () => (await platform.boxStore.openBox(name)).clear());
  await step('chat settings', async () => {
    const box = await platform.boxStore.openBox('settings');
    for (const key of CHAT_SETTINGS_KEYS) await box.delete(key);
  });
  await step('PREFS', async () => {
    await platform.boxStore.init();
    const box = await platform.boxStore.openBox(DEFAULT_PREFS_BOX);
    for (const key of PREFS_KEYS) await box.delete(key);
    for (const key of await box.keys()) {
      if (PREFS_KEY_PREFIXES.some((prefix) => String(key).startsWith(prefix))) await box.delete(key);
    }
  });
  await step('session', () => {
    const session = new CalyraSessionStorage();
    session.ownerId = null;
    session.users = null;
    session.selectedIndex = 0;
    session.houses.value = null;
    session.energyCoaching.value = null;
  });
  // The next user must not be shown this user's homes and readings.
  await step('cache_box', () => DefaultCacheManager.clearAll());
  // The next user must not receive this user's messages.
  await step('push topics', () => AppConfig.instance?.messagingManager.onUserSignedOut());
  // Last, so that the lines of the logout itself go too: the next user's logs start empty.
  await step('log files', () => deleteUserLogs());
}
