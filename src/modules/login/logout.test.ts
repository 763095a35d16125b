import { readFileSync } from 'node:fs';
import { beforeEach, describe, expect, it } from 'vitest';
import { tenantApiBase } from '@/config';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';
import { RequestMode } from '@/framework/domain/request-mode';
import { captureLogs, FakeUsers, installPhone, scriptedPeer, text } from '@/repositories/data-repository-test-kit';
import { DefaultCalyraRepository } from '@/repositories/default-calyra-repository';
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
});
