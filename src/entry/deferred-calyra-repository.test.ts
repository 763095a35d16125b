import { describe, expect, it, vi } from 'vitest';
import { Reply } from '@/framework/domain/reply';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { deferredCalyraRepository } from './deferred-calyra-repository';

function fakeRepository() {
  return {
    extraHeaders: null as Record<string, string> | null,
    getProvince: vi.fn(async function (this: { extraHeaders: unknown }) {
      return new Reply(null, true, null, this.extraHeaders);
    }),
  } as unknown as CalyraRepository & { getProvince: ReturnType<typeof vi.fn> };
}

describe('deferredCalyraRepository', () => {
  it('hands the settings made before the load to the repository and forwards every call', async () => {
    const real = fakeRepository();
    const { repository } = deferredCalyraRepository(async () => real);
    repository.extraHeaders = { Accept: 'application/v6+json' };
    const reply = await repository.getProvince();
    expect(reply.value).toEqual({ Accept: 'application/v6+json' });
    expect(real.extraHeaders).toEqual({ Accept: 'application/v6+json' });
    repository.extraHeaders = null;
    expect(real.extraHeaders).toBeNull();
  });

  it('answers a failed Reply while the code cannot be loaded, and loads again on the next call', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const load = vi
      .fn<() => Promise<CalyraRepository>>()
      .mockRejectedValueOnce(new Error('offline'))
      .mockResolvedValue(fakeRepository());
    const { repository } = deferredCalyraRepository(load);
    const failed = await repository.getProvince();
    expect(failed.success).toBe(false);
    expect((await repository.getProvince()).success).toBe(true);
    expect(load).toHaveBeenCalledTimes(2);
  });

  it('is not taken for a promise, nor logged as one, before its code is there', async () => {
    const load = vi.fn(async () => fakeRepository());
    const { repository } = deferredCalyraRepository(load);
    expect(await Promise.resolve(repository)).toBe(repository);
    expect(String(repository)).toBe('[object Object]');
    expect(load).not.toHaveBeenCalled();
  });
});
