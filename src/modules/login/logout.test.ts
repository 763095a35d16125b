import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { tenantApiBase } from '@/config';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { RequestMode } from '@/framework/domain/request-mode';
import { captureLogs, FakeUsers, installPhone, scriptedPeer, text } from '@/repositories/data-repository-test-kit';
import { DefaultCalyraRepository } from '@/repositories/default-calyra-repository';
import { DefaultDataRepository } from '@/repositories/default-data-repository';
import { ANONYMOUS_TOKEN_KEY, userTokenKey } from '@/platform/domain/chat-sign-in';
import { DEFAULT_PREFS_BOX } from '@/platform/domain/data-repository';
import { dataRepository } from '@/platform/domain/repository-slots';
import { logoutUser } from './logout';

const peer = scriptedPeer(new URL(tenantApiBase()).origin);
captureLogs();
const HOMES = readFileSync(new URL('../../../fixtures/tenant/abitazioni.json', import.meta.url), 'utf8');

describe('logoutUser', () => {
  beforeEach(() => {
    installPhone();
    peer.answer = () => text(HOMES);
  });

  it('empties the object cache, so a CACHE_ONLY read of the homes answers nothing, now and after a restart', async () => {
    const repository = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
    const fetched = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.REMOTE_ONLY });
    expect(fetched.value?.length).toBeGreaterThan(0);
    const before = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    expect(before.value).toEqual(fetched.value);

    await logoutUser();

    const sent = peer.requests.length;
    const after = await repository.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    expect([after.success, after.value]).toEqual([true, null]);
    const restarted = new DefaultCalyraRepository({ users: new FakeUsers(), cacheManager: new DefaultCacheManager() });
    const stored = await restarted.getAbitazioniByOwnerId('3331234567', { requestMode: RequestMode.CACHE_ONLY });
    expect([stored.success, stored.value]).toEqual([true, null]);
    expect(peer.requests).toHaveLength(sent);
  });

  it("deletes the user's chat token, reminders and chat data, and keeps the phone's chat entries and the rooms", async () => {
    const { platform } = installPhone();
    const data = new DefaultDataRepository({ users: new FakeUsers() });
    dataRepository.set(data);
    const { boxStore, secureStorage } = platform;
    await boxStore.init();
    await (await boxStore.openBox(DEFAULT_PREFS_BOX)).put('hashed_userid', 'hash-1');
    await data.saveSecurePrefValue(await userTokenKey('hash-1'), 'user-chat-token');
    await data.saveSecurePrefValue(await userTokenKey('hash-2'), 'other-user-chat-token');
    await data.saveSecurePrefValue(ANONYMOUS_TOKEN_KEY, 'phone-chat-token');
    await secureStorage.write('conv_device_id', 'device-1');
    await secureStorage.write('phone_id', 'phone-1');
    await (await boxStore.openLazyBox('NotificationsMessages')).add({ msg: 'Ricordati di spegnere il forno' });
    await (await boxStore.openBox('conv.user.databox')).put('age', { key: 'age', value: '40', type: 'number' });
    await (await boxStore.openLazyBox('room-of-hash-1')).add({ msg: 'Ciao' });

    await logoutUser();

    expect(await data.getSecurePrefValue(await userTokenKey('hash-1'))).toBeNull();
    expect(await (await boxStore.openLazyBox('NotificationsMessages')).length()).toBe(0);
    expect(await (await boxStore.openBox('conv.user.databox')).length()).toBe(0);
    expect(await (await boxStore.openBox(DEFAULT_PREFS_BOX)).get('hashed_userid')).toBeUndefined();
    expect(await data.getSecurePrefValue(await userTokenKey('hash-2'))).toBe('other-user-chat-token');
    expect(await data.getSecurePrefValue(ANONYMOUS_TOKEN_KEY)).toBe('phone-chat-token');
    expect(await secureStorage.read('conv_device_id')).toBe('device-1');
    expect(await secureStorage.read('phone_id')).toBe('phone-1');
    expect(await (await boxStore.openLazyBox('room-of-hash-1')).length()).toBe(1);
  });
});
