import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LoggerProvider } from '@/native/log-files/logger-provider';

export type { LoggerProvider };
export { ConsoleLoggerProvider } from '@/native/log-files/console-logger-provider';
export { FileLoggerProvider } from '@/native/log-files/file-logger-provider';

/** The chat's static log facade: nothing is written until start-up installs a provider and raises the level. */
export class Logger {
  private static logLevel = 0;
  static provider: LoggerProvider | null = null;

  static setLogLevel(level: number): void {
    Logger.logLevel = level;
  }

  static debug(message: unknown): void {
    if (Logger.logLevel < 5) return;
    Logger.pass((provider) => provider.debug(logText(message)));
  }

  /** What the chat did (a connection, a room, a command): written from level 4, as in a release build. */
  static info(message: unknown): void {
    if (Logger.logLevel < 4) return;
    Logger.pass((provider) => provider.info(logText(message)));
  }

  static error(message: unknown, exception?: unknown, stackTrace?: string | null): void {
    if (Logger.logLevel < 2) return;
    Logger.pass((provider) => provider.error(logText(message), exception, stackTrace));
  }

  private static pass(write: (provider: LoggerProvider) => void): void {
    const provider = Logger.provider;
    if (!provider) return;
    try {
      write(provider);
    } catch (error) {
      console.log(logText(error), stackTraceOf(error) ?? new Error().stack);
    }
  }
}
