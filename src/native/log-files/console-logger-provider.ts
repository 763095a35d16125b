import { errorDetailLine, formatLogTimestamp, stackTraceOf, wrapConsoleText } from './log-line-format';
import type { LoggerProvider } from './logger-provider';

export interface ConsoleLoggerProviderOptions {
  now?: () => Date;
  /** Prints one console line; the provider has already wrapped it. */
  print?: (line: string) => void;
}

/** Time-stamped log lines on the console. */
export class ConsoleLoggerProvider implements LoggerProvider {
  static readonly WRAP_WIDTH = 512;

  private readonly now: () => Date;
  private readonly print: (line: string) => void;

  constructor(options: ConsoleLoggerProviderOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.print = options.print ?? ((line) => console.log(line));
  }

  debug(text: string): void {
    this.printWrapped(`${formatLogTimestamp(this.now())}:DEBUG: ${text}`);
  }

  info(text: string): void {
    this.printWrapped(`${formatLogTimestamp(this.now())}:INFO: ${text}`);
  }

  warning(text: string): void {
    this.printWrapped(`${formatLogTimestamp(this.now())}:WARNING: ${text} `);
  }

  error(text: string, exception?: unknown, stackTrace?: string | null): void {
    this.printWrapped(`${formatLogTimestamp(this.now())}:ERROR: ${text} `);
    // Unlike the file, the console shows the detail only when there is a stack to show.
    if (exception != null && stackTraceOf(exception, stackTrace) !== null) {
      this.printWrapped(errorDetailLine(exception, stackTrace));
    }
  }

  private printWrapped(text: string): void {
    for (const line of wrapConsoleText(text, ConsoleLoggerProvider.WRAP_WIDTH)) this.print(line);
  }
}
