import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { FileEntry, FileSystem } from '@/native/files/file-system';
import { formatLogTimestamp, logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { Zipper } from '@/native/zip/zipper';

export const LOGS_ZIP_NAME = 'logs.zip';
/** The log facade's daily files live in this sub-folder of the log folder. */
export const APP_LOGS_FOLDER = 'app_logs';
const DRIVEKIT_FOLDER = 'drivekit_logs';
/** A log file is purged on its 16th day. */
export const LOG_RETENTION_DAYS = 15;
const DAY_MS = 24 * 60 * 60 * 1000;

export interface AppLogsFacilities {
  files?: FileSystem;
  zip?: Zipper;
  now?: () => Date;
}

function facilities(options: AppLogsFacilities): { files: FileSystem; zip: Zipper; now: () => Date } {
  return {
    files: options.files ?? nativePlatform().files,
    zip: options.zip ?? nativePlatform().zip,
    now: options.now ?? (() => new Date()),
  };
}

/**
 * The folder that holds "app_logs": the external storage folder, else the app-support folder, as start-up
 * chose when it set the log files up.
 */
export async function findLogFolder(files: FileSystem): Promise<string> {
  let folder: string | null;
  try {
    folder = await files.externalStorageDir();
  } catch {
    folder = null;
  }
  return folder || (await files.appSupportDir());
}

export const fileNameOf = (path: string): string => path.slice(path.lastIndexOf('/') + 1);

/** The entry's name in the flat zip: its own, or "drivekit-" and its own below the kit's folder. */
export function zipEntryName(path: string): string {
  const name = fileNameOf(path);
  return path.includes(DRIVEKIT_FOLDER) ? `drivekit-${name}` : name;
}

/** Whether a file goes into the zip: its name ends in "txt" or "log". */
export function isLogFileName(name: string): boolean {
  if (name.length < 3) return false;
  const ending = name.slice(-3);
  return ending === 'txt' || ending === 'log';
}

const kilobytes = (size: number): number => Math.trunc(size / 1000);

/** Writes what is still buffered of today's log, so that the zip has every line logged so far. */
export async function flushLogFile(): Promise<void> {
  const provider = Logging.provider as { flush?: () => Promise<void> } | null;
  try {
    await provider?.flush?.();
  } catch (error) {
    Logging.w(`flushing the log file failed: ${logText(error)}`);
  }
}

export async function deleteIfPresent(files: FileSystem, path: string): Promise<void> {
  if (await files.exists(path)) await files.delete(path);
}

/**
 * Zips every log file below the log folder into "logs.zip" there, replacing an earlier one. `labelOf` picks
 * how a listed entry is named in the debug line. Answers the zip's path and bytes.
 */
export async function buildLogsZip(
  options: AppLogsFacilities & { labelOf?: (entry: FileEntry) => string } = {},
): Promise<{ path: string; bytes: Uint8Array }> {
  const { files, zip } = facilities(options);
  const labelOf = options.labelOf ?? ((entry: FileEntry) => entry.path);
  const folder = await findLogFolder(files);
  Logging.d(`destDir = ${folder}`);
  const zipPath = `${folder}/${LOGS_ZIP_NAME}`;
  await deleteIfPresent(files, zipPath);
  await flushLogFile();
  const archive = await zip.create();
  for (const entry of await files.list(folder, { recursive: true })) {
    if (entry.type !== 'file') continue;
    const name = zipEntryName(entry.path);
    Logging.d(`verifico file ${labelOf(entry)}, ${kilobytes(entry.size)} kb`);
    if (isLogFileName(name)) archive.addFile(name, await files.readBytes(entry.path), entry.modified);
  }
  const bytes = archive.close();
  await files.writeBytes(zipPath, bytes);
  return { path: zipPath, bytes };
}

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let at = 0; at < bytes.length; at += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(at, at + 0x8000));
  }
  return btoa(binary);
}

/** Builds "logs.zip" in the log folder and answers it as Base64 text. */
export async function collectAppLogs(options: AppLogsFacilities = {}): Promise<string> {
  const { files } = facilities(options);
  const { path } = await buildLogsZip(options);
  return toBase64(await files.readBytes(path));
}

/**
 * Deletes "logs.zip" and the app's own log files (those of "app_logs") last modified more than 15 whole
 * days ago. Nothing else below the storage folder is touched: it may hold files that are not ours.
 */
export async function purgeOldLogs(options: AppLogsFacilities = {}): Promise<void> {
  const { files, now } = facilities(options);
  const folder = await findLogFolder(files);
  Logging.d(`purgeOldLogs destDir = ${folder}`);
  await deleteIfPresent(files, `${folder}/${LOGS_ZIP_NAME}`);
  const logFolder = `${folder}/${APP_LOGS_FOLDER}`;
  const entries = (await files.exists(logFolder)) ? await files.list(logFolder, { recursive: true }) : [];
  const marked: string[] = [];
  const at = now().getTime();
  for (const entry of entries) {
    if (entry.type !== 'file' || !isLogFileName(fileNameOf(entry.path))) continue;
    const days = Math.trunc((at - entry.modified.getTime()) / DAY_MS);
    Logging.d(
      `verifico file ${entry.path}, ${kilobytes(entry.size)} kb, last change: ${formatLogTimestamp(entry.modified)}, daysDiff=${days}`,
    );
    if (days > LOG_RETENTION_DAYS) {
      marked.push(entry.path);
      Logging.d(`file ${entry.path} marked for deletion`);
    }
  }
  Logging.i(`purging ${marked.length} files...`);
  for (const path of marked) {
    try {
      await files.delete(path);
    } catch (error) {
      Logging.e(`error deleting file ${path}\n${stackTraceOf(error) ?? logText(error)}`);
    }
  }
  Logging.i('purging old files completed');
}
