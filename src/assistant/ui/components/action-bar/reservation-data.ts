// The reservation calendars of the asking message: "input_type_params" → "calendars".
import { isValid, parseISO } from 'date-fns';
import { isJsonMap } from '@/lib/json';
import type { ChatMessage } from '../../../data/records/chat-records';
import { inputTypeParamsOf } from './send-selection';

export interface Slot {
  /** Goes back to the assistant unchanged. */
  id: unknown;
  start: Date;
}

export interface CalendarDay {
  date: Date;
  slots: Slot[];
}

export interface Calendar {
  name: string;
  place: { note: string; address: { first: string; second: string } };
  days: CalendarDay[];
}

const text = (value: unknown): string => (typeof value === 'string' ? value : '');
const list = (value: unknown): unknown[] => (Array.isArray(value) ? value : []);

/** An ISO 8601 time; a date alone, or a time without offset, is local time. */
export function reservationTime(value: unknown): Date | null {
  if (typeof value !== 'string') return null;
  const date = parseISO(value);
  return isValid(date) ? date : null;
}

function slotOf(json: unknown): Slot | null {
  if (!isJsonMap(json)) return null;
  const start = reservationTime(json.start);
  return start ? { id: json.id ?? null, start } : null;
}

function dayOf(json: unknown): CalendarDay | null {
  if (!isJsonMap(json)) return null;
  const date = reservationTime(json.date);
  if (!date) return null;
  return { date, slots: list(json.slots).flatMap((s) => slotOf(s) ?? []) };
}

function calendarOf(json: unknown): Calendar | null {
  if (!isJsonMap(json)) return null;
  const place = isJsonMap(json.place) ? json.place : {};
  const address = isJsonMap(place.address) ? place.address : {};
  return {
    name: text(json.name),
    place: { note: text(place.note), address: { first: text(address.first), second: text(address.second) } },
    days: list(json.days).flatMap((d) => dayOf(d) ?? []),
  };
}

/** The calendars, or null when the message has no list of them; a day or slot whose time cannot be read is left out. */
export function readCalendars(message: ChatMessage | null): Calendar[] | null {
  const calendars = inputTypeParamsOf(message)?.calendars;
  if (!Array.isArray(calendars)) return null;
  return calendars.flatMap((c) => calendarOf(c) ?? []);
}

/** The local calendar day of a time, as a key. */
export const dayKey = (date: Date): string => `${date.getFullYear()}-${date.getMonth() + 1}-${date.getDate()}`;

/** The distinct local days of every calendar, in order of first appearance. */
export function distinctDays(calendars: Calendar[]): Date[] {
  const seen = new Map<string, Date>();
  for (const calendar of calendars) {
    for (const day of calendar.days) {
      const key = dayKey(day.date);
      if (!seen.has(key)) seen.set(key, new Date(day.date.getFullYear(), day.date.getMonth(), day.date.getDate()));
    }
  }
  return [...seen.values()];
}

/** A calendar's slots on `day`, of all its entries for that date in order; none when it has no slot then. */
export const slotsOn = (calendar: Calendar, day: Date): Slot[] =>
  calendar.days.filter((d) => dayKey(d.date) === dayKey(day)).flatMap((d) => d.slots);
