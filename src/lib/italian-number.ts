// The one place where the app writes a number for the user: the Italian form, with a decimal comma and the
// locale's grouping of thousands. Texts the service sends already formatted are shown as sent, not through here.

const formats = new Map<string, Intl.NumberFormat>();

function formatOf(minimumFractionDigits: number, maximumFractionDigits: number): Intl.NumberFormat {
  const key = `${minimumFractionDigits}-${maximumFractionDigits}`;
  let format = formats.get(key);
  if (!format) {
    format = new Intl.NumberFormat('it-IT', {
      minimumFractionDigits,
      maximumFractionDigits,
      // A value that rounds to zero is written "0,00", not "-0,00".
      signDisplay: 'negative',
    });
    formats.set(key, format);
  }
  return format;
}

/** `value` with exactly `fractionDigits` decimals ("209,27"); `fallback` when it is not a finite number. */
export function formatDecimal(value: number | null | undefined, fractionDigits: number, fallback = '--'): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return formatOf(fractionDigits, fractionDigits).format(value);
}

/** `value` with at most `maxFractionDigits` decimals and no trailing zeros ("0,25", "200"). */
export function formatShortDecimal(
  value: number | null | undefined,
  maxFractionDigits: number,
  fallback = '--',
): string {
  if (typeof value !== 'number' || !Number.isFinite(value)) return fallback;
  return formatOf(0, maxFractionDigits).format(value);
}
