/*
 * Builds zip archives in memory with fflate and reads them back. Each added file is compressed at
 * once, its output gathers as chunks in the archive object, and closing joins them into one array.
 * The library is loaded by a dynamic import inside the zipper's methods, so the import here brings
 * in types alone.
 */
import type * as fflateModule from 'fflate';
import type { ZipArchive, Zipper } from './zipper';

type Fflate = typeof fflateModule;

// The format cannot hold a time before 1980.
const EARLIEST_ZIP_TIME = new Date(1980, 0, 1, 0, 0, 2).getTime();

class FflateZipArchive implements ZipArchive {
  private readonly chunks: Uint8Array[] = [];
  private failure: Error | null = null;
  private closed = false;
  private readonly zip: InstanceType<Fflate['Zip']>;

  constructor(private readonly fflate: Fflate) {
    // The synchronous streams call back before each call returns, so the chunks are complete at close().
    this.zip = new fflate.Zip((error, chunk) => {
      // The first error is kept, so a later one cannot hide the cause.
      if (error) this.failure ??= error;
      else this.chunks.push(chunk);
    });
  }

  addFile(name: string, bytes: Uint8Array, modified?: Date): void {
    if (this.closed) throw new Error('zip archive already closed');
    const file = new this.fflate.ZipDeflate(name, { level: 6 });
    // A file dated 1975 is stored as 1 January 1980, 00:00:02 local time.
    if (modified) file.mtime = Math.max(modified.getTime(), EARLIEST_ZIP_TIME);
    // Adding connects the file's output to the archive, so it must come before the push.
    this.zip.add(file);
    file.push(bytes, true);
    if (this.failure) throw this.failure;
  }

  close(): Uint8Array {
    // A second close skips the end call and joins the same chunks into a new array.
    if (!this.closed) {
      this.closed = true;
      this.zip.end();
    }
    if (this.failure) throw this.failure;
    const size = this.chunks.reduce((sum, chunk) => sum + chunk.length, 0);
    const out = new Uint8Array(size);
    let at = 0;
    for (const chunk of this.chunks) {
      out.set(chunk, at);
      at += chunk.length;
    }
    return out;
  }
}

export class FflateZipper implements Zipper {
  async create(): Promise<ZipArchive> {
    return new FflateZipArchive(await import('fflate'));
  }

  async read(bytes: Uint8Array): Promise<Map<string, Uint8Array>> {
    const { unzipSync } = await import('fflate');
    return new Map(Object.entries(unzipSync(bytes)));
  }
}
