// The classes' globals are needed by idb; every test still gets its own database through its own factory.
import 'fake-indexeddb/auto';
import { IDBFactory } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { IdbFileSystem } from './idb-file-system';
import { MemoryFileSystem } from './memory-file-system';
import { notExpected } from '@/testing/fakes';

const LOGS = `${MemoryFileSystem.APP_SUPPORT}/app_logs`;

/** One browser profile; each `open` is the app after a reload. */
function profile() {
  // The factory is created once per profile and captured by the returned function, so file systems
  // opened from it share one stored database while each has its own memory. Creating it inside the
  // returned function would leave the second page nothing to load.
  const factory = new IDBFactory();
  return () => new IdbFileSystem({ name: 'files-under-test', indexedDB: factory });
}

describe('IdbFileSystem', () => {
  it('shows after a reload what the page before wrote, appended lines and folders included', async () => {
    const open = profile();
    const before = open();
    await before.writeText(`${LOGS}/calyra-2024-6-20.txt`, 'prima riga\n');
    await before.writeText(`${LOGS}/calyra-2024-6-20.txt`, 'seconda riga\n', { append: true });
    await before.writeBytes(`${MemoryFileSystem.TEMPORARY}/logs.zip`, new Uint8Array([80, 75, 3, 4]));

    // A second instance starts with only the root folder in memory and takes the rest from the
    // database, so what it reads back was really stored. No flush is needed first, because
    // `writeText` ends in `writeBytes`, which waits for the queued writes.
    const after = open();
    expect(await after.readText(`${LOGS}/calyra-2024-6-20.txt`)).toBe('prima riga\nseconda riga\n');
    expect(await after.readBytes(`${MemoryFileSystem.TEMPORARY}/logs.zip`)).toEqual(new Uint8Array([80, 75, 3, 4]));
    // The size counts the bytes of both writes: 11 for the first line and 13 for the appended one,
    // newlines included, make 24.
    expect((await after.list(LOGS)).map((entry) => [entry.path, entry.type, entry.size])).toEqual([
      [`${LOGS}/calyra-2024-6-20.txt`, 'file', 24],
    ]);
    expect((await after.stat(MemoryFileSystem.APP_SUPPORT))?.type).toBe('directory');
  });

  it('forgets after a reload what was deleted, and keeps a modification time that was set', async () => {
    const open = profile();
    const before = open();
    await before.writeText(`${LOGS}/a.txt`, 'a');
    await before.writeText(`${LOGS}/b.txt`, 'b');
    await before.writeText(`${MemoryFileSystem.APP_SUPPORT}/keep.txt`, 'k');
    await before.delete(LOGS);
    // This write makes the deleted folder anew. Removals and puts go through one queue in order,
    // so an earlier removal cannot wipe the new folder entry from the database.
    await before.writeText(`${LOGS}/c.txt`, 'c');
    const old = new Date('2024-05-01T10:00:00Z');
    before.setModified(`${LOGS}/c.txt`, old);
    // `setModified` returns before its change is stored, so the reload has to wait for the queue
    // here.
    await before.flush();

    const after = open();
    expect((await after.list(MemoryFileSystem.APP_SUPPORT, { recursive: true })).map((entry) => entry.path)).toEqual([
      `${MemoryFileSystem.APP_SUPPORT}/app_logs`,
      `${LOGS}/c.txt`,
      `${MemoryFileSystem.APP_SUPPORT}/keep.txt`,
    ]);
    expect((await after.stat(`${LOGS}/c.txt`))?.modified).toEqual(old);
  });

  it('keeps its stored copy when the caller reuses the buffer it wrote', async () => {
    const open = profile();
    const bytes = new Uint8Array([1, 2, 3]);
    await open().writeBytes('/data/x.bin', bytes);
    bytes[0] = 9;
    expect(await open().readBytes('/data/x.bin')).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('works from memory when the browser gives it no IndexedDB', async () => {
    // Opening a database throws at once here. Failures of the initial load and of queued writes
    // are caught and reported in a warning, so reads and writes go on against the memory copy.
    const broken: IDBFactory = {
      open: () => {
        throw new Error('no IndexedDB in this window');
      },
      deleteDatabase: notExpected('IDBFactory.deleteDatabase'),
      databases: notExpected('IDBFactory.databases'),
      cmp: notExpected('IDBFactory.cmp'),
    };
    const files = new IdbFileSystem({ indexedDB: broken });
    await files.writeText('/data/a.txt', 'ancora qui');
    expect(await files.readText('/data/a.txt')).toBe('ancora qui');
  });
});
