// The activities ("attivita"): a home's own fixture (fixtures/tenant/attivita-<home id>.json) followed by the
// cycles its Wex recognised, or the fixture a development control chose for it. The whole list goes out: the
// app cuts it to the home's "activitiesNumber" itself.
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { StandinState } from '../state';
import { kindName } from './catalogue';
import { parseFixtureJson } from './json-text';
import { kwhText } from './ledger';
import { clockText, dateOfDayNumber, dateText, dayNumberOf, romeMidnight, romeTime } from './rome-time';
import type { HomeState } from './tenant-state';

type Json = Record<string, unknown>;

const DAY_MS = 86_400_000;
/** Fixture names a control may choose: nothing else reaches a file path. */
const FIXTURE_NAME = /^[a-z0-9-]{1,40}$/;
/** The picture of the recognised cycles, on the stand-in's static host. */
const CYCLE_ICON = '/orv_calyra/prod/icone/ciclo.svg';

/** The fixture chosen for every home ("*") or for one home id; back to none on reset. */
export class AttivitaChoices {
  private readonly chosen = new Map<string, string>();

  choose(houseId: number | null, fixture: string | null): void {
    const key = houseId === null ? '*' : String(houseId);
    if (fixture === null) this.chosen.delete(key);
    else this.chosen.set(key, fixture);
  }

  fixtureFor(houseId: number): string | null {
    return this.chosen.get(String(houseId)) ?? this.chosen.get('*') ?? null;
  }

  reset(): void {
    this.chosen.clear();
  }
}

const choices = new WeakMap<StandinState, AttivitaChoices>();

export function attivitaChoicesOf(state: StandinState): AttivitaChoices {
  let found = choices.get(state);
  if (!found) {
    const made = new AttivitaChoices();
    state.onReset(() => made.reset());
    choices.set(state, made);
    found = made;
  }
  return found;
}

export function isAttivitaFixture(fixturesDir: string, name: unknown): name is string {
  return typeof name === 'string' && FIXTURE_NAME.test(name) && existsSync(fixturePath(fixturesDir, name));
}

function fixturePath(fixturesDir: string, name: string): string {
  return join(fixturesDir, 'tenant', `attivita-${name}.json`);
}

function readFixture(fixturesDir: string, name: string): Json[] | null {
  const path = fixturePath(fixturesDir, name);
  if (!existsSync(path)) return null;
  const json = parseFixtureJson(readFileSync(path, 'utf8'));
  if (!Array.isArray(json)) throw new Error(`${path}: expected a list of activities`);
  return json as Json[];
}

/**
 * A fixture entry as the service sends it. "minuti_fa" (minutes before now), or "giorni_fa" (days before today;
 * -1 is tomorrow) with "ora" ("HH:MM", Rome time), give "data_ora"; an "iconUrl" starting with "/" is on the
 * stand-in's own origin.
 */
export function fixtureEntry(entry: Json, origin: string, nowMs: number): Json {
  const { giorni_fa: daysAgo, minuti_fa: minutesAgo, ora, ...record } = entry;
  if (typeof minutesAgo === 'number' && Number.isInteger(minutesAgo)) {
    record.data_ora = Math.floor((nowMs - minutesAgo * 60_000) / 1000);
  } else if (typeof daysAgo === 'number' && Number.isInteger(daysAgo)) {
    const today = romeTime(nowMs);
    const day = dateOfDayNumber(dayNumberOf(today) - daysAgo);
    const [hours, minutes] =
      typeof ora === 'string' && /^\d{2}:\d{2}$/.test(ora) ? ora.split(':').map(Number) : [12, 0];
    const instant = romeMidnight(day.year, day.month, day.day) + ((hours ?? 0) * 60 + (minutes ?? 0)) * 60_000;
    record.data_ora = Math.floor(instant / 1000);
  }
  if (typeof record.iconUrl === 'string' && record.iconUrl.startsWith('/'))
    record.iconUrl = `${origin}${record.iconUrl}`;
  return record;
}

function durationText(minutes: number): string {
  const hours = Math.floor(minutes / 60);
  const rest = minutes % 60;
  const hoursText = hours === 0 ? '' : hours === 1 ? '1 ora' : `${hours} ore`;
  const minutesText = rest === 0 ? '' : `${rest} minuti`;
  return [hoursText, minutesText].filter(Boolean).join(' e ');
}

/** The last week's cycles of a home's active Wex, newest first. */
function cycleActivities(home: HomeState, origin: string, nowMs: number): Json[] {
  if (!home.home.wexActive) return [];
  return home.home.model
    .cycles(nowMs - 7 * DAY_MS, nowMs, nowMs)
    .filter((cycle) => home.declared.has(home.kindOfCycle(cycle)))
    .reverse()
    .map((cycle) => {
      const kind = home.kindOfCycle(cycle);
      const end = romeTime(cycle.endMs);
      return {
        id: cycle.resultId,
        tipo: 1,
        id_dispositivo: kind,
        titolo: `${kindName(kind)}: ciclo completato`,
        cta: 'Dettagli',
        descrizione: `${kindName(kind)}: ${kwhText(cycle.units, 1)} in ${durationText(Math.round((cycle.endMs - cycle.startMs) / 60_000))}`,
        data_ora: Math.floor(cycle.endMs / 1000),
        data: `${dateText(end)} ${clockText(end)}`,
        intent_name: 'activity_detail',
        intent_params: { activity_id: String(cycle.resultId) },
        iconUrl: `${origin}${CYCLE_ICON}`,
      };
    });
}

export function attivitaAnswer(
  home: HomeState,
  {
    fixturesDir,
    choices: chosen,
    origin,
    nowMs,
  }: { fixturesDir: string; choices: AttivitaChoices; origin: string; nowMs: number },
): Json[] {
  const choice = chosen.fixtureFor(home.id);
  if (choice !== null)
    return (readFixture(fixturesDir, choice) ?? []).map((entry) => fixtureEntry(entry, origin, nowMs));
  const own = (readFixture(fixturesDir, String(home.id)) ?? []).map((entry) => fixtureEntry(entry, origin, nowMs));
  return [...own, ...cycleActivities(home, origin, nowMs)];
}
