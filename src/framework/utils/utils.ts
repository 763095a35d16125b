import { parseJson, type JsonValue } from '@/lib/json';
import { maskedValue, maskPhone, maskPrivateMembersInText, privateMemberKind } from '@/lib/private-members';
import { loadAssetText } from '@/native/assets/asset-bundle';
import { nativePlatform } from '@/native';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { tr } from '@/framework/ui/i18n';
import { Logging } from './logging';
import { serviceLocator } from '@/lib/service-locator';
import { ITALIAN_MONTHS } from '@/lib/italian-months';
import { textForm } from './text-form';

const PHONE = /(^(?:[+0]9)?[0-9]{9,12}$)/;
const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

function isPlainMap(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto: unknown = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** A record as its JSON map, so that its members are masked like those of the answer it came from. */
function asJson(value: unknown): unknown {
  if (typeof value !== 'object' || value === null || isPlainMap(value) || Array.isArray(value)) return value;
  const toJson = (value as { toJson?: unknown }).toJson;
  return typeof toJson === 'function' ? (toJson as () => unknown).call(value) : value;
}

function anonymizeList(list: readonly unknown[]): unknown[] {
  return list.map((entry) => {
    const item = asJson(entry);
    return Array.isArray(item) ? anonymizeList(item) : isPlainMap(item) ? Utils.anonymize(item) : entry;
  });
}

/** Whole calendar days from 1 January, counted on the local calendar so that a change of time does not shift them. */
function dayOfYear(date: Date): number {
  return (Date.UTC(date.getFullYear(), date.getMonth(), date.getDate()) - Date.UTC(date.getFullYear(), 0, 1)) / DAY + 1;
}

function isoWeekday(date: Date): number {
  return date.getDay() === 0 ? 7 : date.getDay();
}

function rawWeek(date: Date): number {
  return Math.floor((dayOfYear(date) - isoWeekday(date) + 10) / 7);
}

function unitText(count: number, one: string, many: string, addAgo: boolean): string {
  return `${count} ${count < 2 ? one : many}${addAgo ? ' fa' : ''}`;
}

/** Static helpers shared by the whole app. */
export class Utils {
  /** Decodes a JSON answer on the background worker; an empty or malformed text gives an empty map. */
  static async decodeJsonWithCompute(text: string): Promise<JsonValue> {
    if (!text) return {};
    try {
      return await nativePlatform().jsonDecoder.decode(text);
    } catch (error) {
      Logging.d(`decodeJsonReply error: ${String(error)}`);
      return {};
    }
  }

  /** The JSON value of the text; an empty or malformed text gives an empty map. */
  static decodeJsonReply(text: string): JsonValue {
    if (!text) return {};
    try {
      return parseJson(text);
    } catch (error) {
      Logging.d(`decodeJsonReply error: ${String(error)}`);
      return {};
    }
  }

  /** The settings shipped with the app. */
  static async readJson(): Promise<JsonValue> {
    return parseJson(await loadAssetText(nativePlatform().assets, 'assets/misc/settings.json'));
  }

  static getRegisteredOrNull<T>(instanceName: string): T | null {
    return serviceLocator.maybeGet<T>(instanceName);
  }

  /** Takes the focus away from a text field, which closes the on-screen keyboard. */
  static dismissKeyboard(context: BuildContext): void {
    void context;
    if (typeof document === 'undefined') return;
    const focused = document.activeElement;
    if (focused instanceof HTMLElement && focused !== document.body) focused.blur();
  }

  static validatePhone(text: string): boolean {
    return text !== '' && PHONE.test(text);
  }

  /** "5 minuti", "1 ora fa", "oggi", "3 giorni" or, from 15 days back, "3 Marzo 2024". */
  static prettyDate(
    date: Date,
    { addAgo = false, useToday = false }: { addAgo?: boolean; useToday?: boolean } = {},
  ): string {
    // A date ahead of now (a clock set differently from the service's) reads as now, not as "-52 minuto".
    const difference = Math.max(0, Date.now() - date.getTime());
    const minutes = Math.trunc(difference / MINUTE);
    if (minutes <= 59) return useToday ? 'oggi' : unitText(minutes, 'minuto', 'minuti', addAgo);
    const hours = Math.trunc(difference / HOUR);
    if (hours <= 23) return useToday ? 'oggi' : unitText(hours, 'ora', 'ore', addAgo);
    const days = Math.trunc(difference / DAY);
    if (days < 15) return unitText(days, 'giorno', 'giorni', addAgo);
    return `${date.getDate()} ${Utils.capitalize(ITALIAN_MONTHS[date.getMonth()]!)} ${date.getFullYear()}`;
  }

  /** First character in upper case, the rest in lower case. */
  static capitalize(text: string): string {
    const [first = '', ...rest] = Array.from(text);
    return first.toUpperCase() + rest.join('').toLowerCase();
  }

  /** The ISO 8601 week of the date. */
  static weekNumber(date: Date): number {
    const week = rawWeek(date);
    if (week < 1) return Utils.numOfWeeks(date.getFullYear() - 1);
    if (week > Utils.numOfWeeks(date.getFullYear())) return 1;
    return week;
  }

  /** 52 or 53: 28 December always falls in the year's last ISO week. */
  static numOfWeeks(year: number): number {
    return rawWeek(new Date(year, 11, 28));
  }

  /** "5" or "1h 5" followed by the translation of "min"; under a minute, "0 " and the translation. */
  static secondsToPrettyDuration(seconds: number): string {
    const hours = Math.floor(seconds / 3600);
    const minutes = Math.floor((seconds - hours * 3600) / 60);
    if (seconds > 59) return `${hours === 0 ? minutes : `${hours}h ${minutes}`}${tr('min')}`;
    return `0 ${tr('min')}`;
  }

  /** A phone number as a log shows it: only its last 3 digits. */
  static maskPhone(phone: string | null | undefined): string {
    return maskPhone(phone);
  }

  /**
   * A copy of the map that is safe to log: secrets and personal data masked, phone numbers cut to their last
   * digits, log archives elided, nested maps and lists too.
   */
  static anonymize(map: Readonly<Record<string, unknown>>): Record<string, unknown>;
  static anonymize(value: unknown): unknown;
  static anonymize(value: unknown): unknown {
    if (Array.isArray(value)) return anonymizeList(value);
    const json = asJson(value);
    if (json !== value) return Array.isArray(json) || isPlainMap(json) ? Utils.anonymize(json) : value;
    if (!isPlainMap(value)) return value;
    const copy: Record<string, unknown> = {};
    try {
      for (const [key, item] of Object.entries(value)) {
        const kind = privateMemberKind(key);
        if (kind !== null) copy[key] = maskedValue(kind, item);
        else if (key.toLowerCase() === 'eventparams' && textForm(item).includes('applogs'))
          copy[key] = '...logsData...';
        else if (typeof item === 'string' && /^\s*[[{]/.test(item)) copy[key] = maskPrivateMembersInText(item);
        else if (isPlainMap(item) || asJson(item) !== item) copy[key] = Utils.anonymize(item);
        else if (Array.isArray(item)) copy[key] = anonymizeList(item);
        else copy[key] = item;
      }
    } catch (error) {
      Logging.d(`anonymize error: ${String(error)}\n${error instanceof Error ? (error.stack ?? '') : ''}`);
    }
    return copy;
  }
}
