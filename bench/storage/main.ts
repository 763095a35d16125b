// The page side of the storage benchmark: each case times one box operation at a time in this browser's
// own IndexedDB. Each row is a case of `storageCases`.
import type { BoxStore } from '@/native/storage/box-store';
import { IdbBoxStore } from '@/native/storage/idb-box-store';
import { DefaultCacheManager } from '@/framework/domain/default-cache-manager';

/**
 * Whatever `prepare` does stays out of the figures; only the operation it answers is timed.
 */
export interface StorageCase {
  label: string;
  /** Fills what the case needs and answers the operation to time, called with 0 to ops - 1. */
  prepare(ops: number, context: CaseContext): Promise<(i: number) => Promise<unknown>>;
}

/**
 * `reopen()` reuses the name set by `store()`, so a case calls `store()` first. It calls it once,
 * too: only the last store is closed and only the last database deleted at the end.
 */
export interface CaseContext {
  /** A store on a database of its own, closed after the case. */
  store(): BoxStore;
  /** The same database as the last `store()`, as the app finds it after a restart. */
  reopen(): Promise<BoxStore>;
  key: Uint8Array;
}

export interface CaseFigures {
  label: string;
  ops: number;
  medianMs: number;
  p95Ms: number;
}

// About the size of a cached answer of the energy API.
const record = {
  value: {
    success: true,
    data: Array.from({ length: 24 }, (_, hour) => ({ hour, consumo: hour * 0.137, costo: hour * 0.031, tipo: 1 })),
  },
  created: 1_700_000_000_000,
};
/**
 * Filling and reading share this naming, so operation i finds the record written for i.
 */
const key = (i: number) => `consumi-${i}`;

/**
 * Writes keys 0 to ops - 1 in one `putAll`, encrypted unless the key is null, then closes the
 * store. `reopen()` closes that same store again, so `close()` must bear a second call.
 */
async function fill(store: BoxStore, name: string, ops: number, encrypted: Uint8Array | null): Promise<void> {
  const box = await store.openBox(name, encrypted ? { encryptionKey: encrypted } : undefined);
  await box.putAll(new Map(Array.from({ length: ops }, (_, i) => [key(i), record])));
  await store.close();
}

export const storageCases: StorageCase[] = [
  {
    label: 'read, object cache (memory layer)',
    // The manager that saved the objects also answers the reads, with no restart between.
    prepare: async (ops, context) => {
      const cache = new DefaultCacheManager({ boxStore: context.store() });
      await cache.init();
      for (let i = 0; i < ops; i++) await cache.saveObject(key(i), record.value);
      return (i) => cache.getCachedObject(key(i));
    },
  },
  {
    label: 'read, object cache (box after a restart)',
    // A second manager over a reopened store holds nothing from the writer's memory. Each key is
    // read once, so no timed read repeats an earlier one.
    prepare: async (ops, context) => {
      const writer = new DefaultCacheManager({ boxStore: context.store() });
      await writer.init();
      for (let i = 0; i < ops; i++) await writer.saveObject(key(i), record.value);
      const cache = new DefaultCacheManager({ boxStore: await context.reopen() });
      await cache.init();
      return (i) => cache.getCachedObject(key(i));
    },
  },
  {
    label: 'write, plain box',
    // The database is new and each i has its own key, so the timed puts are inserts, never
    // overwrites.
    prepare: async (_ops, context) => {
      const box = await context.store().openBox('plain');
      return (i) => box.put(key(i), record);
    },
  },
  {
    label: 'write, encrypted box',
    // Differs from the plain write only in the box's name and its encryption key, so the two rows
    // can be set side by side.
    prepare: async (_ops, context) => {
      const box = await context.store().openBox('secure', { encryptionKey: context.key });
      return (i) => box.put(key(i), record);
    },
  },
  {
    label: 'read, lazy plain box (from disk)',
    prepare: async (ops, context) => {
      await fill(context.store(), 'plain', ops, null);
      const box = await (await context.reopen()).openLazyBox('plain');
      return (i) => box.get(key(i));
    },
  },
  {
    label: 'read, lazy encrypted box (from disk)',
    // The box has to be opened with the key it was filled with, which holds because `context.key`
    // stays the same for the whole case.
    prepare: async (ops, context) => {
      await fill(context.store(), 'secure', ops, context.key);
      const box = await (await context.reopen()).openLazyBox('secure', { encryptionKey: context.key });
      return (i) => box.get(key(i));
    },
  },
  {
    label: 'read, plain box (first read after open)',
    // `openBox` is awaited during preparation, so the cost of opening is not in the figures.
    prepare: async (ops, context) => {
      await fill(context.store(), 'plain', ops, null);
      const box = await (await context.reopen()).openBox('plain');
      return (i) => box.get(key(i));
    },
  },
];

/**
 * Needs ascending input and interpolates between neighbours: for 1, 2, 3, 4 and q = 0.5 the
 * position is 1.5, which gives 2.5; q = 0.95 gives position 2.85 and 3.85. Empty input gives NaN.
 */
function quantile(sorted: number[], q: number): number {
  if (sorted.length === 0) return Number.NaN;
  const position = (sorted.length - 1) * q;
  const low = Math.floor(position);
  const high = Math.ceil(position);
  return sorted[low]! + (sorted[high]! - sorted[low]!) * (position - low);
}

/**
 * Numbers the databases across cases, so that no case opens one left by another in the same page.
 */
let databases = 0;

async function runCase(storageCase: StorageCase, ops: number): Promise<CaseFigures> {
  let name = '';
  let open: BoxStore | null = null;
  const context: CaseContext = {
    store: () => {
      name = `bench-${++databases}`;
      open = new IdbBoxStore({ name });
      return open;
    },
    reopen: async () => {
      // The old store is closed before another opens on the same database.
      await open?.close();
      open = new IdbBoxStore({ name });
      return open;
    },
    key: crypto.getRandomValues(new Uint8Array(32)),
  };
  const operation = await storageCase.prepare(ops, context);
  const times: number[] = [];
  for (let i = 0; i < ops; i++) {
    const start = performance.now();
    // Awaited inside the timed span, so operations never overlap and each time runs to the
    // operation's completion.
    await operation(i);
    times.push(performance.now() - start);
  }
  // The cast is needed because `open` is assigned only inside closures, which the compiler's
  // narrowing doesn't follow. Closing comes first since an open connection would hold up the
  // deletion.
  await (open as BoxStore | null)?.close();
  if (name) indexedDB.deleteDatabase(name);
  // The comparator matters: a plain `sort()` orders numbers as text, and `quantile` relies on
  // numeric order.
  times.sort((a, b) => a - b);
  return { label: storageCase.label, ops, medianMs: quantile(times, 0.5), p95Ms: quantile(times, 0.95) };
}

async function run(ops: number): Promise<CaseFigures[]> {
  const figures: CaseFigures[] = [];
  // Awaited one by one, so no case runs while another is being timed.
  for (const storageCase of storageCases) figures.push(await runCase(storageCase, ops));
  return figures;
}

// Set last, so a caller waiting for `window.storageBench` finds it only once the module has been
// evaluated.
(window as unknown as { storageBench: unknown }).storageBench = { run };
