import { unzipSync, Zip, ZipDeflate } from 'fflate';
import type { ZipArchive, Zipper } from './zipper';

// The format cannot hold a time before 1980.
const EARLIEST_ZIP_TIME = new Date(1980, 0, 1, 0, 0, 2).getTime();

class FflateZipArchive implements ZipArchive {
  private readonly chunks: Uint8Array[] = [];
  private failure: Error | null = null;
  private closed = false;
  // The synchronous streams call back before each call returns, so the chunks are complete at close().
  private readonly zip = new Zip((error, chunk) => {
    if (error) this.failure ??= error;
    else this.chunks.push(chunk);
  });

  addFile(name: string, bytes: Uint8Array, modified?: Date): void {
    if (this.closed) throw new Error('zip archive already closed');
    const file = new ZipDeflate(name, { level: 6 });
    if (modified) file.mtime = Math.max(modified.getTime(), EARLIEST_ZIP_TIME);
    this.zip.add(file);
    file.push(bytes, true);
    if (this.failure) throw this.failure;
  }

  close(): Uint8Array {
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
  create(): ZipArchive {
    return new FflateZipArchive();
  }

  read(bytes: Uint8Array): Map<string, Uint8Array> {
    return new Map(Object.entries(unzipSync(bytes)));
  }
}
