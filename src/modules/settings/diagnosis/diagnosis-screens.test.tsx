/*
 * Drives both diagnosis screens as a user would: rows and buttons are found by role and name, then
 * clicked, and the dialogs, spinner and routes that follow are checked. Each test shapes the fake
 * phone in `world` first, then calls `open`, because the checks run as the page appears. `root` is
 * the navigator under test; its history holds two routes while the page alone is open and three
 * with a dialog or spinner above it. Most visible names are translation keys, so the expectations
 * name keys and not wording.
 */
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { PageRoute } from '@/framework/ui/navigator';
import type { NavigatorState } from '@/framework/ui/navigator';
import { renderInApp } from '../testing/render-in-app';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { AppDiagnosysScreen } from './app-diagnosys-screen';
import { AppDiagnosysScreenAltLayout1 } from './app-diagnosys-screen-alt-layout1';

let world: SettingsWorld;
let root: NavigatorState;
let sendAppLogs: ReturnType<typeof vi.fn>;

beforeEach(() => {
  world = settingsWorld();
  // The log send succeeds unless a test replaces this answer, and a fresh mock per test keeps the
  // call counts separate.
  sendAppLogs = vi.fn(async () => true);
  Object.assign(world.analytics, { sendAppLogs });
});

afterEach(() => {
  AppConfig.instance = null;
  vi.restoreAllMocks();
});

async function open(page: () => React.ReactNode) {
  const app = renderInApp(null);
  root = app.navigatorKey.currentState!;
  // `void` drops the promise of the push, which settles only when the page closes; handing it to
  // `act` would make this an asynchronous `act` call.
  act(() => void root.push(new PageRoute({ builder: page })));
  // The rows are drawn only once the checks have finished, so finding the location row means the
  // spinner is gone and the errors are counted.
  await screen.findByRole('button', { name: /diag_location_title/ }, { timeout: 2000 });
  return app;
}

describe('AppDiagnosysScreen', () => {
  it('offers the fix only on a row in error that has one', async () => {
    // Two failures, location and network, make the summary take its plural title; with one it
    // would show `diag_error_title`. The fitness check still passes, so its row carries no error
    // suffix.
    world.set('locationAlways', false);
    world.platform.connectivity.setOnline(false);
    await open(() => <AppDiagnosysScreen />);
    expect(screen.getByText('diag_errors_title')).toBeInTheDocument();
    for (const [row, fix] of [
      ['diag_location_title (errore)', true],
      ['diag_network_title (errore)', false],
      ['diag_fitness_title', false],
    ] as const) {
      fireEvent.click(screen.getByRole('button', { name: row }));
      // The dialog is named by the bare title, so the suffix that only the row carries is cut off
      // before the search.
      const info = await screen.findByRole('dialog', { name: row.replace(' (errore)', '') });
      expect(within(info).queryByRole('button', { name: 'Risolviamo il problema' }) !== null).toBe(fix);
      act(() => root.pop());
      // Waits until the dialog's route has left, so that the next turn cannot find the previous
      // dialog.
      await waitFor(() => expect(root.history).toHaveLength(2));
    }
  });

  it.each([
    { sent: true, title: 'log_sent_title' },
    { sent: false, title: 'log_sent_error_title' },
  ])('the log button sends the logs behind a spinner, then "$title"', async ({ sent, title }) => {
    sendAppLogs.mockResolvedValue(sent);
    await open(() => <AppDiagnosysScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'diag_log_button' }));
    expect(await screen.findByRole('progressbar', { name: 'Invio log in corso' })).toBeInTheDocument();
    const outcome = await screen.findByRole('dialog', { name: title }, { timeout: 3000 });
    expect(screen.queryByRole('progressbar', { name: 'Invio log in corso' })).toBeNull();
    expect(within(outcome).getByRole('button', { name: 'close_dialog_button_title' })).toBeInTheDocument();
    expect(sendAppLogs).toHaveBeenCalledTimes(1);
  });

  it('a spinner tapped away during the send takes no other route with it', async () => {
    // The promise stays open until `finish` is called, which lets the test close the spinner while
    // the send is still pending.
    let finish: (sent: boolean) => void = () => undefined;
    sendAppLogs.mockImplementation(() => new Promise<boolean>((resolve) => (finish = resolve)));
    await open(() => <AppDiagnosysScreen />);
    fireEvent.click(screen.getByRole('button', { name: 'diag_log_button' }));
    await screen.findByRole('progressbar', { name: 'Invio log in corso' });
    // Pops the spinner, the topmost route, as a tap outside it would; the start page and the
    // diagnosis page remain.
    act(() => root.pop());
    await waitFor(() => expect(root.history).toHaveLength(2));
    await act(async () => finish(true));
    expect(await screen.findByRole('dialog', { name: 'log_sent_title' }, { timeout: 3000 })).toBeInTheDocument();
    // Start page, diagnosis page and outcome dialog make three. If the end of the send popped a
    // route again for the spinner already gone, the diagnosis page would be lost and the count
    // would be two.
    expect(root.history).toHaveLength(3);
  });
});

describe('AppDiagnosysScreenAltLayout1', () => {
  it('a successful send shows only the success dialog', async () => {
    await open(() => <AppDiagnosysScreenAltLayout1 />);
    fireEvent.click(screen.getByRole('button', { name: 'diag_log_button' }));
    const success = await screen.findByRole('dialog', { name: 'log_sent_title' }, { timeout: 3000 });
    fireEvent.click(within(success).getByRole('button', { name: 'action_ok' }));
    await waitFor(() => expect(root.history).toHaveLength(2));
    // An error dialog that came late would be missed by an immediate query, so it gets 100 ms of
    // real time to show up.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(screen.queryByRole('dialog', { name: 'log_sent_error_title' })).toBeNull();
  });

  it('a row in error with a destination opens the permission onboarding, one without opens its info', async () => {
    world.set('locationAlways', false);
    world.platform.connectivity.setOnline(false);
    const app = await open(() => <AppDiagnosysScreenAltLayout1 />);
    // The stub records the request and answers null without opening a page, so the diagnosis rows
    // stay on top for the second tap.
    const navigate = vi.spyOn(app.coordinator, 'navigateActionPerformed').mockResolvedValue(null);
    // The name joins the row's title and its visually hidden state text, the part that tells a
    // screen reader what the icon shows.
    fireEvent.click(screen.getByRole('button', { name: 'diag_location_title settings.diagnosis.to_adjust' }));
    expect(navigate).toHaveBeenCalledWith(expect.anything(), 'PERMISSIONS', {
      destinationInitialUrl: 'location_settings',
    });
    fireEvent.click(screen.getByRole('button', { name: 'diag_network_title settings.diagnosis.to_adjust' }));
    expect(await screen.findByRole('dialog', { name: 'diag_network_title' })).toBeInTheDocument();
    // The count is still one from the location row, so the network row opened its dialog without
    // navigating.
    expect(navigate).toHaveBeenCalledTimes(1);
  });
});
