import { FileLoggerProvider } from '@/native/log-files/file-logger-provider';
import type { LoggerProvider } from './logging';

/** The daily log file provider as the app's `Logging` provider: one object serves both log facades. */
export class OVFileLoggerProvider extends FileLoggerProvider implements LoggerProvider {}
