/*
 * Tests the settings screen and, separately, its rows, the auto-start countdown and the dialog of
 * pause durations. The screen and the dialogs are pushed as routes in an app with a navigator,
 * since a dialog hands back its choice as the route's result; the other parts are rendered alone.
 * Each test gets a new settingsWorld(), which supplies the addresses and records the analytics
 * events.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { PageRoute } from '@/framework/ui/navigator';
import { AutoStartModalDialog, AutoStartSelectorView } from '../components/auto-start-selector';
import { SettingsPageVieModel } from '../state/settings-page-vie-model';
import { renderInApp } from '../testing/render-in-app';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { SettingsCallbackItem, SettingsItem } from '../components/settings-rows';
import { SettingsScreen } from './settings-screen';

let world: SettingsWorld;

beforeEach(() => {
  world = settingsWorld();
});

// Clean-up here also runs after a failed test; a fake clock left in place would stall the timed
// waits of the next one.
afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

/**
 * Pushes the screen over an empty home and returns once the notifications switch is there.
 * Addresses and mocks must be set before the call, because the screen may read them as soon as it
 * is drawn.
 */
async function openScreen() {
  const app = renderInApp(null);
  act(() => void app.navigatorKey.currentState!.push(new PageRoute({ builder: () => <SettingsScreen /> })));
  await screen.findByRole('switch', { name: 'settings_notifications_title' }, { timeout: 2000 });
}

describe('SettingsScreen', () => {
  it('hides the support and deletion rows for empty addresses, keeps the others, and shows the version placeholders', async () => {
    // All five addresses are emptied, so the rows that remain are shown whatever their address is.
    for (const key of ['faqUrl', 'supportUrl', 'termsUrl', 'privacyUrl', 'requestDeleteUrl'])
      world.data.resources.set(key, '');
    vi.spyOn(world.platform.deviceInfo, 'getPackageInfo').mockRejectedValue(new Error('no package'));
    await openScreen();
    for (const kept of ['settings_faq_title', 'settings_imprint_title', 'settings_privacy_title']) {
      expect(screen.getByRole('button', { name: kept })).toBeInTheDocument();
    }
    expect(screen.queryByRole('button', { name: 'settings_support_title' })).toBeNull();
    expect(screen.queryByRole('button', { name: 'settings_request_delete_title' })).toBeNull();
    // Compares textContent directly because the text ends in a blank, which toHaveTextContent
    // would trim away.
    expect(screen.getByTestId('settings-version').textContent).toBe('V -.-.- B-- ');
  });
});

describe('the rows', () => {
  it('a row without a title shows its description alone', () => {
    render(<SettingsItem description="solo descrizione" trailing={null} />);
    expect(screen.getByText('solo descrizione')).toBeInTheDocument();
    expect(screen.queryByRole('button')).toBeNull();
  });

  it('the deletion entry sends its click event with "request_delete" and runs its action', () => {
    const callback = vi.fn();
    render(<SettingsCallbackItem title="Cancella" itemId="request_delete" callback={callback} />);
    fireEvent.click(screen.getByRole('button', { name: 'Cancella' }));
    // Comparing the whole list also proves that no second event was sent.
    expect(world.analytics.events).toEqual([
      { name: 'button_clicked', parameters: { item_name: 'btn_settings_link', item_id: 'request_delete' } },
    ]);
    expect(callback).toHaveBeenCalledTimes(1);
  });
});

describe('the auto-start countdown', () => {
  // Months count from 0, so 11 is December. The tests use only distances from this moment, so the
  // time zone does not matter.
  const NOW = new Date(2026, 11, 27, 10, 0, 0).getTime();

  // The values sit at the edges of the rounding, which cuts down to whole minutes: 5400 s is 90
  // min, 5399 s gives 89 min or "1h 29min", and 59 s gives "0 min". Below an hour, as with 3540 s,
  // the hour part is left out.
  it.each([
    { left: 5400, text: '1h 30min' },
    { left: 5399, text: '1h 29min' },
    { left: 59, text: '0 min' },
    { left: 3540, text: '59min' },
  ])('$left s left reads "$text"', ({ left, text }) => {
    // The clock must stand still before the view is drawn, or the time left would shrink and 5400
    // s could read as "1h 29min".
    vi.useFakeTimers({ now: NOW });
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    model.autostartDisabledExpire = NOW + left * 1000;
    model.autoStartEnabled = false;
    render(<AutoStartSelectorView viewModel={model} activeColor="#000" showSheet={async () => 0} />);
    expect(screen.getByRole('switch', { name: 'settings_autostart_title' })).not.toBeChecked();
    expect(screen.getByTestId('autostart-countdown').textContent).toBe(text);
  });

  it('the menu copy shows no countdown for a pause beyond 30 days', () => {
    vi.useFakeTimers({ now: NOW });
    const model = new SettingsPageVieModel({ variant: 'menu', notificationsWarning: async () => undefined });
    // 31 days are 2,678,400 s, more than the limit of 2,592,000 s (30 days) given as
    // countdownBelow.
    model.autostartDisabledExpire = NOW + 31 * 86_400_000;
    render(
      <AutoStartSelectorView
        viewModel={model}
        activeColor="#000"
        countdownBelow={2_592_000}
        showSheet={async () => 0}
      />,
    );
    expect(screen.queryByTestId('autostart-countdown')).toBeNull();
  });
});

describe('the pause durations', () => {
  it('the default dialog offers its own minutes and the menu one the module\u2019s, sending its click event', async () => {
    const app = renderInApp(null);
    const root = app.navigatorKey.currentState!;
    const chosen: unknown[] = [];
    for (const page of [
      <AutoStartModalDialog key="d" />,
      <AutoStartModalDialog key="m" variant="menu" module={{ minutes: [30, 60, 360, 720] }} />,
    ]) {
      // push returns a promise for the route's result, so the chosen minutes arrive when the
      // dialog closes.
      act(() => void root.push(new PageRoute({ builder: () => page })).then((value) => chosen.push(value)));
      fireEvent.click(await screen.findByRole('button', { name: 'autostart_dialog_t3' }));
      // An empty asynchronous act lets that promise settle before the next dialog opens.
      await act(async () => undefined);
    }
    // The name t3 counts from 1: in the menu's list 30, 60, 360, 720 it picks 360, while the
    // default dialog gives 240 without a list. Only the menu dialog sends an event, with the
    // minutes in its name.
    expect(chosen).toEqual([240, 360]);
    expect(world.analytics.events).toEqual([
      { name: 'button_clicked', parameters: { item_name: 'btn_suspend_recording_360' } },
    ]);
  });
});
