import { OVFileLoggerProvider } from '@/framework/utils/ov-file-logger-provider';
import type { FileSystem } from '@/native/files/file-system';
import { APP_LOGS_FOLDER, findLogFolder } from '@/platform/utils/app-logs';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';

/**
 * The daily log files: under "app_logs" of the external storage folder, else of the app-support folder.
 * Answers the one provider for both log facades, or null when the folder or the provider cannot be made.
 */
export async function prepareLogFiles(files: FileSystem, prefix: string): Promise<OVFileLoggerProvider | null> {
  try {
    const logFolder = `${await findLogFolder(files)}/${APP_LOGS_FOLDER}`;
    await files.mkdirs(logFolder);
    const base = `${logFolder}/${prefix}`;
    console.log(`dest log file --> ${base}`);
    return new OVFileLoggerProvider(base, { files });
  } catch (error) {
    console.log(`Errore in inizializzazione log: ${logText(error)}, ${stackTraceOf(error) ?? new Error().stack}`);
    return null;
  }
}
