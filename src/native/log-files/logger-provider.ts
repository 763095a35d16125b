/** A sink of log lines. Each call answers at once; the sink may finish its work afterwards. */
export interface LoggerProvider {
  debug(text: string): void;
  /** What the app did, kept in a release build: screens, requests and their status, decisions. */
  info(text: string): void;
  warning(text: string): void;
  error(text: string, exception?: unknown, stackTrace?: string | null): void;
}
