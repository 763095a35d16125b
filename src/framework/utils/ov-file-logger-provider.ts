import { FileLoggerProvider } from '@/native/log-files/file-logger-provider';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LoggerProvider } from './logging';
import { withoutPrivateData } from './private-values';

/**
 * The daily log file provider as the app's `Logging` provider: one object serves both log facades, so the
 * chat's lines lose the user's private values here too.
 */
export class OVFileLoggerProvider extends FileLoggerProvider implements LoggerProvider {
  override debug(text: string): void {
    super.debug(withoutPrivateData(text));
  }

  override info(text: string): void {
    super.info(withoutPrivateData(text));
  }

  override warning(text: string): void {
    super.warning(withoutPrivateData(text));
  }

  override error(text: string, exception?: unknown, stackTrace?: string | null): void {
    const detail = exception == null ? exception : withoutPrivateData(logText(exception));
    const stack = exception == null ? stackTrace : stackTraceOf(exception, stackTrace);
    super.error(withoutPrivateData(text), detail, stack == null ? stack : withoutPrivateData(stack));
  }
}
