/*
 * Exercises the answers given while a home's Wex is being set up: the readings check, the device
 * record and the controls that override both. Each test starts from a new state object, from which
 * the tenant homes, the setup state and the simulated Wex are all looked up, so a change made
 * through one is seen by the others. Time is a fake clock that moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { buildServer } from '../app';
import { simulatedWexOf } from '../services/dev-wex';
import { StandinState } from '../state';
import { STATUS } from '../wex/simulated-wex';
import { tenantStateOf } from './tenant-state';
import { FIRST_READING_AFTER_MS, wexSetupStateOf } from './wex-setup-answers';

const FIXTURES = new URL('../../fixtures', import.meta.url).pathname;
const MARCO = '3339876543';

let state: StandinState;

beforeEach(() => {
  // Only Date is faked; real timers and promises keep running, so the server's injected requests
  // and its close can still finish.
  vi.useFakeTimers({ toFake: ['Date'] });
  state = new StandinState();
});
afterEach(() => vi.useRealTimers());

function inactiveHome() {
  const home = tenantStateOf(state, FIXTURES).homesOf(MARCO, 'inactive-device')[0]!;
  return { home, setup: wexSetupStateOf(state, FIXTURES), wex: simulatedWexOf(state, FIXTURES) };
}

describe('the readings check of a home set up by the assistant', () => {
  it('waits for its Wex, says "true" a few seconds after the Wex is online, and the home turns active', () => {
    const { home, setup, wex } = inactiveHome();
    const answer = () => setup.checkPotenza(home, Date.now()).dataReceived;
    expect(answer()).toBe('waiting');
    wex.values.set('status', [STATUS.CONNECTED]);
    // No time has passed since the Wex went online, so this check falls at 0 ms of the wait.
    expect(answer()).toBe('waiting');
    vi.advanceTimersByTime(FIRST_READING_AFTER_MS);
    // Array elements are evaluated left to right, so the check runs before the home's members are
    // read; the other order would read them as they stood before it.
    expect([answer(), home.home.wexActive, home.home.json.stato_attivazione]).toEqual(['true', true, 1]);
    expect(answer()).toBe('true');
  });

  it('takes a shorter wait before the first reading from its control, refuses a wrong one, and resets it', async () => {
    const app = buildServer({ mode: 'test', state });
    const control = async (payload: unknown) =>
      (await app.inject({ method: 'POST', url: '/__dev/tenant/first-reading', payload: payload as object })).statusCode;
    // The string '0' is refused although the number 0 is accepted below: the control does not
    // convert types.
    expect([await control({ afterMs: -1 }), await control({ afterMs: '0' }), await control({})]).toEqual([
      400, 400, 400,
    ]);
    expect(await control({ afterMs: 0 })).toBe(200);
    const { home, setup, wex } = inactiveHome();
    wex.values.set('status', [STATUS.CONNECTED]);
    expect([setup.checkPotenza(home, Date.now()).dataReceived, home.home.wexActive]).toEqual(['true', true]);
    state.reset();
    expect(setup.firstReadingAfterMs).toBe(FIRST_READING_AFTER_MS);
    await app.close();
  });

  it('answers what a control scripted, in order, then follows the Wex again', () => {
    const { home, setup } = inactiveHome();
    setup.readings = ['true', 'false', 'failure', 'wait'];
    const answer = () => {
      try {
        return setup.checkPotenza(home, Date.now()).dataReceived;
      } catch (error) {
        return (error as { statusCode?: number }).statusCode;
      }
    };
    // Four scripted entries serve four calls; the fifth finds none left and gets "waiting", since
    // this Wex was never connected. The scripted "failure" arrives as a thrown error with status
    // 500.
    expect([answer(), answer(), answer(), answer(), answer()]).toEqual(['true', 'false', 500, 'wait', 'waiting']);
  });

  it('leaves the readings of other homes to the model', () => {
    const home = tenantStateOf(state, FIXTURES).homesOf('3331234567', 'demo')[1]!;
    expect(wexSetupStateOf(state, FIXTURES).checkPotenza(home, Date.now())).toEqual({ dataReceived: 'false' });
  });

  it.each([
    ['present', 200],
    ['absent', 404],
    ['failing', 500],
  ] as const)('the device record control "%s" answers %i, until the reset', (choice, status) => {
    const { setup } = inactiveHome();
    setup.wexdata = choice;
    expect(setup.wexdataAnswer(() => ({ pin: '1' })).status).toBe(status);
    state.reset();
    expect(setup.wexdataAnswer(() => ({ pin: '1' }))).toEqual({ status: 200, body: { pin: '1' } });
  });
});
