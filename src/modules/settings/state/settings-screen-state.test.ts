/*
 * Drives the layout-2 support call from opening the screen to dialling. Opening schedules a lookup
 * of the number; the lookup strips blanks, asks the launcher whether it can dial, and enables the
 * call, which otherwise does nothing. Tests must therefore set the number before the clock reaches
 * the lookup.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { dialableNumber, SettingsScreenState, type SettingsScreenPages } from './settings-screen-state';

let world: SettingsWorld;
const NO_PAGES: SettingsScreenPages = {
  openDiagnosis: async () => null,
  openCancellation: async () => null,
  requestDeletion: async () => undefined,
};

beforeEach(() => {
  vi.useFakeTimers();
  world = settingsWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

async function opened(): Promise<SettingsScreenState> {
  const state = new SettingsScreenState(detachedBuildContext(), 'layout2', NO_PAGES, async () => undefined);
  state.initState();
  // Reaches SUPPORT_NUMBER_LOOKUP_MS exactly; the async variant also lets the promises behind the
  // lookup settle, so `hasCallSupport` is final on return.
  await vi.advanceTimersByTimeAsync(500);
  return state;
}

describe('the layout-2 support call', () => {
  it('dials the number without its blanks, and nothing before the lookup has answered', async () => {
    world.data.resources.set('supportNumber', '02 1234 5678');
    const state = new SettingsScreenState(detachedBuildContext(), 'layout2', NO_PAGES, async () => undefined);
    state.initState();
    // No time has passed yet, so `hasCallSupport` is still false and the call returns early.
    await state.callSupport();
    expect(world.platform.urlLauncher.launches).toEqual([]);
    await vi.advanceTimersByTimeAsync(500);
    await state.callSupport();
    expect(world.platform.urlLauncher.launches).toEqual(['tel:0212345678']);
    state.dispose();
  });

  it.each([undefined, '', '   '])('a number %j asks the launcher nothing and dials nothing', async (number) => {
    if (number !== undefined) world.data.resources.set('supportNumber', number);
    // The spy has to be in place before opened(), because the launcher would be asked during the
    // lookup and not during the call.
    const asked = vi.spyOn(world.platform.urlLauncher, 'canLaunch');
    const state = await opened();
    await state.callSupport();
    expect(asked).not.toHaveBeenCalled();
    expect(world.platform.urlLauncher.launches).toEqual([]);
    state.dispose();
  });

  it('a phone without a dialler dials nothing', async () => {
    world.data.resources.set('supportNumber', '800 123 456');
    // The number is found here; it is the launcher's refusal that leaves the call disabled.
    world.platform.urlLauncher.canOpen.set('tel:', false);
    const state = await opened();
    await state.callSupport();
    expect(state.hasCallSupport).toBe(false);
    expect(world.platform.urlLauncher.launches).toEqual([]);
    state.dispose();
  });

  // `\s` also matches tabs and no-break spaces, so the second row loses both along with its
  // trailing blank.
  it.each([
    ['800 123 456', '800123456'],
    ['\t02\u00a01234 ', '021234'],
    [null, null],
  ])('dialableNumber(%j) is %j', (given, expected) => expect(dialableNumber(given)).toBe(expected));
});
