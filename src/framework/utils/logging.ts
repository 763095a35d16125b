import { formatLogTimestamp, logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LoggerProvider } from '@/native/log-files/logger-provider';

export type { LoggerProvider };

/** The fallback before (or without) a provider: one readable block per line on the console. */
class ConsoleLogger {
  debug(text: string): void {
    console.debug(this.block('DEBUG', [text]));
  }

  warning(text: string): void {
    console.warn(this.block('WARNING', [text]));
  }

  error(text: string, exception?: unknown, stackTrace?: string | null): void {
    const lines = [text];
    if (exception != null) {
      lines.push(`error: ${logText(exception)}`);
      const stack = stackTraceOf(exception, stackTrace);
      if (stack !== null) lines.push(stack);
    }
    console.error(this.block('ERROR', lines));
  }

  private block(level: string, lines: string[]): string {
    const body = lines.flatMap((line) => line.split('\n')).map((line) => `  ${line}`);
    return [`${level} ${formatLogTimestamp(new Date())}`, ...body].join('\n');
  }
}

/** The app's static log facade: every line goes to the installed provider, or to the console without one. */
export class Logging {
  static provider: LoggerProvider | null = null;
  /** Kept for the set-up that assigns it; every line is passed on whatever its value. */
  static logLevel = 5;
  private static consoleLogger: ConsoleLogger | null = null;

  static d(text: string): void {
    Logging.pass((sink) => sink.debug(text));
  }

  static w(text: string): void {
    Logging.pass((sink) => sink.warning(text));
  }

  static e(text: string, exception?: unknown, stackTrace?: string | null): void {
    Logging.pass((sink) => sink.error(text, exception, stackTrace));
  }

  private static pass(write: (sink: LoggerProvider) => void): void {
    try {
      write(Logging.provider ?? (Logging.consoleLogger ??= new ConsoleLogger()));
    } catch (error) {
      // A log call never fails its caller.
      console.log(`log line not written: ${logText(error)}`);
    }
  }
}
