/** Where log lines go: the daily log file provider once start-up has made one. */
export interface LoggerProvider {
  debug(text: string): void;
  warning(text: string): void;
  error(text: string, error?: unknown, stackTrace?: string | null): void;
}

/** The app's static log facade. Without a provider, lines go to the console. */
export class Logging {
  static provider: LoggerProvider | null = null;
  static logLevel = 5;

  static d(text: string): void {
    if (Logging.logLevel < 5) return;
    if (Logging.provider) Logging.provider.debug(text);
    else console.debug(text);
  }

  static w(text: string): void {
    if (Logging.logLevel < 3) return;
    if (Logging.provider) Logging.provider.warning(text);
    else console.warn(text);
  }

  static e(text: string, error?: unknown, stackTrace?: string | null): void {
    if (Logging.logLevel < 2) return;
    if (Logging.provider) Logging.provider.error(text, error, stackTrace);
    else console.error(text, error ?? '', stackTrace ?? '');
  }
}
