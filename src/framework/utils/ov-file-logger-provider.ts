import { FileLoggerProvider } from '@/native/log-files/file-logger-provider';
import { logText, stackTraceOf } from '@/native/log-files/log-line-format';
import type { LoggerProvider } from './logging';
import { withoutPrivateValues } from './private-values';

/**
 * The daily log file provider as the app's `Logging` provider: one object serves both log facades, so the
 * chat's lines lose the user's private values here too.
 */
export class OVFileLoggerProvider extends FileLoggerProvider implements LoggerProvider {
  override debug(text: string): void {
    super.debug(withoutPrivateValues(text));
  }

  override info(text: string): void {
    super.info(withoutPrivateValues(text));
  }

  override warning(text: string): void {
    super.warning(withoutPrivateValues(text));
  }

  override error(text: string, exception?: unknown, stackTrace?: string | null): void {
    const detail = exception == null ? exception : withoutPrivateValues(logText(exception));
    const stack = exception == null ? stackTrace : stackTraceOf(exception, stackTrace);
    super.error(withoutPrivateValues(text), detail, stack == null ? stack : withoutPrivateValues(stack));
  }
}
