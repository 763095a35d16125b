import { RequestMode } from '@/framework/domain/request-mode';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { CalyraRepository } from './calyra-repository';
import { calyraRepository } from './repository-slots';
import { CalyraSessionStorage } from './session/calyra-session-storage';

/** What one read of the owner's homes came to. */
export type HomesLoad =
  /** No signed-in owner or no tenant repository: nothing was asked. */
  | { kind: 'skipped' }
  /** A newer read started while this one ran: its answer was dropped. */
  | { kind: 'overtaken' }
  /** The service refused (`thrown` false, `error` the reply's), or the read threw (`error` what it threw). */
  | { kind: 'failed'; thrown: boolean; error: unknown }
  /** `current` is the session's current home after the read (the new list's when it was stored). */
  | { kind: 'loaded'; homes: Abitazioni[]; current: Abitazioni | null };

export interface CurrentHomesDeps {
  repository?: () => CalyraRepository | null;
  session?: () => CalyraSessionStorage;
}

export interface HomesReadOptions {
  requestMode: RequestMode;
  maxAge?: number | null;
  /** Put the list into the session's homes (which picks the current home); off, the read only renews the cache. */
  store: boolean;
}

/**
 * Reads the signed-in owner's homes. Each instance numbers its reads: only the newest one may store its list
 * or report it as loaded, so an older answer that arrives late never replaces a newer one.
 */
export class CurrentHomes {
  private readonly repository: () => CalyraRepository | null;
  private readonly session: () => CalyraSessionStorage;
  private sequence = 0;

  constructor(deps: CurrentHomesDeps = {}) {
    this.repository = deps.repository ?? (() => calyraRepository.orNull());
    this.session = deps.session ?? (() => new CalyraSessionStorage());
  }

  async load({ requestMode, maxAge, store }: HomesReadOptions): Promise<HomesLoad> {
    const session = this.session();
    const repository = this.repository();
    const ownerId = session.ownerId;
    if (repository === null || !ownerId) return { kind: 'skipped' };
    const read = ++this.sequence;
    let reply;
    try {
      reply = await repository.getAbitazioniByOwnerId(
        ownerId,
        maxAge === undefined ? { requestMode } : { requestMode, maxAge },
      );
    } catch (error) {
      return read === this.sequence ? { kind: 'failed', thrown: true, error } : { kind: 'overtaken' };
    }
    if (read !== this.sequence) return { kind: 'overtaken' };
    if (!reply.success || reply.value === null) return { kind: 'failed', thrown: false, error: reply.error };
    if (store) session.houses.value = reply.value;
    return { kind: 'loaded', homes: reply.value, current: session.currentAbitazione };
  }

  /**
   * The session's homes, read cache first only while it holds none (with `emptyIsNone`, an empty list counts as
   * none too). A non-empty list read here is stored unless the session's homes changed meanwhile: a newer list
   * set elsewhere wins over this cached one. A read that throws throws here too.
   */
  async ensure({ maxAge, emptyIsNone = false }: { maxAge: number; emptyIsNone?: boolean }): Promise<HomesLoad> {
    const session = this.session();
    const held = session.houses.value;
    if (held !== null && !(emptyIsNone && held.length === 0)) {
      return { kind: 'loaded', homes: held, current: session.currentAbitazione };
    }
    const load = await this.load({ requestMode: RequestMode.CACHE_FIRST, maxAge, store: false });
    if (load.kind === 'failed' && load.thrown) throw load.error;
    if (load.kind === 'loaded' && load.homes.length > 0 && session.houses.value === held) {
      session.houses.value = load.homes;
      return { ...load, current: session.currentAbitazione };
    }
    return load;
  }

  /** Makes any read still running count as overtaken (a screen that goes away). */
  cancel(): void {
    this.sequence++;
  }
}
