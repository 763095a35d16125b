// The tenant API's side of the assistant-driven Wex set-up: the readings check ("checkpotenza") follows the
// simulated Wex of the home, and development controls script its answers or the device record's.
import type { StandinState } from '../state';
import { simulatedWexOf } from '../services/dev-wex';
import { STATUS } from '../wex/simulated-wex';
import { checkPotenzaAnswer } from './home-card-answers';
import type { HomeState } from './tenant-state';

type Json = Record<string, unknown>;

export const READINGS_ANSWERS = ['true', 'false', 'waiting', 'wait', 'failure'] as const;
export type ReadingsAnswer = (typeof READINGS_ANSWERS)[number];
export const WEXDATA_ANSWERS = ['present', 'absent', 'failing'] as const;
export type WexdataAnswer = (typeof WEXDATA_ANSWERS)[number];

/** How long the simulated Wex is online before its first reading reaches the service. */
export const FIRST_READING_AFTER_MS = 5000;

const failure = () => Object.assign(new Error('Set by a development control'), { statusCode: 500 });
const bareMac = (mac: string) => mac.replace(/[:-]/g, '').toUpperCase();

export class WexSetupState {
  /** The next answers of "checkpotenza", one per request, before the device decides again. */
  readings: ReadingsAnswer[] = [];
  wexdata: WexdataAnswer = 'present';
  /** A test that runs the app's clock ahead of real time sets this wall-clock wait shorter. */
  firstReadingAfterMs = FIRST_READING_AFTER_MS;
  /** Since when (wall clock) each followed home has seen its Wex online. */
  private readonly onlineSince = new WeakMap<HomeState, number>();
  /** Homes that readings made active; they keep following their Wex. */
  private readonly activated = new WeakSet<HomeState>();

  constructor(
    private readonly state: StandinState,
    private readonly fixturesDir: string,
  ) {}

  /** "checkpotenza": scripted, else the simulated Wex's for a home of its MAC not active yet, else the model's. */
  checkPotenza(home: HomeState, nowMs: number): Json {
    const scripted = this.readings.shift();
    if (scripted === 'failure') throw failure();
    if (scripted !== undefined) return { dataReceived: scripted };
    const wex = simulatedWexOf(this.state, this.fixturesDir);
    const follows =
      home.home.mac !== null &&
      bareMac(home.home.mac) === bareMac(wex.record.macAddress) &&
      (!home.home.wexActive || this.activated.has(home));
    if (!follows) return checkPotenzaAnswer(home, nowMs);
    if (wex.status() !== STATUS.CONNECTED) {
      this.onlineSince.delete(home);
      return { dataReceived: 'waiting' };
    }
    const since = this.onlineSince.get(home) ?? Date.now();
    this.onlineSince.set(home, since);
    if (Date.now() - since < this.firstReadingAfterMs) return { dataReceived: 'waiting' };
    if (!this.activated.has(home)) {
      this.activated.add(home);
      home.patch({ stato_attivazione: 1, data_attivazione: Math.floor(nowMs / 1000) });
    }
    return { dataReceived: 'true' };
  }

  /** The device record's answer, or what a control chose in its place. */
  wexdataAnswer(present: () => Json): { status: number; body: Json } {
    if (this.wexdata === 'failing') return { status: 500, body: { message: 'Errore interno' } };
    if (this.wexdata === 'absent') return { status: 404, body: { message: 'Dispositivo non trovato' } };
    return { status: 200, body: present() };
  }

  reset(): void {
    this.readings = [];
    this.wexdata = 'present';
    this.firstReadingAfterMs = FIRST_READING_AFTER_MS;
  }
}

const states = new WeakMap<StandinState, WexSetupState>();

export function wexSetupStateOf(state: StandinState, fixturesDir: string): WexSetupState {
  let setup = states.get(state);
  if (!setup) {
    const created = new WexSetupState(state, fixturesDir);
    state.onReset(() => created.reset());
    states.set(state, created);
    setup = created;
  }
  return setup;
}
