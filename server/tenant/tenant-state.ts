// What the tenant API's writes change, per owner and home, and what its development controls set; one per
// StandinState, back to the fixtures on reset.
import type { StandinState } from '../state';
import { ALTRO, kindOf, STANDBY } from './catalogue';
import type { EnergyScoreCase } from './energy-score-cases';
import type { Cycle } from './household-model';
import type { HardwareFreeVariant } from './hardware-free-variant';
import type { WexProfileVariant } from './wex-profile-variant';
import { cloneJson } from './json-text';
import {
  COUNTS_GAP_SCENARIOS,
  declaredKinds,
  homeTemplate,
  loadFixtureCounts,
  loadScenarioHomes,
  type FixtureCount,
  type HomeTemplate,
  type JsonObject,
  type Scenario,
} from './scenarios';

/** The resources whose answers carry "errorCode" and "message" beside their own members. */
export const STATUS_RESOURCES = [
  'consumimonitora',
  'consumimonitoradettaglio',
  'consumimonitoraHF',
  'potenzawidget',
  'improntapunteggioenergetico',
  'energycoachingmsg',
] as const;
export type StatusResource = (typeof STATUS_RESOURCES)[number];

export function isStatusResource(value: unknown): value is StatusResource {
  return typeof value === 'string' && (STATUS_RESOURCES as readonly string[]).includes(value);
}

export interface DeclaredAppliance {
  numerosita: number;
  /** The home's appliance entry ("elettrodomestici" of the homes list). */
  entry: JsonObject;
  /** Declared after the home was set up: the Wex is still learning it. */
  learning: boolean;
}

export interface Report {
  reportType: number;
  resultId: string;
  deviceId: number;
  timestamp: number;
  period: string;
}

/** One owner's home as the writes left it. */
export class HomeState {
  readonly declared = new Map<number, DeclaredAppliance>();
  /** Cycle id → the kind the user said it was (0: none of the listed ones). */
  readonly corrections = new Map<number, number>();
  readonly reports: Report[] = [];
  /** The counts read answers one entry without "id_dispositivo" besides the home's own. */
  readonly countsGap: boolean;
  /** Whether the homes answer carries the appliance list; a home whose fixture has none gets one once saved. */
  private listInHomes: boolean;
  private nextEntryId: number;

  constructor(
    public home: HomeTemplate,
    options: { counts?: readonly FixtureCount[]; countsGap?: boolean } = {},
  ) {
    for (const { kind, numerosita, entry } of declaredKinds(home.json)) {
      this.declared.set(kind, { numerosita, entry, learning: false });
    }
    this.nextEntryId = home.id * 10 + 1;
    this.listInHomes = Array.isArray(home.json.elettrodomestici);
    this.countsGap = options.countsGap ?? false;
    for (const { id_dispositivo: kind, numerosita } of options.counts ?? []) {
      this.declared.set(kind, {
        numerosita,
        learning: false,
        entry: {
          id: this.nextEntryId++,
          numerosita,
          id_dispositivo: kind,
          id_abitazione: home.id,
          name: kindOf(kind)?.name ?? null,
        },
      });
    }
  }

  get id(): number {
    return this.home.id;
  }

  /**
   * Changes members of the home's record (a development control): everything read from the record, such as
   * whether it has a Wex, follows; the appliances the writes declared stay. A null member is removed.
   */
  patch(fields: JsonObject): void {
    const { id: _id, elettrodomestici: _appliances, ...rest } = fields;
    const json: JsonObject = { ...this.home.json, ...cloneJson(rest) };
    for (const [name, value] of Object.entries(rest)) if (value === null) delete json[name];
    this.home = homeTemplate(json, 'the homes control');
  }

  /** Sets how many appliances of a kind the home has; 0 removes the kind. */
  setCount(kind: number, numerosita: number): void {
    this.listInHomes = true;
    if (numerosita <= 0) {
      this.declared.delete(kind);
      return;
    }
    const known = this.declared.get(kind);
    if (known) {
      known.numerosita = numerosita;
      return;
    }
    this.declared.set(kind, {
      numerosita,
      learning: true,
      entry: {
        id: this.nextEntryId++,
        numerosita,
        id_dispositivo: kind,
        id_abitazione: this.home.id,
        name: kindOf(kind)?.name ?? null,
      },
    });
  }

  /** The home as the homes list answers it, its appliances as the writes left them. */
  toJson(): JsonObject {
    const elettrodomestici = [...this.declared.values()].map((declared) => ({
      ...cloneJson(declared.entry),
      numerosita: declared.numerosita,
    }));
    return this.listInHomes ? { ...cloneJson(this.home.json), elettrodomestici } : cloneJson(this.home.json);
  }

  /** The kind a cycle's consumption belongs to after the user's corrections. */
  kindOfCycle(cycle: Cycle): number {
    const corrected = this.corrections.get(cycle.resultId);
    if (corrected === undefined) return cycle.kind;
    return corrected === 0 ? ALTRO : corrected;
  }

  /** The appliance row a kind's consumption shows under: its own once recognised, else "Altro". */
  rowOf(kind: number): number {
    if (kind === STANDBY) return STANDBY;
    const declared = this.declared.get(kind);
    return declared && !declared.learning && kindOf(kind)?.recognisable ? kind : ALTRO;
  }
}

export interface HomeCardsVariant {
  /** Pages of the budget's information panel: 1, 2 (the sample) or 3. */
  pages?: number;
  /** How many of the sample alerts an active home gets. */
  alerts?: number;
  /** Every kind of recommendation the card tells apart, for every home with data. */
  allRecommendationKinds?: boolean;
  /** The homes switched to 2G this many days ago, so that they count as new for a while. */
  switchDaysAgo?: number;
  /** The energy-score answer of a home, by home id: one of `ENERGY_SCORE_CASES`. */
  energyScore?: ReadonlyMap<number, EnergyScoreCase>;
  /** What "potenzawidget" answers in place of the household model's figure. */
  potenza?: PotenzaVariant;
  /** What the live part of "consumiwidget" answers in place of the model's. */
  live?: LiveVariant;
  /** What "consumimonitoraHF" and the appliance deletion answer in place of the model's. */
  hf?: HardwareFreeVariant;
  /** What "wexprofile" answers in place of the sample. */
  wexProfile?: WexProfileVariant;
}

export type PotenzaIcon = 'svg' | 'png' | 'broken';

export interface PotenzaVariant {
  /** Only this home; every home with an active Wex when absent. */
  houseId?: number;
  /** kW; may be negative. */
  potenza?: number;
  percentuale?: number;
  /** Leave "percentuale" out. */
  noPercentuale?: boolean;
  stato?: number;
  /** Leave "screen" out. */
  noScreen?: boolean;
  /** The screen's icon: an SVG, a PNG (the default) or a PNG address that fails. */
  icon?: PotenzaIcon;
  /** Answer 500. */
  fail?: boolean;
  /** Milliseconds before answering. */
  delayMs?: number;
}

export interface LiveVariant {
  houseId?: number;
  /** No "live" block at all. */
  absent?: boolean;
  status?: string;
  /** null leaves "arrowColorHex" out; any text is sent as it is, well formed or not. */
  arrowColorHex?: string | null;
  time?: string;
  text?: string;
}

export class TenantState {
  /** The clock the household model reads, in milliseconds since the epoch; tests set it. */
  now: () => number = Date.now;
  readonly scenarioHomes: Map<Scenario, HomeTemplate[]>;
  private readonly homes = new Map<string, HomeState>();
  /** Resources made to answer "no data": "resource" for everybody, "resource@username" for one user. */
  private readonly noData = new Set<string>();
  /** The end-page button offers a third, information page. */
  endPageInfo = false;
  /** The home cards' variants that a development control chose; empty for the samples as they are. */
  homeCards: HomeCardsVariant = {};
  /** How many of the next reports are refused. */
  failingReports = 0;
  /** How many of the next appliance saves are refused. */
  failingApplianceSaves = 0;
  /** The bodies of the appliance saves, oldest first. */
  readonly applianceSaves: { username: string; houseId: number; body: unknown }[] = [];
  private readonly fixtureCounts: Map<number, FixtureCount[]>;
  /** The users whose scenario a control changed, with the one they had. */
  private readonly changedScenarios = new Map<{ scenario: string }, string>();

  constructor(fixturesDir: string) {
    this.scenarioHomes = loadScenarioHomes(fixturesDir);
    this.fixtureCounts = loadFixtureCounts(fixturesDir);
  }

  homesOf(username: string, scenario: string): HomeState[] {
    const templates = this.scenarioHomes.get(scenario as Scenario) ?? [];
    return templates.map((home) => {
      const key = `${username}\n${scenario}\n${home.id}`;
      let state = this.homes.get(key);
      if (!state) {
        state = new HomeState(home, {
          counts: Array.isArray(home.json.elettrodomestici) ? [] : this.fixtureCounts.get(home.id),
          countsGap: COUNTS_GAP_SCENARIOS.has(scenario),
        });
        this.homes.set(key, state);
      }
      return state;
    });
  }

  /** The user's homes become the scenario's until the next reset. */
  setScenario(user: { scenario: string }, scenario: Scenario): void {
    if (!this.changedScenarios.has(user)) this.changedScenarios.set(user, user.scenario);
    user.scenario = scenario;
  }

  setNoData(resource: StatusResource, enabled: boolean, username?: string): void {
    const key = username === undefined ? resource : `${resource}@${username}`;
    if (enabled) this.noData.add(key);
    else this.noData.delete(key);
  }

  isNoData(resource: StatusResource, username: string): boolean {
    return this.noData.has(resource) || this.noData.has(`${resource}@${username}`);
  }

  reset(): void {
    this.homes.clear();
    this.noData.clear();
    this.endPageInfo = false;
    this.homeCards = {};
    this.failingReports = 0;
    this.failingApplianceSaves = 0;
    this.applianceSaves.length = 0;
    for (const [user, scenario] of this.changedScenarios) user.scenario = scenario;
    this.changedScenarios.clear();
  }
}

const states = new WeakMap<StandinState, TenantState>();

/** The tenant state of a stand-in, made on first use and reset with it. */
export function tenantStateOf(state: StandinState, fixturesDir: string): TenantState {
  let tenant = states.get(state);
  if (!tenant) {
    const created = new TenantState(fixturesDir);
    state.onReset(() => created.reset());
    states.set(state, created);
    tenant = created;
  }
  return tenant;
}
