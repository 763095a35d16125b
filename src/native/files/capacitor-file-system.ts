import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import type { FileStat, FileSystem } from './file-system';

async function folderOf(directory: Directory): Promise<string> {
  const { uri } = await Filesystem.getUri({ directory, path: '' });
  return uri.replace(/^file:\/\//, '').replace(/\/+$/, '');
}

const uri = (path: string): string => (path.startsWith('file://') ? path : `file://${path}`);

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
    if (options.append && (await this.exists(path))) {
      await Filesystem.appendFile({ path: uri(path), data: text, encoding: Encoding.UTF8 });
    } else {
      await Filesystem.writeFile({ path: uri(path), data: text, encoding: Encoding.UTF8, recursive: true });
    }
  }

  async mkdirs(path: string): Promise<void> {
    if ((await this.stat(path))?.type === 'directory') return;
    await Filesystem.mkdir({ path: uri(path), recursive: true });
  }

  async delete(path: string): Promise<void> {
    const s = await this.stat(path);
    if (s?.type === 'directory') await Filesystem.rmdir({ path: uri(path), recursive: true });
    else await Filesystem.deleteFile({ path: uri(path) });
  }
}
