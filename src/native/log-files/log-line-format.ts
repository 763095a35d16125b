const two = (n: number): string => String(n).padStart(2, '0');

/** Local time as "yyyy-MM-dd HH:mm:ss.SSS". */
export function formatLogTimestamp(at: Date): string {
  const date = `${String(at.getFullYear()).padStart(4, '0')}-${two(at.getMonth() + 1)}-${two(at.getDate())}`;
  const time = `${two(at.getHours())}:${two(at.getMinutes())}:${two(at.getSeconds())}`;
  return `${date} ${time}.${String(at.getMilliseconds()).padStart(3, '0')}`;
}

/** The day's log file: base-year-month-day.txt, the numbers without leading zeros. */
export function dailyLogFilePath(basePath: string, at: Date): string {
  return `${basePath}-${at.getFullYear()}-${at.getMonth() + 1}-${at.getDate()}.txt`;
}

export function isSameLocalDay(a: Date, b: Date): boolean {
  return a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
}

/** Any value as log text: texts as they are, errors as "Name: message", records as JSON where they can be. */
export function logText(value: unknown): string {
  if (typeof value === 'string') return value;
  if (value instanceof Error || value === null || typeof value !== 'object') return String(value);
  try {
    return JSON.stringify(value) ?? String(value);
  } catch {
    return String(value);
  }
}

/**
 * The stack trace to log with an exception: the one the caller gave, else the one a thrown Error carries
 * (script errors keep their stack on themselves), else null.
 */
export function stackTraceOf(exception: unknown, stackTrace?: string | null): string | null {
  if (stackTrace) return stackTrace;
  if (exception instanceof Error && exception.stack) return exception.stack;
  return null;
}

/** The line that follows an error line when an exception comes with it; a missing stack reads "null". */
export function errorDetailLine(exception: unknown, stackTrace?: string | null): string {
  return `error: ${logText(exception)}, ${stackTraceOf(exception, stackTrace) ?? 'null'}`;
}

/** Splits text into console lines of at most `width` characters, breaking at a space where there is one. */
export function wrapConsoleText(text: string, width: number): string[] {
  const out: string[] = [];
  for (const line of text.split('\n')) {
    let rest = line;
    while (rest.length > width) {
      const space = rest.lastIndexOf(' ', width);
      const cut = space > 0 ? space : width;
      out.push(rest.slice(0, cut));
      rest = rest.slice(space > 0 ? cut + 1 : cut);
    }
    out.push(rest);
  }
  return out;
}
