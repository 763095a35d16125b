/** One archive being written: files go in one at a time, so each file's bytes can be let go once added. */
export interface ZipArchive {
  /** Adds a file, compressed, under the name (flat: the name is the whole path in the archive). */
  addFile(name: string, bytes: Uint8Array, modified?: Date): void;
  /** Finishes the archive; nothing can be added after. */
  close(): Uint8Array;
}

/** Zip archives, written and read in memory; the compression code is fetched on first use. */
export interface Zipper {
  create(): Promise<ZipArchive>;
  /** The files of an archive by name; fails when the bytes are not a zip. */
  read(bytes: Uint8Array): Promise<Map<string, Uint8Array>>;
}
