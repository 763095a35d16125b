/*
 * Keeps a tree of files and folders in one flat map from normalized absolute path to entry. Public
 * methods normalize the path first, and the folder structure exists only in the keys, so listing
 * and deleting compare path prefixes. Writing a file first makes its parent folders, then stores
 * the new content. Changes after construction go through `put` and `remove`, which a subclass can
 * override to store them elsewhere too. Byte arrays and dates are copied on the way in and out, so
 * callers cannot alter an entry by accident.
 */
import {
  FileSystemError,
  normalizePath,
  parentOf,
  type FileEntry,
  type FileStat,
  type FileSystem,
} from './file-system';

export interface Entry {
  type: 'file' | 'directory';
  /**
   * Empty for a directory, which is why folders report size 0.
   */
  data: Uint8Array;
  modified: Date;
}

const encoder = new TextEncoder();
const decoder = new TextDecoder();

export interface MemoryFileSystemOptions {
  /** A simulated phone without external storage answers null for it. */
  hasExternalStorage?: boolean;
  /**
   * The clock behind modification times; the current time is used when it is absent.
   */
  now?: () => Date;
}

/** The simulated phone's file system, kept in memory. */
export class MemoryFileSystem implements FileSystem {
  static readonly EXTERNAL = '/storage/emulated/0/Android/data/app/files';
  static readonly APP_SUPPORT = '/data/user/0/app/files';
  static readonly TEMPORARY = '/data/user/0/app/cache';

  /**
   * Keys must be in the form `normalizePath` gives, with a leading slash and no trailing one
   * except for the root, or lookups miss them.
   */
  protected readonly entries = new Map<string, Entry>();
  hasExternalStorage: boolean;
  private readonly now: () => Date;

  constructor(options: MemoryFileSystemOptions = {}) {
    this.hasExternalStorage = options.hasExternalStorage ?? true;
    this.now = options.now ?? (() => new Date());
    // The root is set directly, not through `put`: a subclass's override would run here before
    // that subclass's own fields are initialized.
    this.entries.set('/', { type: 'directory', data: new Uint8Array(), modified: this.now() });
  }

  async externalStorageDir(): Promise<string | null> {
    if (!this.hasExternalStorage) return null;
    await this.mkdirs(MemoryFileSystem.EXTERNAL);
    return MemoryFileSystem.EXTERNAL;
  }

  async appSupportDir(): Promise<string> {
    await this.mkdirs(MemoryFileSystem.APP_SUPPORT);
    return MemoryFileSystem.APP_SUPPORT;
  }

  async temporaryDir(): Promise<string> {
    await this.mkdirs(MemoryFileSystem.TEMPORARY);
    return MemoryFileSystem.TEMPORARY;
  }

  async exists(path: string): Promise<boolean> {
    return this.entries.has(normalizePath(path));
  }

  async stat(path: string): Promise<FileStat | null> {
    const entry = this.entries.get(normalizePath(path));
    if (!entry) return null;
    return { type: entry.type, size: entry.data.length, modified: new Date(entry.modified) };
  }

  async readText(path: string): Promise<string> {
    return decoder.decode(this.file(path).data);
  }

  async writeText(path: string, text: string, options: { append?: boolean } = {}): Promise<void> {
    // Going through `writeBytes` means a subclass that overrides it covers text as well.
    await this.writeBytes(path, encoder.encode(text), options);
  }

  async readBytes(path: string): Promise<Uint8Array> {
    return this.file(path).data.slice();
  }

  async writeBytes(path: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const key = normalizePath(path);
    const existing = this.entries.get(key);
    if (existing?.type === 'directory') throw new FileSystemError('Is a directory', key);
    // Making the parents also rejects a path that runs through a file, before anything is stored
    // under the key.
    await this.mkdirs(parentOf(key));
    // Appending to a missing file simply creates it. Either branch yields a new array, so the
    // caller may reuse its buffer afterwards.
    const data = options.append && existing ? concat(existing.data, bytes) : bytes.slice();
    this.put(key, { type: 'file', data, modified: this.now() });
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const key = normalizePath(dir);
    const folder = this.entries.get(key);
    if (!folder) throw new FileSystemError('No such file or directory', key);
    if (folder.type !== 'directory') throw new FileSystemError('Not a directory', key);
    // The slash at the end keeps `/logs-other` out of a listing of `/logs`; the root already ends
    // in one.
    const prefix = key === '/' ? '/' : key + '/';
    const found: FileEntry[] = [];
    for (const [path, entry] of this.entries) {
      if (path === key || !path.startsWith(prefix)) continue;
      // A slash in the remainder means a deeper level: below `/logs/`, `old` is kept and
      // `old/b.bin` is skipped.
      if (!options.recursive && path.slice(prefix.length).includes('/')) continue;
      found.push({ path, type: entry.type, size: entry.data.length, modified: new Date(entry.modified) });
    }
    // Plain string comparison keeps the order independent of the locale.
    return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    const key = normalizePath(path);
    const segments = key.split('/').filter(Boolean);
    let at = '';
    for (const segment of segments) {
      // For `/a/b` this checks `/a`, then `/a/b`. Existing folders keep their time, a file on the
      // way stops the walk with an error, and the root has no segments, so nothing happens.
      at += '/' + segment;
      const entry = this.entries.get(at);
      if (entry?.type === 'file') throw new FileSystemError('Not a directory', at);
      if (!entry) this.put(at, { type: 'directory', data: new Uint8Array(), modified: this.now() });
    }
  }

  async delete(path: string): Promise<void> {
    const key = normalizePath(path);
    if (!this.entries.has(key)) throw new FileSystemError('No such file or directory', key);
    // The keys are copied before the loop because `remove` changes the map. Matching the key
    // itself or the key plus a slash spares siblings with a longer name.
    for (const name of [...this.entries.keys()]) {
      if (name === key || name.startsWith(key + '/')) this.remove(name);
    }
  }

  /** Sets a file's modification time, as time passing on the phone would. */
  setModified(path: string, modified: Date): void {
    const key = normalizePath(path);
    // Content is carried over unchanged; `file` throws for a missing path or a folder, so only
    // existing files can be given a time.
    this.put(key, { ...this.file(key), modified: new Date(modified) });
  }

  /** Every change of an entry goes through here and `remove`. */
  protected put(key: string, entry: Entry): void {
    this.entries.set(key, entry);
  }

  protected remove(key: string): void {
    this.entries.delete(key);
  }

  /**
   * Returns the live entry, not a copy, so callers here must copy its data before handing it out.
   */
  private file(path: string): Entry {
    const key = normalizePath(path);
    const entry = this.entries.get(key);
    if (!entry) throw new FileSystemError('No such file or directory', key);
    if (entry.type !== 'file') throw new FileSystemError('Is a directory', key);
    return entry;
  }
}

function concat(a: Uint8Array, b: Uint8Array): Uint8Array {
  const out = new Uint8Array(a.length + b.length);
  out.set(a, 0);
  out.set(b, a.length);
  return out;
}
