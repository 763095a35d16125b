// The stand-in's missions beyond the fixture: an answer a development control sets for one home, and the
// missions that a played conversation completed, left out of that home's answers until the reset.
import type { StandinState } from '../state';

/** What a control makes "missioni/" answer for a home: "three" is the fixture's list, "no-appliance" its tag missions. */
export const MISSIONS_ANSWERS = ['empty', 'one', 'three', 'no-appliance', 'no-data', 'error'] as const;
export type MissionsAnswer = (typeof MISSIONS_ANSWERS)[number];

export const isMissionsAnswer = (value: unknown): value is MissionsAnswer =>
  MISSIONS_ANSWERS.includes(value as MissionsAnswer);

type Json = Record<string, unknown>;

const NO_DATA = { errorCode: 40420, message: 'Nessun dato disponibile' };

const homeKey = (username: string, houseId: number): string => `${username}\n${houseId}`;

export class MissionsState {
  private readonly answers = new Map<string, MissionsAnswer>();
  private readonly completed = new Map<string, Set<number>>();

  setAnswer(username: string, houseId: number, answer: MissionsAnswer): void {
    this.answers.set(homeKey(username, houseId), answer);
  }

  complete(username: string, houseId: number, missionId: number): void {
    const key = homeKey(username, houseId);
    const done = this.completed.get(key) ?? new Set<number>();
    done.add(missionId);
    this.completed.set(key, done);
  }

  /** The body of the home's answer; a server error throws, as the service's failures do. */
  answerFor(username: string, houseId: number, fixtureList: Json[]): unknown {
    const key = homeKey(username, houseId);
    const answer = this.answers.get(key) ?? 'three';
    if (answer === 'error') throw Object.assign(new Error('Set by a development control'), { statusCode: 500 });
    if (answer === 'no-data') return NO_DATA;
    const done = this.completed.get(key);
    const missions = fixtureList.filter((mission) => !done?.has(mission.id as number));
    if (answer === 'empty') return [];
    if (answer === 'no-appliance') return missions.filter((mission) => mission.tipo_missione === 1);
    return answer === 'one' ? missions.slice(0, 1) : missions;
  }

  reset(): void {
    this.answers.clear();
    this.completed.clear();
  }
}

const byState = new WeakMap<StandinState, MissionsState>();

export function missionsStateOf(state: StandinState): MissionsState {
  let missions = byState.get(state);
  if (!missions) {
    const created = new MissionsState();
    byState.set(state, created);
    state.onReset(() => created.reset());
    missions = created;
  }
  return missions;
}
