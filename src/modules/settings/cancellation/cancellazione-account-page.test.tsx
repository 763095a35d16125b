/*
 * Drives the account-deletion page inside a rendered app with a fake LOGIN module. A test sets the
 * deletion call on the users fake or keeps the kit's own, turns the switch and presses delete. It
 * then reads the outcome from the root navigator's history, the showError stub and the LOGIN
 * module's performAction mock. An open page means two history entries: the app's first route and
 * the pushed one.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import { renderInApp } from '../testing/render-in-app';
import { settingsWorld, type SettingsWorld } from '../testing/settings-test-kit';
import { CancellazioneAccountPage } from './cancellazione-account-page';
import { FakeModule } from '@/testing/fakes';

let world: SettingsWorld;
/**
 * Lives as long as the file because the shared login module holds it, so its calls are cleared
 * before each test; otherwise the not-called check could see an earlier logout.
 */
const performAction = vi.fn(async () => null);
const login: AppModule = new FakeModule('LOGIN', {
  performAction,
  mainWidget: () => <div data-testid="login-page" />,
});

beforeEach(() => {
  world = settingsWorld();
  performAction.mockClear();
});

afterEach(() => {
  AppConfig.instance = null;
  vi.restoreAllMocks();
});

async function openPage() {
  const app = renderInApp(null, new Map([['LOGIN', login]]));
  const root = app.navigatorKey.currentState!;
  // The stub resolves at once and draws no dialog, so the page's error path runs to its end
  // without anyone closing anything.
  const showError = vi.spyOn(app.coordinator, 'showError').mockResolvedValue(undefined);
  act(() => {
    void root.push(
      new PageRoute({ settings: new RouteSettings({ name: 'CANCEL' }), builder: () => <CancellazioneAccountPage /> }),
    );
  });
  await screen.findByRole('switch', { name: 'delete_account.item_text' });
  return { root, showError };
}

/**
 * A function, so each use queries the current DOM. The name comes from the aria-label, which stays
 * the same while the spinner replaces the text.
 */
const deleteButton = () => screen.getByRole('button', { name: 'delete_account.delete_account_button' });
const abortButton = () => screen.getByRole('button', { name: 'ABORT' });

describe('CancellazioneAccountPage', () => {
  it('enables delete with the switch; while busy a second press, abort and both backs do nothing', async () => {
    // The promise's resolver is kept here, which holds the request open until the test ends it.
    let finish: (accepted: boolean) => void = () => undefined;
    const deletion = vi.fn(() => new Promise<boolean>((resolve) => (finish = resolve)));
    world.users.deletion = deletion;
    const { root } = await openPage();
    expect(deleteButton()).toBeDisabled();
    fireEvent.click(screen.getByRole('switch', { name: 'delete_account.item_text' }));
    expect(deleteButton()).toBeEnabled();

    fireEvent.click(deleteButton());
    await screen.findByRole('progressbar', { name: 'Attendere' });
    // The button is still enabled while busy, so this click does reach the handler and is stopped
    // by its busy check.
    fireEvent.click(deleteButton());
    fireEvent.click(abortButton());
    fireEvent.click(screen.getAllByRole('button', { name: 'Indietro' })[0]!);
    await act(() => root.maybePop());
    expect(root.history).toHaveLength(2);
    expect(deletion).toHaveBeenCalledTimes(1);
    // Settling inside act lets the state updates that follow the request finish before the test
    // ends.
    await act(async () => finish(false));
  });

  // A false answer and a rejection look the same to the page, since the bloc turns a rejection
  // into false.
  it.each([
    { case: 'a refused request', deletion: async () => false },
    { case: 'a failed request', deletion: () => Promise.reject(new Error('offline')) },
  ])('$case shows one error dialog and keeps the page', async ({ deletion }) => {
    world.users.deletion = deletion;
    const { root, showError } = await openPage();
    fireEvent.click(screen.getByRole('switch', { name: 'delete_account.item_text' }));
    fireEvent.click(deleteButton());
    await waitFor(() => expect(showError).toHaveBeenCalledTimes(1));
    expect(showError).toHaveBeenCalledWith(expect.anything(), 'generic_operation_error', { title: 'generic_warning' });
    expect(root.history).toHaveLength(2);
    expect(performAction).not.toHaveBeenCalled();
  });

  it('an accepted request shows the confirmation; leaving it signs out to the sign-in alone', async () => {
    const { root } = await openPage();
    fireEvent.click(screen.getByRole('switch', { name: 'delete_account.item_text' }));
    fireEvent.click(deleteButton());
    await screen.findByText('delete_account.confirmation_text');
    expect(root.history).toHaveLength(2);
    // Leaving the confirmation is what completes the awaited pushReplacement, and only then does
    // the logout start.
    await act(() => root.maybePop());
    await screen.findByTestId('login-page');
    expect(performAction).toHaveBeenCalledWith('LOGOUT_USER', expect.anything());
    expect(root.history.map((route) => route.settings.name)).toEqual(['LOGIN']);
  });
});
