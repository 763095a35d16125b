import { purgeOldLogs, type AppLogsFacilities } from './app-logs';

/** What delivers the app's logs to support; the analytics object is one. */
export interface AppLogsSender {
  /** Completes with true when the logs were accepted. */
  sendAppLogs(): Promise<boolean>;
}

export const AppLogsSender = {
  /** Deletes the zip and the old log files. */
  purgeOldLogs(options: AppLogsFacilities = {}): Promise<void> {
    return purgeOldLogs(options);
  },

  /** The object as an `AppLogsSender`, or null when it cannot send logs. */
  of(value: unknown): AppLogsSender | null {
    const candidate = value as Partial<AppLogsSender> | null;
    return typeof candidate?.sendAppLogs === 'function' ? (candidate as AppLogsSender) : null;
  },
};
