/*
 * Checks the proxy that stands in for the tenant repository until its code is loaded. The tests
 * cover its three duties: carrying settings over to the loaded object, turning a failed load into
 * a failed `Reply`, and behaving as a plain object when it is merely inspected.
 */
import { describe, expect, it, vi } from 'vitest';
import { Reply } from '@/framework/domain/reply';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { Provincia } from '@/platform/data/reference/provincia';
import { fakeCalyraRepository } from '@/testing/fakes';
import { deferredCalyraRepository } from './deferred-calyra-repository';

/** A repository that notes the headers it had at each call. */
function fakeRepository() {
  const headersAtCalls: (Record<string, string> | null)[] = [];
  const repository: CalyraRepository = fakeCalyraRepository({
    getProvince: async () => {
      // The headers are noted during the call, which proves they were handed over before the first
      // forwarded call ran, not just at some point.
      headersAtCalls.push(repository.extraHeaders);
      return new Reply<Provincia[]>(null, true, null, []);
    },
  });
  return { repository, headersAtCalls };
}

describe('deferredCalyraRepository', () => {
  it('hands the settings made before the load to the repository and forwards every call', async () => {
    const real = fakeRepository();
    const { repository } = deferredCalyraRepository(async () => real.repository);
    repository.extraHeaders = { Accept: 'application/v6+json' };
    const reply = await repository.getProvince();
    expect(reply.success).toBe(true);
    expect(real.headersAtCalls).toEqual([{ Accept: 'application/v6+json' }]);
    expect(real.repository.extraHeaders).toEqual({ Accept: 'application/v6+json' });
    // Once loaded, the proxy writes straight to the real repository.
    repository.extraHeaders = null;
    expect(real.repository.extraHeaders).toBeNull();
  });

  it('answers a failed Reply while the code cannot be loaded, and loads again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<CalyraRepository>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeRepository().repository);
    const { repository } = deferredCalyraRepository(load);
    const failed = await repository.getProvince();
    expect(failed.success).toBe(false);
    expect((await repository.getProvince()).success).toBe(true);
    // A remembered rejection would leave this at one load and fail the second call too.
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise, nor logged as one, before its code is there', async () => {
    const load = vi.fn(async () => fakeRepository().repository);
    const { repository } = deferredCalyraRepository(load);
    // Resolving a promise reads `then` from the object. If the proxy answered with a deferred
    // call, that call would load the code and this await would never settle.
    expect(await Promise.resolve(repository)).toBe(repository);
    expect(String(repository)).toBe('[object Object]');
    expect(load).not.toHaveBeenCalled();
  });
});
