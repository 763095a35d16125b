/*
 * Exercises the delayed reload on a return to the foreground and the auto-start pause from choice
 * to expiry. Each test gets a fresh world and a clock stopped at NOW, so delays and stored expiry
 * times can be checked to the millisecond by advancing the clock by hand. The pause tests share
 * one model between the view model and the selector: the selector takes the chosen minutes, and
 * the results are read back from the model, the stored preference and the simulated manager's call
 * list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { detachedBuildContext } from '@/framework/ui/navigator/build-context';
import { SimulatedSDKManager } from '@/native/trip-recording/simulated-sdk-manager';
import { SdkManagerContext } from '@/platform/ui/orvane-app';
import { SettingsPageVieModel } from './settings-page-vie-model';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { AutoStartSelectorState } from './auto-start-selector-state';
import { ResumeReload } from './resume-reload';

/**
 * Date counts months from 0, so 11 is December. The value is in local time, which is harmless
 * because the tests use it just as a base for offsets.
 */
const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();
let world: SettingsWorld;

beforeEach(() => {
  vi.useFakeTimers({ now: NOW });
  world = settingsWorld();
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the reload on a return to the foreground', () => {
  it.each([
    { mode: 'afterAway', go: 'pause', spinner: 1 },
    { mode: 'afterAway', go: 'inactivate', spinner: 0 },
    { mode: 'everyResume', go: 'inactivate', spinner: 1 },
  ] as const)('$mode after $go: spinner $spinner time(s), the reload a second later', async ({ mode, go, spinner }) => {
    const lifecycle = world.platform.lifecycle;
    const shown = vi.fn();
    const reload = vi.fn(async () => undefined);
    const watcher = new ResumeReload(mode, shown, reload);
    watcher.start();
    // The row's `go` picks the lifecycle method to call, so one body covers both ways of leaving
    // the foreground.
    lifecycle[go]();
    lifecycle.resume();
    expect(shown).toHaveBeenCalledTimes(spinner);
    // Stopping at 999 ms and then adding 1 ms pins the delay to exactly one second; a shorter or
    // longer one fails on either side.
    await vi.advanceTimersByTimeAsync(999);
    expect(reload).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(reload).toHaveBeenCalledTimes(spinner);
    watcher.dispose();
    // A pause counts as being away in both modes, so an unchanged spinner count here shows that
    // dispose() ended the listening.
    lifecycle.pause();
    lifecycle.resume();
    expect(shown).toHaveBeenCalledTimes(spinner);
  });
});

describe('two returns to the foreground within a second', () => {
  it('start one reload; a return after it has started starts another', async () => {
    const lifecycle = world.platform.lifecycle;
    const reload = vi.fn(async () => undefined);
    const watcher = new ResumeReload('everyResume', () => undefined, reload);
    watcher.start();
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(600);
    lifecycle.pause();
    lifecycle.resume();
    // 2600 ms have now passed since the first return. That covers a timer kept from the first
    // return (due at 1000) and one restarted by the second (due at 1600), so the test fixes the
    // number of reloads and not which timer wins.
    await vi.advanceTimersByTimeAsync(2000);
    expect(reload).toHaveBeenCalledTimes(1);
    lifecycle.resume();
    await vi.advanceTimersByTimeAsync(1000);
    expect(reload).toHaveBeenCalledTimes(2);
    watcher.dispose();
  });
});

describe('AutoStartSelectorState', () => {
  const context = (manager: SimulatedSDKManager | null) =>
    detachedBuildContext(new Map([[SdkManagerContext, manager]]));

  it('a pause that ends while shown sets the preference to 0, turns the switch on and stops counting', async () => {
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    // Sets the expiry to NOW + 60,000, which initState() needs in place to start counting from 60.
    await model.refreshAutoStartStatus(1);
    const selector = new AutoStartSelectorState(model);
    selector.initState();
    expect(selector.timeLeft.value).toBe(60);
    await vi.advanceTimersByTimeAsync(59_000);
    expect(selector.timeLeft.value).toBe(1);
    await vi.advanceTimersByTimeAsync(1000);
    // The end of the pause is stored as 0 rather than removed; a later load reads 0 as already
    // past and shows the switch on.
    expect(world.data.prefs.get('autostart_disabled_expire')).toBe(0);
    expect(model.autoStartEnabled).toBe(true);
    expect(selector.timeLeft.value).toBe(0);
    expect(selector.isCounting).toBe(false);
  });

  it('a pause that has already ended starts no countdown', () => {
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    // Written straight to the field, because refreshAutoStartStatus() stores 0 for anything not
    // above zero and could not produce a past expiry. Time left is then -5 seconds.
    model.autostartDisabledExpire = NOW - 5000;
    const selector = new AutoStartSelectorState(model);
    selector.initState();
    expect(selector.isCounting).toBe(false);
  });

  it.each([0, undefined, null])('a sheet closed with %s changes nothing', async (answer) => {
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    const manager = new SimulatedSDKManager();
    const selector = new AutoStartSelectorState(model);
    await selector.onChanged(context(manager), false, async () => answer);
    expect(model.autoStartEnabled).toBe(true);
    // Checking `has` instead of the value tells an untouched preference from one saved as 0.
    expect(world.data.prefs.has('autostart_disabled_expire')).toBe(false);
    expect(manager.snapshot.calls).toEqual([]);
  });

  it.each([true, false])('a chosen pause and switching on again reach the manager (there: %s)', async (present) => {
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    const manager = new SimulatedSDKManager();
    const selector = new AutoStartSelectorState(model);
    await selector.onChanged(context(present ? manager : null), false, async () => 360);
    expect(model.autoStartEnabled).toBe(false);
    // 360 minutes are 21,600 seconds on the countdown and 21,600,000 ms in the stored expiry.
    expect(selector.timeLeft.value).toBe(21_600);
    expect(world.data.prefs.get('autostart_disabled_expire')).toBe(NOW + 21_600_000);
    // The sheet's answer of 30 must not count when switching on: the manager is told 0 minutes
    // below, not 30.
    await selector.onChanged(context(present ? manager : null), true, async () => 30);
    expect(model.autoStartEnabled).toBe(true);
    expect(selector.isCounting).toBe(false);
    expect(manager.snapshot.calls).toEqual(
      present
        ? [
            { op: 'disableAutoStart', minutes: 360 },
            { op: 'disableAutoStart', minutes: 0 },
          ]
        : [],
    );
  });
});
