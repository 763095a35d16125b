/*
 * Checks what logoutUser removes from the phone and what it must leave there. Each test fills the
 * simulated phone's storage, signs out and reads the same storage back, in some cases through a
 * fresh start. logoutUser takes no arguments, so what it works on is put in place beforehand
 * through the installed phone, the repository slots, the service locator and the logging provider,
 * all of them shared by the process. A test that changes the locator or the logger therefore puts
 * it back in a finally block.
 */
import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { chatMessageAdapter, registerChatAdapters } from '@/assistant/data/records/chat-adapters';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { tenantApiBase } from '@/config';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { RequestMode } from '@/framework/domain/request-mode';
import {
  captureLogs,
  FakeUsers,
  installPhone,
  json,
  scriptedPeer,
  text,
} from '@/repositories/data-repository-test-kit';
import { DefaultCalyraRepository } from '@/repositories/default-calyra-repository';
import { DefaultDataRepository } from '@/repositories/default-data-repository';
import { ANONYMOUS_TOKEN_KEY, userTokenKey } from '@/platform/domain/chat-sign-in';
import { DEFAULT_PREFS_BOX } from '@/platform/domain/data-repository';
import { dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { OVFileLoggerProvider } from '@/framework/utils/ov-file-logger-provider';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { APP_LOGS_FOLDER, findLogFolder, LOGS_ZIP_NAME } from '@/platform/utils/app-logs';
import { RecordingChatStore } from '@/testing/chat-fakes';
import { fakeUserRepository } from '@/testing/fakes';
import { logoutUser } from './logout';

/**
 * Stands in for the server at the tenant API's origin. A test sets its answer function and can
 * count the requests it received.
 */
const peer = scriptedPeer(new URL(tenantApiBase()).origin);
captureLogs();
const HOMES = readFileSync(new URL('../../../fixtures/tenant/abitazioni.json', import.meta.url), 'utf8');

describe('logoutUser', () => {
  beforeEach(() => {
    // A new phone for each test keeps stored data from leaking between them. Tests that need the
    // platform object install another one and work with that.
    installPhone();
    peer.answer = () => text(HOMES);
  });

  it('empties the object cache, so a CACHE_ONLY read of the homes answers nothing, now and after a restart', async () => {
    const repository = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
    const fetched = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.REMOTE_ONLY });
    // An empty list would make the comparisons below meaningless.
    expect(fetched.value?.length).toBeGreaterThan(0);
    // Proves that the fetch filled the cache, so the null after the sign-out is the sign-out's
    // doing.
    const before = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    expect(before.value).toEqual(fetched.value);

    await logoutUser();

    // Counted after the sign-out, so that requests it may send itself are left out. The equal
    // count at the end shows that neither later read went to the network.
    const sent = peer.requests.length;
    const after = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    // A cache miss is a successful reply with a null value, not an error.
    expect([after.success, after.value]).toEqual([true, null]);
    // A new repository with a new cache manager holds nothing in memory, so it would reveal an
    // entry left in the phone's storage. The read before it used the old instance, which would
    // reveal one left in memory.
    const restarted = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
    const stored = await restarted.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    expect([stored.success, stored.value]).toEqual([true, null]);
    expect(peer.requests).toHaveLength(sent);
  });

  it("deletes the user's chat token, rooms, reminders, chat data and e-mail, and keeps the phone's chat entries", async () => {
    const { platform } = installPhone();
    const data = new DefaultDataRepository({ users: new FakeUsers() });
    dataRepository.set(data);
    const store = new RecordingChatStore();
    serviceLocator.registerSingleton('AppStore', store);
    const { boxStore, secureStorage } = platform;
    await boxStore.init();
    // Marks hash-1 as the signed-in user. The token stored for hash-2 belongs to someone else and
    // has to survive.
    await (await boxStore.openBox(DEFAULT_PREFS_BOX)).put('hashed_userid', 'hash-1');
    await data.saveSecurePrefValue(await userTokenKey('hash-1'), 'user-chat-token');
    await data.saveSecurePrefValue(await userTokenKey('hash-2'), 'other-user-chat-token');
    await data.saveSecurePrefValue(ANONYMOUS_TOKEN_KEY, 'phone-chat-token');
    await secureStorage.write('conv_device_id', 'device-1');
    await secureStorage.write('phone_id', 'phone-1');
    await (await boxStore.openLazyBox('NotificationsMessages')).add({ msg: 'Ricordati di spegnere il forno' });
    await (await boxStore.openBox('conv.user.databox')).put('age', { key: 'age', value: '40', type: 'number' });
    // This room has messages but no entry in ChatRooms, unlike room-2. Both message boxes must go,
    // so the deletion can't rely on the list of rooms.
    await (await boxStore.openLazyBox('ChatMessages-room-bot')).add({ msg: 'la mia email è giulia@example.it' });
    await (await boxStore.openLazyBox('ChatMessages-room-2')).add({ msg: 'Ciao' });
    await (await boxStore.openBox('ChatRooms')).put('room-2', { id: 'room-2' });
    await (await boxStore.openBox('settings')).put('user_email', 'giulia@example.it');

    try {
      await logoutUser();
    } finally {
      // The locator outlives the test, so the fake store is taken out even when the sign-out
      // throws.
      serviceLocator.unregister('AppStore');
    }

    expect(await data.getSecurePrefValue(await userTokenKey('hash-1'))).toBeNull();
    expect(await (await boxStore.openLazyBox('NotificationsMessages')).length()).toBe(0);
    expect(await (await boxStore.openBox('conv.user.databox')).length()).toBe(0);
    expect(await (await boxStore.openBox(DEFAULT_PREFS_BOX)).get('hashed_userid')).toBeUndefined();
    // The message boxes must disappear by name, while the boxes checked by length only have to be
    // empty.
    expect((await boxStore.boxNames()).filter((name) => name.startsWith('ChatMessages-'))).toEqual([]);
    expect(await (await boxStore.openBox('ChatRooms')).length()).toBe(0);
    expect(await (await boxStore.openBox('settings')).get('user_email')).toBeUndefined();
    // The next user's conversation opens its room box again in the same process.
    const room = await boxStore.openLazyBox('ChatMessages-room-bot');
    await room.add({ msg: 'Ciao di nuovo' });
    // A length of 1 shows two things: the deleted box can be used again in this process, and the
    // old message did not come back with it.
    expect(await room.length()).toBe(1);
    expect(await data.getSecurePrefValue(await userTokenKey('hash-2'))).toBe('other-user-chat-token');
    expect(await data.getSecurePrefValue(ANONYMOUS_TOKEN_KEY)).toBe('phone-chat-token');
    expect(await secureStorage.read('conv_device_id')).toBe('device-1');
    expect(await secureStorage.read('phone_id')).toBe('phone-1');
  });

  it("keeps a chat sign-in under way from storing or handing over the signed-out user's token", async () => {
    installPhone();
    const data = new DefaultDataRepository({ users: new FakeUsers() });
    dataRepository.set(data);
    // These two promises fix the order of events. One tells the test that the sign-in has reached
    // getUserId, and the other holds it there until the sign-out is over. The empty functions are
    // replaced at once, since a promise's executor runs synchronously.
    let release = (): void => {};
    const released = new Promise<void>((resolve) => (release = resolve));
    let asked = (): void => {};
    const asking = new Promise<void>((resolve) => (asked = resolve));
    userRepository.set(
      fakeUserRepository({
        ssoBaseUrl: `${new URL(tenantApiBase()).origin}/sso`,
        getUserId: async () => {
          asked();
          await released;
          return 'hash-1';
        },
        getUsername: async () => '3331234567',
        getPhoneId: async () => 'phone-1',
      }),
    );
    // The server would grant a token, so the null result below can't come from a refusal.
    peer.answer = () => json({ status: 200, access_token: 'late-chat-token' });

    const signIn = OrvaneApp.loginToConversation();
    // Without this wait the sign-out could finish before the sign-in had asked for the user, and
    // the overlap would not be tested.
    await asking;
    await logoutUser();
    // Only now does the sign-in learn its user id, hash-1, which belongs to the user who has just
    // left.
    release();

    await expect(signIn).resolves.toBeNull();
    // The null result alone would not rule out a stored token, which the next chat start could
    // pick up.
    expect(await data.getSecurePrefValue(await userTokenKey('hash-1'))).toBeNull();
  });

  it("deletes the user's own preferences and keeps the phone's", async () => {
    const { platform } = installPhone();
    const prefs = await platform.boxStore.openBox(DEFAULT_PREFS_BOX);
    const user = { userobj: '{"name":"Giulia"}', user_phone: '+393401234567', name: 'Giulia', advise77: '{}' };
    const phone = { phone_id: 'phone-1', permissionsWizardCompleted: true, autoLogSending: true };
    // Both groups go into the same box, so clearing the whole box would fail this test; the user's
    // keys have to be deleted one by one or the phone's kept.
    for (const [key, value] of Object.entries({ ...user, ...phone })) await prefs.put(key, value);

    await logoutUser();

    for (const key of Object.keys(user)) expect(await prefs.get(key)).toBeUndefined();
    for (const [key, value] of Object.entries(phone)) expect(await prefs.get(key)).toBe(value);
  });

  it('deletes every log file and the zip, so the next user sends none of these lines', async () => {
    const { platform } = installPhone();
    const files = platform.files;
    const folder = `${await findLogFolder(files)}/${APP_LOGS_FOLDER}`;
    await files.mkdirs(folder);
    // One older file, one newer file and the zip, which lies beside the log folder and not in it.
    await files.writeText(`${folder}/calyra-2024-3-4.txt`, 'ieri: utente ********567\n');
    await files.writeText(`${folder}/calyra-2024-3-5.txt`, 'oggi\n');
    await files.writeText(`${await findLogFolder(files)}/${LOGS_ZIP_NAME}`, 'zip');
    const provider = new OVFileLoggerProvider(`${folder}/calyra`, { files, window: null });
    // The logging provider is global, so the previous one is kept and restored in the finally
    // block.
    const before = Logging.provider;
    Logging.provider = provider;
    try {
      // Logged just before the sign-out, so the line may not have reached a file yet when the
      // files are deleted.
      Logging.i('contratti calyra: 2');
      await logoutUser();
      // Flushing after the sign-out brings out a line the provider still held, which would then
      // show up in the check below.
      await provider.flush();
    } finally {
      Logging.provider = before;
      await provider.dispose();
    }

    const left = await files.list(folder, { recursive: true });
    // The check reads the contents and does not ask for an empty folder, because the logger is
    // still active and may write new lines during or after the sign-out. The constant hides the
    // imported text helper within this test.
    const text = (await Promise.all(left.map((entry) => files.readText(entry.path)))).join('');
    expect(text).not.toContain('contratti calyra');
    expect(text).not.toContain('ieri');
    expect(left.map((entry) => entry.path).filter((path) => path.includes('2024-3-4'))).toEqual([]);
    expect(await files.exists(`${await findLogFolder(files)}/${LOGS_ZIP_NAME}`)).toBe(false);
  });

  it("clears the chat's boxes of records in a start that has not loaded the chat's codecs (a forced sign-out)", async () => {
    const phone = installPhone();
    // The codecs are needed here only to store ChatMessage objects; the plain maps in the earlier
    // tests do without them.
    registerChatAdapters(phone.platform.boxStore);
    const message = Object.assign(new ChatMessage(), { msg: 'Ricordati di spegnere il forno' });
    await (await phone.platform.boxStore.openLazyBox('NotificationsMessages')).add(message);
    await (await phone.platform.boxStore.openBox('conv.user.databox')).put('last', message);
    // Closes the store first, so the next start has to open the boxes from what the phone has
    // stored.
    await phone.platform.boxStore.close();
    // A new start: the app opens its boxes without the chat's codecs, which clearing a box does not read.
    const { boxStore } = phone.restart();
    await boxStore.init();
    // Guards the premise: with the codec registered, the test would no longer show that the boxes
    // can be cleared without it.
    expect(boxStore.isAdapterRegistered(chatMessageAdapter.typeId)).toBe(false);

    await logoutUser();

    expect(await (await boxStore.openLazyBox('NotificationsMessages')).length()).toBe(0);
    expect(await (await boxStore.openBox('conv.user.databox')).length()).toBe(0);
  });
});
