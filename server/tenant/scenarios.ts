// The homes each scenario gives its owner, from the homes fixtures.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { ALTRO, ILLUMINAZIONE, KINDS, STANDBY } from './catalogue';
import { HouseholdModel, noise } from './household-model';
import { parseFixtureJson } from './json-text';
import { romeMidnight } from './rome-time';

export const SCENARIOS = ['demo', 'inactive-device', 'no-homes', 'settings-profiles', 'settings-counts-gap'] as const;
export type Scenario = (typeof SCENARIOS)[number];

export function isScenario(value: unknown): value is Scenario {
  return typeof value === 'string' && (SCENARIOS as readonly string[]).includes(value);
}

const HOMES_FIXTURES: Record<Scenario, string | null> = {
  demo: 'abitazioni.json',
  'inactive-device': 'abitazioni-inactive-device.json',
  'no-homes': null,
  // Homes for every value the settings screen shows; the second also has a count without its device id.
  'settings-profiles': 'abitazioni-settings.json',
  'settings-counts-gap': 'abitazioni-settings.json',
};

/** Scenarios whose counts read ("elettrodomestici") holds an entry without "id_dispositivo". */
export const COUNTS_GAP_SCENARIOS: ReadonlySet<string> = new Set(['settings-counts-gap']);

export interface FixtureCount {
  id_dispositivo: number;
  numerosita: number;
}

/** The counts of homes whose record in the homes answer has no appliance list, by home id. */
export function loadFixtureCounts(fixturesDir: string): Map<number, FixtureCount[]> {
  const file = join(fixturesDir, 'tenant', 'abitazioni-settings-counts.json');
  const json = parseFixtureJson(readFileSync(file, 'utf8'));
  if (typeof json !== 'object' || json === null || Array.isArray(json)) throw new Error(`${file}: expected a map`);
  return new Map(Object.entries(json as Record<string, FixtureCount[]>).map(([id, counts]) => [Number(id), counts]));
}

/** Estimates of a home without a Wex start here. */
const ESTIMATES_FROM_MS = romeMidnight(2024, 1, 1);

export type JsonObject = Record<string, unknown>;

export interface HomeTemplate {
  id: number;
  /** The home as the homes fixture has it. */
  json: JsonObject;
  /** A Wex is installed ("tipo_wex" 1 or more). */
  hasWex: boolean;
  /** The Wex is installed and active ("stato_attivazione" 1). */
  wexActive: boolean;
  mac: string | null;
  model: HouseholdModel;
}

function intMember(json: JsonObject, key: string): number | null {
  const value = json[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/** The appliance kinds the home declares in its fixture, with their counts. */
export function declaredKinds(json: JsonObject): { kind: number; numerosita: number; entry: JsonObject }[] {
  const entries = Array.isArray(json.elettrodomestici) ? (json.elettrodomestici as JsonObject[]) : [];
  return entries.flatMap((entry) => {
    const kind = intMember(entry, 'id_dispositivo');
    return kind === null ? [] : [{ kind, numerosita: intMember(entry, 'numerosita') ?? 1, entry }];
  });
}

/** What the home really has: what it declares, the house's own loads, and a seeded pick of the rest. */
function physicalKinds(id: number, json: JsonObject): number[] {
  const kinds = new Set<number>([3, 8, STANDBY, ILLUMINAZIONE, ALTRO]);
  for (const { kind } of declaredKinds(json)) kinds.add(kind);
  for (const kind of KINDS) if (kind.declarable && noise(id, kind.id, 31) < 0.6) kinds.add(kind.id);
  return [...kinds].sort((a, b) => a - b);
}

/** A home's template from its record; `file` names where it came from in the error. */
export function homeTemplate(json: JsonObject, file: string): HomeTemplate {
  const id = intMember(json, 'id');
  if (id === null) throw new Error(`${file}: every home needs an integer "id"`);
  const hasWex = (intMember(json, 'tipo_wex') ?? 0) >= 1;
  const wexActive = hasWex && intMember(json, 'stato_attivazione') === 1;
  const activation = intMember(json, 'data_attivazione');
  const dataFromMs = hasWex ? (wexActive ? (activation ?? 0) * 1000 : null) : ESTIMATES_FROM_MS;
  const mac = typeof json.mac_adress === 'string' ? json.mac_adress : null;
  return { id, json, hasWex, wexActive, mac, model: new HouseholdModel(id, physicalKinds(id, json), dataFromMs) };
}

/** The homes of every scenario; a malformed fixture stops the stand-in with a clear message. */
export function loadScenarioHomes(fixturesDir: string): Map<Scenario, HomeTemplate[]> {
  const homes = new Map<Scenario, HomeTemplate[]>();
  for (const scenario of SCENARIOS) {
    const name = HOMES_FIXTURES[scenario];
    if (name === null) {
      homes.set(scenario, []);
      continue;
    }
    const file = join(fixturesDir, 'tenant', name);
    const json = parseFixtureJson(readFileSync(file, 'utf8'));
    if (!Array.isArray(json)) throw new Error(`${file}: expected a list of homes`);
    homes.set(
      scenario,
      json.map((home) => homeTemplate(home as JsonObject, file)),
    );
  }
  return homes;
}
