/*
 * Checks listing, reading, appending and deleting on the in-memory file system. The cases start
 * from a small tree built anew for each, so one that deletes or appends cannot disturb another.
 * The tree holds a nested folder and a sibling whose name begins like the listed folder's, which
 * tells a true path match from a mere text prefix.
 */
import { describe, expect, it } from 'vitest';
import { FileSystemError } from './file-system';
import { MemoryFileSystem } from './memory-file-system';

const JAN = new Date(2024, 0, 1);

async function tree(): Promise<MemoryFileSystem> {
  // A fixed clock gives the entries one known time, so whole listings can be compared exactly.
  const files = new MemoryFileSystem({ now: () => JAN });
  await files.writeText('/logs/a-2024-1-1.txt', 'uno\n');
  await files.writeBytes('/logs/old/b.bin', new Uint8Array([1, 2, 3]));
  await files.writeText('/logs-other/c.txt', 'not below /logs');
  return files;
}

describe('MemoryFileSystem', () => {
  it('lists a folder, and everything below it when recursive, with sizes and times', async () => {
    const files = await tree();
    // The text is 4 bytes with its newline. The folder `old` exists only because writing `b.bin`
    // made its parent, and `b.bin` itself lies one level too deep for a plain listing.
    expect(await files.list('/logs')).toEqual([
      { path: '/logs/a-2024-1-1.txt', type: 'file', size: 4, modified: JAN },
      { path: '/logs/old', type: 'directory', size: 0, modified: JAN },
    ]);
    expect((await files.list('/logs/', { recursive: true })).map((entry) => entry.path)).toEqual([
      '/logs/a-2024-1-1.txt',
      '/logs/old',
      '/logs/old/b.bin',
    ]);
  });

  it('refuses to list a missing folder or a file', async () => {
    const files = await tree();
    await expect(files.list('/nowhere')).rejects.toBeInstanceOf(FileSystemError);
    await expect(files.list('/logs/a-2024-1-1.txt')).rejects.toThrow('Not a directory');
  });

  it('reads back the bytes it wrote, appended in order, and hands out copies', async () => {
    const files = await tree();
    await files.writeBytes('/logs/old/b.bin', new Uint8Array([4, 255]), { append: true });
    const bytes = await files.readBytes('/logs/old/b.bin');
    expect([...bytes]).toEqual([1, 2, 3, 4, 255]);
    // Changing the returned array must not reach the stored bytes, which the second read proves.
    bytes[0] = 9;
    expect((await files.readBytes('/logs/old/b.bin'))[0]).toBe(1);
    expect(await files.readText('/logs/a-2024-1-1.txt')).toBe('uno\n');
  });

  it('deletes a folder with its contents and leaves a sibling that shares its name prefix', async () => {
    const files = await tree();
    await files.delete('/logs');
    expect(await files.exists('/logs/old/b.bin')).toBe(false);
    expect(await files.exists('/logs')).toBe(false);
    expect(await files.readText('/logs-other/c.txt')).toBe('not below /logs');
  });
});
