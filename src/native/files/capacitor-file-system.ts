import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileEntry, FileStat, FileSystem } from './file-system';

async function folderOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

const uri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);
const plain = (path: string): string => path.replace(/^file:\/\//, '').replace(/\/+$/, '');

// Without an encoding the plugin moves bytes as base64 text (and as a Blob on the web).
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  // Each chunk is spread into function arguments, whose number engines limit, so a large file in
  // one go could throw. The chunk size need not be a multiple of 3, because btoa runs once on the
  // joined string.
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

function fromBase64(text: string): Uint8Array {
  // Also accepts a data URL: 'data:text/plain;base64,Bwg=' is cut to 'Bwg=', which decodes to the
  // bytes 7 and 8.
  const binary = atob(text.replace(/^data:[^,]*,/, ''));
  const bytes = new Uint8Array(binary.length);
  for (let at = 0; at < binary.length; at++) bytes[at] = binary.charCodeAt(at);
  return bytes;
}

export class CapacitorFileSystem implements FileSystem {
  async externalStorageDir(): Promise<string | null> {
    try {
      return await folderOf(Directory.External);
    } catch {
      return null;
    }
  }

  appSupportDir(): Promise<string> {
    return folderOf(Directory.Data);
  }

  temporaryDir(): Promise<string> {
    return folderOf(Directory.Cache);
  }

  async exists(path: string): Promise<boolean> {
    return (await this.stat(path)) !== null;
  }

  /**
   * Any plugin error reads as null, not just a missing file, and exists() inherits that: false
   * means the path could not be looked up.
   */
  async stat(path: string): Promise<FileStat | null> {
    try {
      const s = await Filesystem.stat({ path: uri(path) });
      return { type: s.type === 'directory' ? 'directory' : 'file', size: s.size, modified: new Date(s.mtime) };
    } catch {
      return null;
    }
  }

  async readText(path: string): Promise<string> {
    const { data } = await Filesystem.readFile({ path: uri(path), encoding: Encoding.UTF8 });
    return typeof data === 'string' ? data : await data.text();
  }

  async writeText(path: string, text: string, options: { append?: boolean } = {}): Promise<void> {
    // Appending to a path that isn't there falls through to a plain write, which also creates the
    // parent folders.
    if (options.append && (await this.exists(path))) {
      await Filesystem.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
    } else {
      await Filesystem.writeFile({ path: uri(path), data: text, encoding: Encoding.UTF8, recursive: true });
    }
  }

  async readBytes(path: string): Promise<Uint8Array> {
    const { data } = await Filesystem.readFile({ path: uri(path) });
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  }

  async writeBytes(path: string, bytes: Uint8Array, options: { append?: boolean } = {}): Promise<void> {
    const data = toBase64(bytes);
    if (options.append && (await this.exists(path))) {
      await Filesystem.appendFile({ path: uri(path), data });
    } else {
      await Filesystem.writeFile({ path: uri(path), data, recursive: true });
    }
  }

  async list(dir: string, options: { recursive?: boolean } = {}): Promise<FileEntry[]> {
    const found: FileEntry[] = [];
    const walk = async (folder: string): Promise<void> => {
      const { files } = await Filesystem.readdir({ path: uri(folder) });
      for (const info of files) {
        const path = `${folder}/${info.name}`;
        const type = info.type === 'directory' ? 'directory' : 'file';
        found.push({ path, type, size: info.size, modified: new Date(info.mtime) });
        // Descends one folder at a time, and only when asked; without the option a subfolder is
        // listed but not opened.
        if (options.recursive && type === 'directory') await walk(path);
      }
    };
    await walk(plain(dir));
    // Compares by code unit, not by locale, so the order is the same on every device and a folder
    // comes before its own contents.
    return found.sort((a, b) => (a.path < b.path ? -1 : a.path > b.path ? 1 : 0));
  }

  async mkdirs(path: string): Promise<void> {
    // A repeated call for an existing folder ends here. If a file holds the path, the plugin is
    // still asked and its error reaches the caller.
    if ((await this.stat(path))?.type === 'directory') return;
    await Filesystem.mkdir({ path: uri(path), recursive: true });
  }

  async delete(path: string): Promise<void> {
    // The plugin has separate calls for folders and files, so the type must be known first. A path
    // whose lookup gives null goes to deleteFile, and a rejection from there is passed on.
    const s = await this.stat(path);
    if (s?.type === 'directory') await Filesystem.rmdir({ path: uri(path), recursive: true });
    else await Filesystem.deleteFile({ path: uri(path) });
  }
}
