// Fakes shared by the settings tests.
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { Abitazioni, type AbitazioniInit } from '@/platform/data/home/abitazioni';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';

export function ok<T>(value: T | null): Reply<T> {
  return new Reply<T>(DataOrigin.REMOTE, true, null, value);
}

export function failed<T>(): Reply<T> {
  return Reply.error<T>(new Error('offline'));
}

export function home(init: Partial<AbitazioniInit> = {}): Abitazioni {
  return new Abitazioni({ id: 10234, ...init });
}

/** The one session, reset to an owner and these homes. */
export function sessionWith(homes: Abitazioni[] | null, ownerId: string | null = '393401234567'): CalyraSessionStorage {
  const session = new CalyraSessionStorage();
  session.ownerId = ownerId;
  session.users = null;
  session.selectedIndex = 0;
  session.houses.value = homes;
  session.forceReloadDevices.value = false;
  return session;
}

/** A repository whose calls the test answers; every method not given throws when called. */
export function fakeRepository(methods: Partial<CalyraRepository>): CalyraRepository {
  return new Proxy(methods, {
    get(target, name) {
      const method = (target as Record<string | symbol, unknown>)[name];
      if (method !== undefined) return method;
      if (name === 'then') return undefined;
      throw new Error(`unexpected repository call: ${String(name)}`);
    },
  }) as CalyraRepository;
}
