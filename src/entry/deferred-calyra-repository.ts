import { Reply } from '@/framework/domain/reply';
import { Logging } from '@/framework/utils/logging';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';

type Load = () => Promise<CalyraRepository>;

const loadDefault: Load = () =>
  import('@/repositories/default-calyra-repository').then((m) => new m.DefaultCalyraRepository());

/**
 * The tenant repository in its slot from the start, while its code (and that of every record it decodes)
 * arrives on the first call or on `preload`. Settings made before are handed over. A call while the code
 * cannot be loaded completes with a failed `Reply`, like any failed call of the repository; the next call
 * loads again.
 */
export function deferredCalyraRepository(load: Load = loadDefault): {
  repository: CalyraRepository;
  preload(): Promise<void>;
} {
  const settings: Pick<CalyraRepository, 'extraHeaders'> = { extraHeaders: null };
  let real: CalyraRepository | null = null;
  let pending: Promise<CalyraRepository> | null = null;

  const loaded = (): Promise<CalyraRepository> =>
    (pending ??= load().then(
      (repository) => {
        repository.extraHeaders = settings.extraHeaders;
        real = repository;
        return repository;
      },
      (error: unknown) => {
        pending = null;
        throw error;
      },
    ));

  const call =
    (name: string) =>
    async (...args: unknown[]): Promise<unknown> => {
      let repository: CalyraRepository;
      try {
        repository = await loaded();
      } catch (error) {
        Logging.e('the tenant repository could not be loaded', error);
        return Reply.error(error);
      }
      const method: unknown = Reflect.get(repository, name);
      if (typeof method !== 'function') throw new TypeError(`the tenant repository has no ${name}`);
      return (method as (...a: unknown[]) => unknown).apply(repository, args);
    };

  const repository = new Proxy(settings, {
    get(target, key) {
      if (real) {
        const value: unknown = Reflect.get(real, key);
        return typeof value === 'function' ? (value as () => unknown).bind(real) : value;
      }
      // Only the repository's own calls are deferred; a promise check or a log of the object sees a plain one.
      if (typeof key !== 'string' || key in target || key === 'then' || key in Object.prototype) {
        return Reflect.get(target, key);
      }
      return call(key);
    },
    set(target, key, value) {
      return Reflect.set(real ?? target, key, value);
    },
  }) as unknown as CalyraRepository;

  return {
    repository,
    preload: async () => {
      try {
        await loaded();
      } catch (error) {
        Logging.e('the tenant repository could not be loaded', error);
      }
    },
  };
}
