import { IsoFormats, parseDateTime } from '@/framework/utils/date-time-extension';
import { Logging } from '@/framework/utils/logging';
import { isJsonMap } from '@/lib/json';
import { nativePlatform } from '@/native';
import type { BoxStore, LazyBox } from '@/native/storage/box-store';
import { CacheObject } from './cache-object';
import { DataOrigin } from './data-origin';
import { Reply } from './reply';
import { RequestMode } from './request-mode';

export const CACHE_BOX = 'cache_box';

const MEMORY_LIFETIME_MS = 3600 * 1000;
/** Stored entries are written with an end of life that nothing reads: they live until the app's data is cleared. */
const BOX_LIFETIME_MS = 36_500 * 24 * 3600 * 1000;

/** The failure's own code when it carries one (a malformed answer does), else -1. */
function errorCodeOf(error: unknown): number {
  const code = typeof error === 'object' && error !== null ? (error as { errorCode?: unknown }).errorCode : undefined;
  return typeof code === 'number' && Number.isInteger(code) ? code : -1;
}

export interface DefaultCacheManagerOptions {
  /** Where "cache_box" lives; the platform's box store when absent. */
  boxStore?: BoxStore;
}

/** The object cache of one repository: a memory layer of an hour over the box shared by every repository. */
export class DefaultCacheManager {
  /** Every cache made, so that signing out can empty them all; a cache nothing holds any more drops out. */
  private static readonly made = new Set<WeakRef<DefaultCacheManager>>();
  /** Counts the clearings, so that a read that was under way when the caches were emptied stores nothing. */
  private static clearings = 0;

  /** Changes whenever every cache is emptied. */
  static get generation(): number {
    return DefaultCacheManager.clearings;
  }

  readonly memory = new Map<string, CacheObject>();
  readonly boxes = new Map<string, LazyBox>();
  private readonly boxStoreOverride: BoxStore | null;

  constructor({ boxStore }: DefaultCacheManagerOptions = {}) {
    this.boxStoreOverride = boxStore ?? null;
    DefaultCacheManager.made.add(new WeakRef(this));
  }

  /**
   * Empties the memory layer of every cache and "cache_box" of every box store they use: the next user on the
   * phone must not be served this user's answers.
   */
  static async clearAll(): Promise<void> {
    DefaultCacheManager.clearings += 1;
    const stores = new Map<BoxStore, DefaultCacheManager>();
    for (const ref of DefaultCacheManager.made) {
      const cache = ref.deref();
      if (!cache) {
        DefaultCacheManager.made.delete(ref);
        continue;
      }
      cache.memory.clear();
      if (!stores.has(cache.boxStore)) stores.set(cache.boxStore, cache);
    }
    if (stores.size === 0) stores.set(nativePlatform().boxStore, new DefaultCacheManager());
    for (const cache of stores.values()) await (await cache.getBox()).clear();
  }

  private get boxStore(): BoxStore {
    return this.boxStoreOverride ?? nativePlatform().boxStore;
  }

  async init(): Promise<void> {
    await this.boxStore.init();
    this.boxes.set(CACHE_BOX, await this.boxStore.openLazyBox(CACHE_BOX));
  }

  async saveObject(key: string, data: unknown): Promise<CacheObject> {
    const now = new Date();
    const entry = new CacheObject(
      key,
      data,
      new Date(now.getTime() + MEMORY_LIFETIME_MS),
      now,
      DataOrigin.MEMORY_CACHE,
    );
    this.memory.set(key, entry);
    const box = await this.getBox();
    await box.put(key, {
      value: data,
      created: IsoFormats.toIsoString(now),
      expires: IsoFormats.toIsoString(new Date(now.getTime() + BOX_LIFETIME_MS)),
    });
    return entry;
  }

  /** The entry for the key, from memory while it lives there, else from the box; null when there is none. */
  async getCachedObject(key: string): Promise<CacheObject | null> {
    const inMemory = this.memory.get(key);
    if (inMemory && !inMemory.isExpired) return inMemory;
    if (inMemory) this.memory.delete(key);
    const box = await this.getBox();
    const stored = await box.get(key);
    if (!isJsonMap(stored) || stored.value === undefined || stored.value === null) return null;
    return new CacheObject(
      key,
      stored.value,
      parseDateTime(stored.expires),
      parseDateTime(stored.created) ?? new Date(),
      DataOrigin.LOCAL_CACHE,
    );
  }

  private async getBox(): Promise<LazyBox> {
    const open = this.boxes.get(CACHE_BOX);
    if (open?.isOpen) return open;
    await this.boxStore.init();
    const box = await this.boxStore.openLazyBox(CACHE_BOX);
    this.boxes.set(CACHE_BOX, box);
    return box;
  }
}

export interface CachedReadOptions<T> {
  cache: DefaultCacheManager;
  key: string;
  mode?: RequestMode;
  /** An entry older than this is not used; any entry is, when absent. An entry exactly this old is still used. */
  maxAgeMs?: number | null;
  /**
   * Asks the backend. Answers the raw data to decode and store, or a finished Reply (a failure, or an
   * answer that must not be cached) that the read gives back as it is.
   */
  fetch: () => Promise<unknown>;
  /** Turns raw data into the read's value; throws when the data does not fit. */
  decode: (raw: unknown) => T;
  /** Sees the probe's outcome (for the read's own debug line). */
  onProbe?: (entry: CacheObject | null) => void;
  /**
   * When given, a fresh entry that no longer decodes is reported here and the read goes on to the backend;
   * without it, such an entry makes the read fail.
   */
  onUndecodableEntry?: (error: unknown, entry: CacheObject) => void;
  /** Sees any failure of the read itself (cache, decoding, fetch that threw); the read then answers a failed Reply. */
  onFailure?: (error: unknown) => void;
}

/** The entry's value as a Reply, or null when it does not decode and the read is to go on to the backend. */
function fromEntry<T>(
  entry: CacheObject,
  decode: (raw: unknown) => T,
  onUndecodableEntry: ((error: unknown, entry: CacheObject) => void) | undefined,
): Reply<T> | null {
  try {
    return new Reply<T>(entry.origin, true, null, decode(entry.value), {
      creationTimestamp: entry.created,
      errorCode: 0,
    });
  } catch (error) {
    if (!onUndecodableEntry) throw error;
    onUndecodableEntry(error, entry);
    return null;
  }
}

/**
 * A read through the object cache. Never throws: every outcome is a Reply. Raw data is decoded before it is
 * stored, so an answer that does not decode never replaces a good entry.
 */
export async function cachedRead<T>({
  cache,
  key,
  mode = RequestMode.CACHE_FIRST,
  maxAgeMs = null,
  fetch,
  decode,
  onProbe,
  onUndecodableEntry,
  onFailure,
}: CachedReadOptions<T>): Promise<Reply<T>> {
  try {
    if (mode === RequestMode.CACHE_FIRST || mode === RequestMode.CACHE_ONLY) {
      const entry = await cache.getCachedObject(key);
      onProbe?.(entry);
      if (entry && (maxAgeMs === null || entry.created.getTime() >= Date.now() - maxAgeMs)) {
        const cached = fromEntry(entry, decode, onUndecodableEntry);
        if (cached) return cached;
      }
      if (mode === RequestMode.CACHE_ONLY) return new Reply<T>(DataOrigin.LOCAL_CACHE, true, null, null);
    }
    const generation = DefaultCacheManager.generation;
    const raw = await fetch();
    if (raw instanceof Reply) return raw as Reply<T>;
    const value = decode(raw);
    // Asked for before the caches were emptied (a sign-out): the answer is given back but never kept.
    if (DefaultCacheManager.generation !== generation) return new Reply<T>(DataOrigin.REMOTE, true, null, value);
    const stored = await cache.saveObject(key, raw);
    return new Reply<T>(DataOrigin.REMOTE, true, null, value, { creationTimestamp: stored.created, errorCode: 0 });
  } catch (error) {
    if (onFailure) onFailure(error);
    else Logging.e(`cached read of ${key} failed`, error, error instanceof Error ? error.stack : null);
    return Reply.error<T>(error, { errorCode: errorCodeOf(error) });
  }
}
