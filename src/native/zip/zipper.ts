/** One archive being written: files go in one at a time, so each file's bytes can be let go once added. */
export interface ZipArchive {
  /** Adds a file, compressed, under the name (flat: the name is the whole path in the archive). */
  addFile(name: string, bytes: Uint8Array, modified?: Date): void;
  /** Finishes the archive; nothing can be added after. */
  close(): Uint8Array;
}

/** Zip archives, written and read in memory. */
export interface Zipper {
  create(): ZipArchive;
  /** The files of an archive by name; throws when the bytes are not a zip. */
  read(bytes: Uint8Array): Map<string, Uint8Array>;
}
