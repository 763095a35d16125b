import type { FileSystem } from '../files/file-system';
import { nativePlatform } from '../index';
import type { AppLifecycle } from '../lifecycle/app-lifecycle';
import { ConsoleLoggerProvider } from './console-logger-provider';
import { dailyLogFilePath, errorDetailLine, formatLogTimestamp, isSameLocalDay, logText } from './log-line-format';
import type { LoggerProvider } from './logger-provider';

export interface FileLoggerProviderOptions {
  /** The phone's file system unless given. */
  files?: FileSystem;
  /** The phone's lifecycle unless given: going to the background flushes the lines. */
  lifecycle?: AppLifecycle;
  /** Whose "pagehide" flushes the lines: the page's window unless given; null for none. */
  window?: EventTarget | null;
  now?: () => Date;
  consoleProvider?: ConsoleLoggerProvider;
  flushDelayMs?: number;
  /** Where a failed write is reported. */
  print?: (line: string) => void;
}

interface PendingWrite {
  path: string;
  text: string;
}

/**
 * Appends time-stamped lines to one log file a day and echoes them to the console. Lines are kept in
 * memory for a moment and appended together: a write per line would cost the phone a bridge call each.
 */
export class FileLoggerProvider implements LoggerProvider {
  static readonly FLUSH_DELAY_MS = 500;

  /** When the last line was logged; the construction time at first. */
  lastWrite: Date;
  echoToConsole = true;
  private readonly consoleProvider: ConsoleLoggerProvider;
  readonly basePath: string;
  private currentFile: string;

  private readonly files: FileSystem;
  private readonly now: () => Date;
  private readonly flushDelayMs: number;
  private readonly print: (line: string) => void;
  private pending: PendingWrite[] = [];
  private writing: Promise<void>;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private failing = false;
  private readonly stopLifecycle: () => void;
  private readonly window: EventTarget | null;
  private readonly onPageHide = (): void => void this.flush();

  constructor(basePath: string, options: FileLoggerProviderOptions = {}) {
    this.now = options.now ?? (() => new Date());
    this.lastWrite = this.now();
    this.consoleProvider = options.consoleProvider ?? new ConsoleLoggerProvider({ now: this.now });
    this.basePath = basePath;
    this.currentFile = dailyLogFilePath(basePath, this.lastWrite);
    this.files = options.files ?? nativePlatform().files;
    this.flushDelayMs = options.flushDelayMs ?? FileLoggerProvider.FLUSH_DELAY_MS;
    this.print = options.print ?? ((line) => console.log(line));

    const lifecycle = options.lifecycle ?? nativePlatform().lifecycle;
    this.stopLifecycle = lifecycle.subscribe((state) => {
      if (state === 'hidden' || state === 'paused') void this.flush();
    });
    this.window = options.window !== undefined ? options.window : typeof window !== 'undefined' ? window : null;
    this.window?.addEventListener('pagehide', this.onPageHide);

    // Today's file exists from the start, even before its first line.
    this.writing = this.append(this.currentFile, '');
  }

  /** Today's log file, as of the last line logged. */
  get file(): string {
    return this.currentFile;
  }

  debug(text: string): void {
    const at = this.now();
    this.writeLog(`${formatLogTimestamp(at)}:DEBUG: ${text}`, at);
    if (this.echoToConsole) this.consoleProvider.debug(text);
  }

  info(text: string): void {
    const at = this.now();
    this.writeLog(`${formatLogTimestamp(at)}:INFO: ${text}`, at);
    if (this.echoToConsole) this.consoleProvider.info(text);
  }

  warning(text: string): void {
    const at = this.now();
    this.writeLog(`${formatLogTimestamp(at)}:WARN: ${text}`, at);
    if (this.echoToConsole) this.consoleProvider.warning(text);
  }

  error(text: string, exception?: unknown, stackTrace?: string | null): void {
    const at = this.now();
    this.writeLog(`${formatLogTimestamp(at)}:ERROR: ${text}`, at);
    if (exception != null) this.writeLog(errorDetailLine(exception, stackTrace), at);
    if (this.echoToConsole) this.consoleProvider.error(text, exception, stackTrace);
  }

  /** Writes every line logged so far; answers once they are in their files (or have failed). */
  flush(): Promise<void> {
    if (this.timer !== null) {
      clearTimeout(this.timer);
      this.timer = null;
    }
    const batch = this.pending;
    this.pending = [];
    if (batch.length > 0) this.writing = this.writing.then(() => this.writeBatch(batch));
    return this.writing;
  }

  /** Stops listening to the app and the page, after writing what is pending. */
  dispose(): Promise<void> {
    this.stopLifecycle();
    this.window?.removeEventListener('pagehide', this.onPageHide);
    return this.flush();
  }

  /** Queues one line for the file of the day it was logged on, whenever the write happens. */
  protected writeLog(line: string, at: Date = this.now()): void {
    this.checkNewFileRequired(at);
    const last = this.pending[this.pending.length - 1];
    if (last?.path === this.currentFile) last.text += line + '\n';
    else this.pending.push({ path: this.currentFile, text: line + '\n' });
    this.lastWrite = at;
    this.timer ??= setTimeout(() => {
      this.timer = null;
      void this.flush();
    }, this.flushDelayMs);
  }

  private checkNewFileRequired(at: Date): void {
    if (!isSameLocalDay(at, this.lastWrite)) this.currentFile = dailyLogFilePath(this.basePath, at);
  }

  private async writeBatch(batch: PendingWrite[]): Promise<void> {
    for (const { path, text } of batch) await this.append(path, text);
  }

  // Never rejects: a failed write drops its lines and is reported once until a write succeeds again.
  private async append(path: string, text: string): Promise<void> {
    try {
      await this.files.writeText(path, text, { append: true });
      this.failing = false;
    } catch (error) {
      if (this.failing) return;
      this.failing = true;
      this.print(`log file ${path} not written: ${logText(error)}`);
    }
  }
}
