/*
 * Runs the file system class against an in-memory version of the Capacitor plugin, without a
 * phone. The plugin's calls work on one shared Map from absolute path to entry, which the tests
 * also fill directly when they need a folder with a chosen time. What the class writes passes
 * through the same text or base64 conversion in both directions, so a mistake in either one shows
 * up as wrong bytes. The Map is emptied before each test.
 */
import { Buffer } from 'node:buffer';
import { beforeEach, describe, expect, it, vi } from 'vitest';

// The plugin's contract as the phone honours it: absolute file:// paths, base64 without an encoding.
const store = vi.hoisted(() => new Map<string, { type: 'file' | 'directory'; data: Uint8Array; mtime: number }>());
/**
 * Chooses the form in which readFile returns bytes, base64 text or a Blob; it is read at each
 * call, so a test can switch halfway.
 */
let answerBlobs = false;

vi.mock('@capacitor/filesystem', () => {
  const key = (path: string) => path.replace(/^file:\/\//, '');
  const get = (path: string) => {
    const entry = store.get(key(path));
    if (!entry) throw new Error('File does not exist');
    return entry;
  };
  // The encoding decides what the text means: 'Bwg=' is four bytes as UTF-8, but the two bytes 7
  // and 8 as base64.
  const bytesOf = (data: string, encoding?: string) =>
    new Uint8Array(encoding ? Buffer.from(data, 'utf8') : Buffer.from(data, 'base64'));
  return {
    Directory: { External: 'EXTERNAL', Data: 'DATA', Cache: 'CACHE' },
    Encoding: { UTF8: 'utf8' },
    Filesystem: {
      stat: async ({ path }: { path: string }) => {
        const entry = get(path);
        return { type: entry.type, size: entry.data.length, mtime: entry.mtime };
      },
      readFile: async ({ path, encoding }: { path: string; encoding?: string }) => {
        const { data } = get(path);
        if (encoding) return { data: Buffer.from(data).toString('utf8') };
        return { data: answerBlobs ? new Blob([data as BlobPart]) : Buffer.from(data).toString('base64') };
      },
      writeFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
        store.set(key(path), { type: 'file', data: bytesOf(data, encoding), mtime: 1000 });
      },
      appendFile: async ({ path, data, encoding }: { path: string; data: string; encoding?: string }) => {
        const entry = get(path);
        entry.data = new Uint8Array([...entry.data, ...bytesOf(data, encoding)]);
      },
      readdir: async ({ path }: { path: string }) => {
        const folder = key(path);
        // Keeps direct children only: for '/data', the entry '/data/app_logs/a.txt' leaves
        // 'app_logs/a.txt', whose slash rules it out. Deeper levels appear only if the class walks
        // them itself.
        const files = [...store.entries()]
          .filter(([name]) => name.startsWith(folder + '/') && !name.slice(folder.length + 1).includes('/'))
          .map(([name, e]) => ({
            name: name.slice(folder.length + 1),
            type: e.type,
            size: e.data.length,
            mtime: e.mtime,
          }));
        return { files };
      },
      rmdir: async ({ path, recursive }: { path: string; recursive?: boolean }) => {
        const folder = key(path);
        // Refuses even an empty folder, so a delete that forgets the recursive flag fails here.
        if (!recursive) throw new Error('Folder is not empty');
        for (const name of [...store.keys()]) if (name === folder || name.startsWith(folder + '/')) store.delete(name);
      },
      deleteFile: async ({ path }: { path: string }) => void store.delete(key(path)),
    },
  };
});

/**
 * Imported dynamically after the mock is set up, so the class's own import of the plugin resolves
 * to the in-memory one.
 */
const { CapacitorFileSystem } = await import('./capacitor-file-system');

const dir = (path: string, mtime = 500) => store.set(path, { type: 'directory', data: new Uint8Array(), mtime });

beforeEach(() => {
  store.clear();
  answerBlobs = false;
  dir('/data');
});

describe('CapacitorFileSystem', () => {
  it('writes, appends and reads back bytes of every value, beyond one conversion chunk', async () => {
    const files = new CapacitorFileSystem();
    // 100,000 bytes need four chunks of 32,768, the last one partial, and i % 256 runs through
    // every byte value many times.
    const bytes = Uint8Array.from({ length: 100_000 }, (_, i) => i % 256);
    await files.writeBytes('/data/blob.bin', bytes);
    await files.writeBytes('/data/blob.bin', new Uint8Array([7, 8]), { append: true });
    const read = await files.readBytes('/data/blob.bin');
    expect(read.length).toBe(100_002);
    expect(Buffer.from(read.subarray(0, 100_000)).equals(Buffer.from(bytes))).toBe(true);
    expect([...read.subarray(-2)]).toEqual([7, 8]);

    // The same file read as a Blob must give the same length, which covers the other branch of
    // readBytes.
    answerBlobs = true;
    expect((await files.readBytes('/data/blob.bin')).length).toBe(100_002);
  });

  it('lists a folder by absolute paths, recursively on request, with sizes and times', async () => {
    const files = new CapacitorFileSystem();
    await files.writeText('/data/app_logs/calyra-2024-3-5.txt', 'riga\n');
    dir('/data/app_logs/old', 2000);
    await files.writeText('/data/app_logs/old/x.txt', 'x');
    dir('/data/app_logs', 700);

    // The scheme and the trailing slash of the argument must not show in the results. The size 5
    // is 'riga' plus the line break, and x.txt is left out because it lies one level deeper.
    expect(await files.list('file:///data/app_logs/')).toEqual([
      { path: '/data/app_logs/calyra-2024-3-5.txt', type: 'file', size: 5, modified: new Date(1000) },
      { path: '/data/app_logs/old', type: 'directory', size: 0, modified: new Date(2000) },
    ]);
    expect((await files.list('/data', { recursive: true })).map((entry) => entry.path)).toEqual([
      '/data/app_logs',
      '/data/app_logs/calyra-2024-3-5.txt',
      '/data/app_logs/old',
      '/data/app_logs/old/x.txt',
    ]);
  });

  it('deletes a folder with everything in it', async () => {
    const files = new CapacitorFileSystem();
    dir('/data/app_logs');
    await files.writeText('/data/app_logs/a.txt', 'a');
    await files.delete('/data/app_logs');
    expect(await files.exists('/data/app_logs/a.txt')).toBe(false);
    expect(await files.exists('/data/app_logs')).toBe(false);
  });
});
