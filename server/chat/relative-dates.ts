// Flow texts may name days relative to today in the service's time zone, so that a scripted calendar is always
// in the future: "{{day+2}}" is that day's date, "{{day+2 09:05}}" that local time with its offset.

const ZONE = 'Europe/Rome';
const TEMPLATE = /\{\{day([+-]\d+)(?: (\d{2}):(\d{2}))?\}\}/g;

const pad = (n: number): string => String(n).padStart(2, '0');

/** The zone's calendar date of an instant. */
function zoneDate(at: Date): { year: number; month: number; day: number } {
  const parts = new Intl.DateTimeFormat('en-CA', { timeZone: ZONE, year: 'numeric', month: '2-digit', day: '2-digit' })
    .formatToParts(at)
    .reduce<Record<string, string>>((all, part) => ({ ...all, [part.type]: part.value }), {});
  return { year: Number(parts.year), month: Number(parts.month), day: Number(parts.day) };
}

/** The zone's offset from UTC, in minutes, at an instant. */
function zoneOffsetMinutes(at: Date): number {
  const text = new Intl.DateTimeFormat('en-US', { timeZone: ZONE, timeZoneName: 'longOffset' })
    .formatToParts(at)
    .find((part) => part.type === 'timeZoneName')?.value;
  const match = /GMT([+-])(\d{2}):(\d{2})/.exec(text ?? '');
  if (!match) return 0;
  return (match[1] === '-' ? -1 : 1) * (Number(match[2]) * 60 + Number(match[3]));
}

export function expandRelativeDates(text: string, now: Date = new Date()): string {
  return text.replace(TEMPLATE, (_all, shift: string, hours?: string, minutes?: string) => {
    const today = zoneDate(now);
    const day = new Date(Date.UTC(today.year, today.month - 1, today.day + Number(shift)));
    const date = `${day.getUTCFullYear()}-${pad(day.getUTCMonth() + 1)}-${pad(day.getUTCDate())}`;
    if (hours === undefined || minutes === undefined) return date;
    const guess = new Date(Date.UTC(day.getUTCFullYear(), day.getUTCMonth(), day.getUTCDate(), +hours, +minutes));
    const offset = zoneOffsetMinutes(new Date(guess.getTime() - zoneOffsetMinutes(guess) * 60_000));
    const sign = offset < 0 ? '-' : '+';
    return `${date}T${hours}:${minutes}:00${sign}${pad(Math.floor(Math.abs(offset) / 60))}:${pad(Math.abs(offset) % 60)}`;
  });
}

/** A bot message with every text field's templates expanded. */
export function withRelativeDates(message: Record<string, unknown>, now: Date = new Date()): Record<string, unknown> {
  const out: Record<string, unknown> = { ...message };
  for (const [key, value] of Object.entries(out)) {
    if (typeof value === 'string' && value.includes('{{day')) out[key] = expandRelativeDates(value, now);
  }
  return out;
}
