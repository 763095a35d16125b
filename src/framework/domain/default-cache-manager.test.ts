/*
 * Exercises `cachedRead` and `DefaultCacheManager` over a box store that runs on an in-memory
 * IndexedDB, with the clock frozen at one instant. Most read outcomes come from a table: a row may
 * save an entry with the clock turned back and may swap in a second manager over the same database
 * to stand for a restart, then it reads and compares the Reply, the number of fetches and what the
 * cache holds afterwards. The other tests cover what a row cannot express, such as a box that
 * fails to open or write, the shape of the stored record, overlapping writes and a clearing in the
 * middle of a read.
 */
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { JSON_REAL_KEY, isJsonInteger, isJsonReal, parseJson } from '@/lib/json';
import { DataOrigin } from './data-origin';
import { CACHE_BOX, DefaultCacheManager, cachedRead } from './default-cache-manager';
import { Reply } from './reply';
import { RequestException } from './request-exception';
import { RequestMode } from './request-mode';
import { installNativePlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { IdbBoxStore } from '@/native/storage/idb-box-store';

/**
 * Ages in the tests count back from this instant. A Date keeps no offset, so the +01:00 only fixes
 * the moment, which is 11:00:30 UTC.
 */
const NOW = new Date('2024-03-05T12:00:30.000+01:00');
/**
 * `at(20)` is 12:00:10+01:00 and `at(0)` equals NOW. A creation time of "now" can be compared
 * exactly because the clock stands still.
 */
const at = (secondsBefore: number) => new Date(NOW.getTime() - secondsBefore * 1000);

/** A disk of its own for each test; every `open` is the app starting on it. */
function freshDisk(): () => IdbBoxStore {
  // Made once per disk and captured by the returned function, so a second store opened from the
  // same disk sees what the first one wrote. Two disks share nothing, although the database name
  // is the same.
  const indexedDB = new IDBFactory();
  return () => new IdbBoxStore({ name: 'cache-test', indexedDB });
}

/** Raw data decodes when it is a map with a text "name"; the read's value is that name. */
function decodeName(raw: unknown): string {
  // The optional chaining carries null on to the type check, so null, an array and {"name": 42}
  // all end in the same TypeError.
  const name = (raw as { name?: unknown } | null)?.name;
  if (typeof name !== 'string') throw new TypeError('no name');
  return name;
}

beforeEach(() => {
  // Only Date is faked. fake-indexeddb relies on real timers to finish its requests, so faking
  // those as well could leave the awaits on the box hanging.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(NOW);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * One row of the read table. Without `storedSecondsAgo` nothing is written before the read, and
 * `storedData` then has no effect.
 */
interface Case {
  name: string;
  /** An entry {"name": "cached"} written this many seconds before the read. */
  storedSecondsAgo?: number;
  /** Whether the app restarted (a new cache object over the same box store) between the write and the read. */
  restart?: boolean;
  /** What was written, when not a decodable entry. */
  storedData?: unknown;
  /**
   * When absent, `cachedRead` uses its default, CACHE_FIRST.
   */
  mode?: RequestMode;
  /**
   * When absent, the read gets null and takes an entry of whatever age.
   */
  maxAgeSeconds?: number;
  /** The backend's answer: raw data, or a finished Reply. */
  remote?: unknown;
  expected: {
    success: boolean;
    /**
     * Null goes with a failed read, since `Reply.error` sets no source.
     */
    source: DataOrigin | null;
    value: string | null;
    /** Seconds before the read; 0 is now. */
    createdSecondsAgo?: number;
    errorCode: number;
    fetched: boolean;
    /** The "name" of what the cache holds for the key after the read. */
    cachedAfter: string | number | null;
  };
}

/**
 * Two limits are tested apart: the memory layer's hour and the read's own maximum age. An entry
 * saved 3601 s ago left memory 1 s ago, so it is deleted there and read from the box, where the
 * stored end of life is not checked. With a maximum age of 20 s, an entry created at 12:00:10
 * equals the limit and is used, while one created at 12:00:09 is fetched anew. An entry too old
 * for the read stays in the cache until a decodable answer replaces it.
 */
const cases: Case[] = [
  {
    name: 'answers from memory within the hour after a write through the same cache',
    storedSecondsAgo: 600,
    expected: {
      success: true,
      source: DataOrigin.MEMORY_CACHE,
      value: 'cached',
      createdSecondsAgo: 600,
      errorCode: 0,
      fetched: false,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'answers from the box after a restart, for an entry written long ago, with no maximum age',
    storedSecondsAgo: 90 * 24 * 3600,
    restart: true,
    expected: {
      success: true,
      source: DataOrigin.LOCAL_CACHE,
      value: 'cached',
      createdSecondsAgo: 90 * 24 * 3600,
      errorCode: 0,
      fetched: false,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'drops an expired memory entry and answers from the box',
    storedSecondsAgo: 3601,
    expected: {
      success: true,
      source: DataOrigin.LOCAL_CACHE,
      value: 'cached',
      createdSecondsAgo: 3601,
      errorCode: 0,
      fetched: false,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'accepts an entry exactly as old as the maximum age (20 s)',
    storedSecondsAgo: 20,
    maxAgeSeconds: 20,
    remote: { name: 'remote' },
    expected: {
      success: true,
      source: DataOrigin.MEMORY_CACHE,
      value: 'cached',
      createdSecondsAgo: 20,
      errorCode: 0,
      fetched: false,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'refuses an entry older than the maximum age (21 s against 20 s) and fetches',
    storedSecondsAgo: 21,
    maxAgeSeconds: 20,
    remote: { name: 'remote' },
    expected: {
      success: true,
      source: DataOrigin.REMOTE,
      value: 'remote',
      createdSecondsAgo: 0,
      errorCode: 0,
      fetched: true,
      cachedAfter: 'remote',
    },
  },
  {
    name: 'fetches and stores when nothing is cached',
    remote: { name: 'remote' },
    expected: {
      success: true,
      source: DataOrigin.REMOTE,
      value: 'remote',
      createdSecondsAgo: 0,
      errorCode: 0,
      fetched: true,
      cachedAfter: 'remote',
    },
  },
  {
    name: 'answers a CACHE_ONLY miss with success, no value, LOCAL_CACHE and now, fetching nothing',
    mode: RequestMode.CACHE_ONLY,
    remote: { name: 'remote' },
    expected: {
      success: true,
      source: DataOrigin.LOCAL_CACHE,
      value: null,
      createdSecondsAgo: 0,
      errorCode: 0,
      fetched: false,
      cachedAfter: null,
    },
  },
  {
    name: 'answers a CACHE_ONLY read of an entry past the maximum age like a miss',
    storedSecondsAgo: 120,
    mode: RequestMode.CACHE_ONLY,
    maxAgeSeconds: 60,
    expected: {
      success: true,
      source: DataOrigin.LOCAL_CACHE,
      value: null,
      createdSecondsAgo: 0,
      errorCode: 0,
      fetched: false,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'fetches in REMOTE_ONLY mode despite a fresh entry, and stores the answer',
    storedSecondsAgo: 5,
    mode: RequestMode.REMOTE_ONLY,
    remote: { name: 'remote' },
    expected: {
      success: true,
      source: DataOrigin.REMOTE,
      value: 'remote',
      createdSecondsAgo: 0,
      errorCode: 0,
      fetched: true,
      cachedAfter: 'remote',
    },
  },
  {
    name: 'gives back a failed fetch as it is and keeps the old entry',
    storedSecondsAgo: 120,
    maxAgeSeconds: 60,
    remote: Reply.error(new RequestException('404'), { errorCode: 404 }),
    expected: {
      success: false,
      source: null,
      value: null,
      errorCode: 404,
      fetched: true,
      cachedAfter: 'cached',
    },
  },
  {
    name: 'fails with -1 on an answer that does not decode, and does not let it replace the good entry',
    storedSecondsAgo: 120,
    maxAgeSeconds: 60,
    remote: { unexpected: true },
    expected: { success: false, source: null, value: null, errorCode: -1, fetched: true, cachedAfter: 'cached' },
  },
  {
    name: 'fails with -1, without throwing or fetching, on a cached entry that no longer decodes',
    storedSecondsAgo: 5,
    storedData: { name: 42 },
    remote: { name: 'remote' },
    expected: { success: false, source: null, value: null, errorCode: -1, fetched: false, cachedAfter: 42 },
  },
];

describe('cachedRead', () => {
  it.each(cases)('$name', async ({ storedSecondsAgo, restart, storedData, mode, maxAgeSeconds, remote, expected }) => {
    const disk = freshDisk();
    const store = disk();
    // Reassigned on a restart. The new manager starts with an empty memory layer, so an entry can
    // only come from the box.
    let cache = new DefaultCacheManager({ boxStore: store });
    await cache.init();
    if (storedSecondsAgo !== undefined) {
      // `saveObject` stamps the entry with the current time, so the clock must go back before the
      // write and return to NOW before the read.
      vi.setSystemTime(at(storedSecondsAgo));
      await cache.saveObject('k', storedData ?? { name: 'cached' });
      vi.setSystemTime(NOW);
    }
    if (restart) {
      // The first store is closed before another one opens the same database, as it would be when
      // the app ends.
      await store.close();
      cache = new DefaultCacheManager({ boxStore: disk() });
      // Deliberately not awaited: the read may begin before the box is open, and `getBox` then
      // opens it by itself.
      void cache.init();
    }
    // Set after the preparing write and still calling the real method, so it counts just the
    // probes made by the read.
    const probe = vi.spyOn(cache, 'getCachedObject');
    const fetch = vi.fn(async () => remote);

    const reply = await cachedRead({
      cache,
      key: 'k',
      mode,
      maxAgeMs: maxAgeSeconds === undefined ? null : maxAgeSeconds * 1000,
      fetch,
      decode: decodeName,
      // Keeps the expected failures out of the log, which `cachedRead` writes to when it has no
      // handler.
      onFailure: () => {},
    });

    expect(reply.success).toBe(expected.success);
    expect(reply.source).toBe(expected.source);
    expect(reply.value).toBe(expected.value);
    expect(reply.errorCode).toBe(expected.errorCode);
    // The failing rows give no creation time, because the timestamp of a failed Reply is merely
    // the moment it was built.
    if (expected.createdSecondsAgo !== undefined)
      expect(reply.creationTimestamp).toEqual(at(expected.createdSecondsAgo));
    expect(fetch).toHaveBeenCalledTimes(expected.fetched ? 1 : 0);
    // Must come before the lookup below, which goes through the same spy and would raise the count
    // by one.
    expect(probe).toHaveBeenCalledTimes(mode === RequestMode.REMOTE_ONLY ? 0 : 1);
    // Asks the manager directly, so no maximum age applies: an entry the read refused as too old
    // still shows up here as "cached".
    const after = await cache.getCachedObject('k');
    expect(after === null ? null : (after.value as { name: unknown }).name).toBe(expected.cachedAfter);
  });

  it('fails with -1, without throwing, when the box cannot be opened', async () => {
    const store = freshDisk()();
    // With nothing in memory the probe needs the box, so the rejection happens before `fetch` is
    // reached. A plain Error carries no `errorCode`, which gives -1.
    vi.spyOn(store, 'openLazyBox').mockRejectedValue(new Error('disk full'));
    const onFailure = vi.fn();
    const reply = await cachedRead({
      cache: new DefaultCacheManager({ boxStore: store }),
      key: 'k',
      fetch: async () => ({ name: 'remote' }),
      decode: decodeName,
      onFailure,
    });
    expect(reply.success).toBe(false);
    expect(reply.errorCode).toBe(-1);
    expect(onFailure).toHaveBeenCalledWith(expect.objectContaining({ message: 'disk full' }));
  });

  // The array makes `decodeName` throw. Because `onUndecodableEntry` is given, `fromEntry` returns
  // null instead of rethrowing, and the CACHE_FIRST read falls through to the fetch.
  it('goes on to the server for an undecodable entry when the read asks for it', async () => {
    const cache = new DefaultCacheManager({ boxStore: freshDisk()() });
    await cache.saveObject('k', ['not', 'a', 'map']);
    const seen = vi.fn();
    const reply = await cachedRead({
      cache,
      key: 'k',
      fetch: async () => ({ name: 'remote' }),
      decode: decodeName,
      onUndecodableEntry: seen,
    });
    expect(seen).toHaveBeenCalledOnce();
    expect(reply.source).toBe(DataOrigin.REMOTE);
    expect(reply.value).toBe('remote');
  });

  it('still tells 12.0 from 12 in a LOCAL_CACHE read after a restart', async () => {
    const disk = freshDisk();
    const store = disk();
    const first = new DefaultCacheManager({ boxStore: store });
    // Passes the raw data through unchanged, so the assertions see exactly what the box gave back.
    const decode = (raw: unknown) => raw as Record<string, unknown>;
    await cachedRead({ cache: first, key: 'k', fetch: async () => parseJson('{"a":12,"b":12.0,"c":[1.5]}'), decode });
    await store.close();

    // A new manager has nothing in memory, and CACHE_ONLY rules out a fetch, so the value must
    // have gone through the box.
    const reply = await cachedRead({
      cache: new DefaultCacheManager({ boxStore: disk() }),
      key: 'k',
      mode: RequestMode.CACHE_ONLY,
      fetch: async () => ({}),
      decode,
    });
    expect(reply.source).toBe(DataOrigin.LOCAL_CACHE);
    expect(isJsonInteger(reply.value?.a)).toBe(true);
    expect(isJsonReal(reply.value?.b)).toBe(true);
    // 12.0 is held as a map with the single key `JSON_REAL_KEY`, because a JavaScript number
    // cannot tell it from 12. The 1.5 needs no such wrapping and stays a plain number.
    expect(reply.value).toEqual({ a: 12, b: { [JSON_REAL_KEY]: 12 }, c: [1.5] });
  });
});

describe('DefaultCacheManager', () => {
  it('writes {"value", "created", "expires" 36,500 days later} to the lazy box "cache_box"', async () => {
    const store = freshDisk()();
    const cache = new DefaultCacheManager({ boxStore: store });
    await cache.init();
    expect(cache.boxes.get(CACHE_BOX)?.name).toBe(CACHE_BOX);
    const entry = await cache.saveObject('k', { a: 1 });
    expect(entry.origin).toBe(DataOrigin.MEMORY_CACHE);
    expect(entry.expiresAt).toEqual(new Date(NOW.getTime() + 3600_000));
    const box = await store.openLazyBox(CACHE_BOX);
    // Reads the box directly to pin the stored form, which entries from earlier runs of the app
    // depend on. 36,500 days are 24 short of the hundred calendar years, hence 10 February and not
    // 5 March 2124.
    expect(await box.get('k')).toEqual({
      value: { a: 1 },
      created: '2024-03-05T12:00:30.000+0100',
      expires: '2124-02-10T12:00:30.000+0100',
    });
  });

  it('keeps its entries in the platform box store when given none', async () => {
    const store = freshDisk()();
    // The manager looks the platform's store up each time it needs it, so the platform has to be
    // installed before the save, not before the import.
    installNativePlatform(createSimulatedPlatform({ boxStore: store }));
    await new DefaultCacheManager().saveObject('k', 1);
    expect(await (await store.openLazyBox(CACHE_BOX)).get('k')).toMatchObject({ value: 1 });
  });

  it('opens the box again when it was closed under it', async () => {
    const store = freshDisk()();
    const opens = vi.spyOn(store, 'openLazyBox');
    const cache = new DefaultCacheManager({ boxStore: store });
    await cache.init();
    await store.close();
    await cache.saveObject('k', 'v');
    // One open by `init` and one by `getBox`, which found its kept box closed. The lookup that
    // follows is answered from memory and opens nothing.
    expect(opens).toHaveBeenCalledTimes(2);
    expect((await cache.getCachedObject('k'))?.value).toBe('v');
  });

  // Records are put into the box by hand to pin which shapes are readable. A null `created` means
  // that no entry is expected; 11:59:30+01:00 is 60 s before NOW, the same moment as the
  // milliseconds in the first row.
  it.each([
    { name: 'a record with epoch-millisecond dates', stored: { value: 1, created: at(60).getTime() }, created: at(60) },
    {
      name: 'a record with an ISO date and a colon in its offset',
      stored: { value: 1, created: '2024-03-05T11:59:30.000+01:00' },
      created: at(60),
    },
    { name: 'a record without "created" (read as now)', stored: { value: 1 }, created: NOW },
    { name: 'a record whose "value" is null', stored: { value: null, created: 0 }, created: null },
    { name: 'a stored thing that is not a map', stored: ['value', 1], created: null },
    { name: 'a stored text', stored: 'value', created: null },
  ])('reads back $name', async ({ stored, created }) => {
    const store = freshDisk()();
    await (await store.openLazyBox(CACHE_BOX)).put('k', stored);
    const entry = await new DefaultCacheManager({ boxStore: store }).getCachedObject('k');
    if (created === null) expect(entry).toBeNull();
    else {
      expect(entry?.origin).toBe(DataOrigin.LOCAL_CACHE);
      expect(entry?.created).toEqual(created);
      expect(entry?.value).toBe(1);
    }
  });

  it('lets box errors reach the caller', async () => {
    const store = freshDisk()();
    const cache = new DefaultCacheManager({ boxStore: store });
    await cache.init();
    // Relies on `openLazyBox` handing out the same box object that `init` kept; a spy on another
    // object would not be hit. Unlike `cachedRead`, `saveObject` catches nothing.
    vi.spyOn(await store.openLazyBox(CACHE_BOX), 'put').mockRejectedValue(new Error('quota'));
    await expect(cache.saveObject('k', 1)).rejects.toThrow('quota');
  });

  it('leaves the later of two overlapping writes of one key in both layers', async () => {
    const disk = freshDisk();
    const store = disk();
    const cache = new DefaultCacheManager({ boxStore: store });
    // Both calls set memory synchronously before their first await, so "second" is already the
    // later one there. The box must receive the two puts in the same order, which the lookup after
    // the restart checks.
    await Promise.all([cache.saveObject('k', 'first'), cache.saveObject('k', 'second')]);
    expect((await cache.getCachedObject('k'))?.value).toBe('second');
    await store.close();
    expect((await new DefaultCacheManager({ boxStore: disk() }).getCachedObject('k'))?.value).toBe('second');
  });

  it('empties every cache, and a read under way meanwhile answers without storing its answer', async () => {
    const store = freshDisk()();
    const first = new DefaultCacheManager({ boxStore: store });
    const second = new DefaultCacheManager({ boxStore: store });
    await first.saveObject('a', { name: 'one' });
    await second.saveObject('b', { name: 'two' });
    // Replaced as soon as `fetch` runs. In REMOTE_ONLY mode nothing is awaited before that, so
    // `answer` is the real resolver once `cachedRead` has returned its promise.
    let answer: (raw: unknown) => void = () => undefined;
    const pending = cachedRead({
      cache: first,
      key: 'late',
      mode: RequestMode.REMOTE_ONLY,
      fetch: () => new Promise((resolve) => (answer = resolve)),
      decode: decodeName,
    });

    // Runs after the read noted the generation and before its answer arrives. The count goes up by
    // one, so the read finds a different generation and skips `saveObject`.
    await DefaultCacheManager.clearAll();
    answer({ name: 'signed out' });
    const reply = await pending;

    expect([reply.success, reply.source, reply.value]).toEqual([true, DataOrigin.REMOTE, 'signed out']);
    expect([first.memory.size, second.memory.size]).toEqual([0, 0]);
    // Its memory is empty, so these lookups show the state of the box itself, "late" included.
    const restarted = new DefaultCacheManager({ boxStore: store });
    for (const key of ['a', 'b', 'late']) expect(await restarted.getCachedObject(key)).toBeNull();
  });
});
