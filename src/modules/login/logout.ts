// Signs the user out on this device, so that the next start asks for a sign-in. Kept: the installation id
// ("phone_id"), the onboarding flags, the "not now" answers to updates and the analytics choice; the flags
// "force_logout_user" and "notification_data" stay for the start page, which reads and removes them. Of the
// chat, the phone's device id and anonymous token stay, and so do the room boxes, each its own user's.
import { AppConfig } from '@/framework/domain/app-config';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { nativePlatform } from '@/native';
import { userTokenKey } from '@/platform/domain/chat-token-key';
import { DEFAULT_PREFS_BOX } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

const SECURE_KEYS = ['app_at', 'app_rt', 'app_rt_ts'] as const;
const PREFS_KEYS = ['username', 'hashed_userid'] as const;
// The chat's device id stays, like "phone_id".
const CHAT_SECURE_KEYS = ['conv_client_access_token', 'conv_client_userid', 'conv_analytics_id'] as const;
/** Reminders are shared by all rooms, and the user data is the chat's about this user. */
const CHAT_LAZY_BOXES = ['NotificationsMessages'] as const;
const CHAT_BOXES = ['conv.user.databox'] as const;

/** What logout needs of the chat store, reached through the service locator. */
interface ChatStoreForLogout {
  disconnect(): Promise<void>;
  clearAccessToken(): Promise<void>;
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
  Logging.d('logout user');
  const platform = nativePlatform();
  for (const key of SECURE_KEYS) await step(key, () => platform.secureStorage.delete(key));
  const chat = serviceLocator.maybeGet<ChatStoreForLogout>('AppStore');
  if (chat) {
    await step('chat socket', () => chat.disconnect());
    await step('chat token', () => chat.clearAccessToken());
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
  await step('PREFS', async () => {
    await platform.boxStore.init();
    const box = await platform.boxStore.openBox(DEFAULT_PREFS_BOX);
    for (const key of PREFS_KEYS) await box.delete(key);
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
}
