export interface FileStat {
  type: 'file' | 'directory';
  size: number;
  modified: Date;
}

/** One entry of a folder listing, addressed by its absolute path. */
export interface FileEntry extends FileStat {
  path: string;
}

/** The phone's file system, addressed by absolute paths below the folders it hands out. */
export interface FileSystem {
  /** The app's folder on the external storage, or null on a phone without one. */
  externalStorageDir(): Promise<string | null>;
  appSupportDir(): Promise<string>;
  temporaryDir(): Promise<string>;
  exists(path: string): Promise<boolean>;
  /** Null when nothing is at the path. */
  stat(path: string): Promise<FileStat | null>;
  readText(path: string): Promise<string>;
  /** Replaces the file's content (or appends to it), making missing parent folders. */
  writeText(path: string, text: string, options?: { append?: boolean }): Promise<void>;
  readBytes(path: string): Promise<Uint8Array>;
  /** Replaces the file's content (or appends to it), making missing parent folders. */
  writeBytes(path: string, bytes: Uint8Array, options?: { append?: boolean }): Promise<void>;
  /** The folder's entries (with everything below them when recursive), sorted by path; the folder itself is left out. */
  list(dir: string, options?: { recursive?: boolean }): Promise<FileEntry[]>;
  /** Makes the folder and any missing parents; an existing folder is left as it is. */
  mkdirs(path: string): Promise<void>;
  /** Deletes a file, or a folder with everything in it. */
  delete(path: string): Promise<void>;
}

export class FileSystemError extends Error {
  constructor(
    message: string,
    readonly path: string,
  ) {
    super(`${message}: ${path}`);
    this.name = 'FileSystemError';
  }
}

export function parentOf(path: string): string {
  const trimmed = path.replace(/\/+$/, '');
  const at = trimmed.lastIndexOf('/');
  return at <= 0 ? '/' : trimmed.slice(0, at);
}

export function normalizePath(path: string): string {
  const parts: string[] = [];
  for (const part of path.split('/')) {
    if (part === '' || part === '.') continue;
    if (part === '..') parts.pop();
    else parts.push(part);
  }
  return '/' + parts.join('/');
}
