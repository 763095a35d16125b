import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { FileSystem } from '@/native/files/file-system';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import {
  APP_LOGS_FOLDER,
  deleteIfPresent,
  fileNameOf,
  findLogFolder,
  flushLogFile,
  isLogFileName,
  LOGS_ZIP_NAME,
} from './app-logs';

/**
 * At logout: the zip and every log file of "app_logs", whatever their age, so that the next user who sends
 * the logs does not send this user's. Lines logged until now are written first, then deleted with the rest.
 */
export async function deleteUserLogs(files: FileSystem = nativePlatform().files): Promise<void> {
  await flushLogFile();
  const folder = await findLogFolder(files);
  await deleteIfPresent(files, `${folder}/${LOGS_ZIP_NAME}`);
  const logFolder = `${folder}/${APP_LOGS_FOLDER}`;
  const entries = (await files.exists(logFolder)) ? await files.list(logFolder, { recursive: true }) : [];
  let deleted = 0;
  for (const entry of entries) {
    if (entry.type !== 'file' || !isLogFileName(fileNameOf(entry.path))) continue;
    try {
      await files.delete(entry.path);
      deleted += 1;
    } catch (error) {
      Logging.e(`error deleting file ${entry.path}\n${stackTraceOf(error) ?? logText(error)}`);
    }
  }
  Logging.i(`logout: ${deleted} log files deleted`);
}
