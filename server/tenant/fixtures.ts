// The sample answers that the home-card resources start from; read once, copied for every answer.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { cloneJson, parseFixtureJson } from './json-text';

type Json = Record<string, unknown>;

const FILES = {
  consumiWidget: 'consumiwidget.json',
  potenzaWidget: 'potenzawidget.json',
  energyScore: 'improntapunteggioenergetico.json',
  energyScoreNone: 'improntapunteggioenergetico-noscore.json',
  energyCoaching: 'energycoachingmsg.json',
  consumiTrend: 'consumitrend.json',
  raccomandazioni: 'raccomandazioni.json',
  missioni: 'missioni.json',
  wexData: 'wexdata.json',
  wexProfile: 'wexprofile.json',
  province: 'province.json',
} as const;

type Name = keyof typeof FILES;
/**
 * The names whose file must hold a JSON array. A name in FILES but not here must hold an object,
 * and `ListName` splits the names between `object` and `list` in the same way.
 */
const LISTS = ['consumiTrend', 'raccomandazioni', 'missioni', 'province'] as const;
type ListName = (typeof LISTS)[number];

export class TenantFixtures {
  private readonly data = new Map<Name, unknown>();

  constructor(fixturesDir: string) {
    // Every file is read synchronously during construction, so a missing one throws here and not
    // at the first answer that needs it.
    for (const [name, file] of Object.entries(FILES) as [Name, string][]) {
      const path = join(fixturesDir, 'tenant', file);
      const json = parseFixtureJson(readFileSync(path, 'utf8'));
      const isList = (LISTS as readonly Name[]).includes(name);
      // The first test catches a mismatch either way; the others refuse null and plain values such
      // as 5, which are no arrays and would otherwise pass as objects.
      if (isList !== Array.isArray(json) || typeof json !== 'object' || json === null) {
        throw new Error(`${path}: expected ${isList ? 'a list' : 'an object'}`);
      }
      this.data.set(name, json);
    }
  }

  object(name: Exclude<Name, ListName>): Json {
    return cloneJson(this.data.get(name)) as Json;
  }

  list(name: ListName): Json[] {
    return cloneJson(this.data.get(name)) as Json[];
  }
}
