import { formatLogTimestamp, logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LoggerProvider } from '@/native/log-files/logger-provider';
import { withoutPrivateValues } from './private-values';

export type { LoggerProvider };

/** The lowest level at which each kind of line is written; the chat's log facade counts the same way. */
export const LogLevel = { error: 2, warning: 3, info: 4, debug: 5 } as const;

/** The fallback before (or without) a provider: one readable block per line on the console. */
class ConsoleLogger {
  debug(text: string): void {
    console.debug(this.block('DEBUG', [text]));
  }

  info(text: string): void {
    console.info(this.block('INFO', [text]));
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

/** The exception of an error line as text, when a private value has to be taken out of it. */
function privateSafeException(
  exception: unknown,
  stackTrace: string | null | undefined,
): { exception: unknown; stackTrace: string | null | undefined } {
  if (exception == null) return { exception, stackTrace };
  const text = logText(exception);
  const stack = stackTraceOf(exception, stackTrace);
  const safeText = withoutPrivateValues(text);
  const safeStack = stack === null ? null : withoutPrivateValues(stack);
  if (safeText === text && safeStack === stack) return { exception, stackTrace };
  return { exception: safeText, stackTrace: safeStack };
}

/**
 * The app's static log facade: every line at or below the level goes to the installed provider, or to the
 * console without one, with the signed-in user's private values taken out.
 */
export class Logging {
  static provider: LoggerProvider | null = null;
  /** Debug lines need `LogLevel.debug`, info lines `LogLevel.info`, warnings `LogLevel.warning`, errors `LogLevel.error`. */
  static logLevel: number = LogLevel.debug;
  private static consoleLogger: ConsoleLogger | null = null;

  static d(text: string): void {
    if (Logging.logLevel < LogLevel.debug) return;
    Logging.pass((sink) => sink.debug(withoutPrivateValues(text)));
  }

  /** A line of what the app did (a screen, a request and its status, a decision): kept in a release build. */
  static i(text: string): void {
    if (Logging.logLevel < LogLevel.info) return;
    Logging.pass((sink) => sink.info(withoutPrivateValues(text)));
  }

  static w(text: string): void {
    if (Logging.logLevel < LogLevel.warning) return;
    Logging.pass((sink) => sink.warning(withoutPrivateValues(text)));
  }

  static e(text: string, exception?: unknown, stackTrace?: string | null): void {
    if (Logging.logLevel < LogLevel.error) return;
    Logging.pass((sink) => {
      const safe = privateSafeException(exception, stackTrace);
      sink.error(withoutPrivateValues(text), safe.exception, safe.stackTrace);
    });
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
