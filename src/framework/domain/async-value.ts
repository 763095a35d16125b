/** The state of one asynchronous load held by a state object. */
export class AsyncValue<T> {
  constructor(
    readonly loading: boolean,
    readonly error: unknown = null,
    readonly stackTrace: string | null = null,
    readonly value: T | null = null,
  ) {}

  /**
   * Error, stack and value all stay null while loading.
   */
  static loading<T>(): AsyncValue<T> {
    return new AsyncValue<T>(true);
  }

  static data<T>(value: T): AsyncValue<T> {
    return new AsyncValue<T>(false, null, null, value);
  }

  /**
   * Anything can be thrown, so a stack is taken only from a real Error: failure('offline') keeps
   * the text as its error and has a null stackTrace.
   */
  static failure<T>(error: unknown): AsyncValue<T> {
    const stack = error instanceof Error ? (error.stack ?? null) : null;
    return new AsyncValue<T>(false, error, stack);
  }

  toString(): string {
    return `AsyncValue{loading: ${this.loading}, error: ${String(this.error)}, stackTrace: ${String(this.stackTrace)}, value: ${String(this.value)}}`;
  }
}
