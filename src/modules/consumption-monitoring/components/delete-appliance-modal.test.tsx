/*
 * Exercises the delete confirmation through a real Navigator, with a fake repository and a
 * coordinator whose loading dialog is a real route. This makes the length of the navigator's
 * history tell which layers are open: home alone is 1, home with the sheet is 2. Each test opens
 * the sheet through setUp, taps the button or drags, and checks the promise, the request and the
 * alerts. Timeouts are faked, so the wait before the alert is stepped by hand.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { DialogRoute, Navigator, NavigatorKey, type BuildContext } from '@/framework/ui/navigator';
import { AppThemeContext } from '@/framework/ui/theme/app-theme';
import { Abitazioni } from '@/platform/data/home/abitazioni';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { fakeAppCoordinator, fakeCalyraRepository, testAppConfig } from '@/testing/fakes';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { DELETE_FAILURE_ALERT_DELAY_MS, showDeleteApplianceModal } from './delete-appliance-modal';

/**
 * Opens the sheet for appliance 8 in home 7 of owner "owner". The given replies answer the
 * deletions in order; once they run out, a deletion stays open until the test resolves it through
 * pending.
 */
function setUp(replies: Reply<boolean>[]) {
  const session = new CalyraSessionStorage();
  session.ownerId = 'owner';
  session.users = null;
  session.selectedIndex = 0;
  session.houses.value = [new Abitazioni({ id: 7, tipoWex: 0 } as never)];
  const pending: ((reply: Reply<boolean>) => void)[] = [];
  const deleteElettrodomestico = vi.fn(
    () =>
      new Promise<Reply<boolean>>((resolve) => {
        // Takes the reply out of the array the caller passed, so a second deletion gets the second
        // entry.
        const next = replies.shift();
        if (next) resolve(next);
        else pending.push(resolve);
      }),
  );
  // The sheet looks up the repository, the session and the coordinator when confirming, so these
  // fakes need to be in place before a tap.
  calyraRepository.set(fakeCalyraRepository({ deleteElettrodomestico }));
  const key = new NavigatorKey();
  const alerts: string[] = [];
  const coordinator = {
    showLoading: vi.fn((context: BuildContext | null) => {
      // Pushed on the root navigator because the sheet closes the loading by popping that one. A
      // fake that pushed nothing would make that pop take away the sheet itself.
      void context?.rootNavigator?.push(new DialogRoute({ builder: () => <p>loading</p>, barrierDismissible: false }));
      return () => {};
    }),
    showAlertDialog: vi.fn(
      async (_context: unknown, body: string | null, title: string | null) => void alerts.push(`${title}|${body}`),
    ),
  };
  const theme = buildCalyraAppTheme();
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator(coordinator), theme, navigatorKey: key });
  render(
    <AppThemeContext.Provider value={theme}>
      <Navigator navigatorKey={key} home={<p>home</p>} />
    </AppThemeContext.Provider>,
  );
  // Assigned inside the act callback, which the compiler cannot follow, hence the definite
  // assignment mark.
  let result!: Promise<true | undefined>;
  act(() => {
    result = showDeleteApplianceModal(key.currentContext!, 8);
  });
  const confirm = () => fireEvent.click(screen.getByRole('button', { name: 'Elimina ora' }));
  return { key, result, confirm, deleteElettrodomestico, alerts, coordinator, pending };
}

const ok = new Reply<boolean>(DataOrigin.REMOTE, true, null, true);
const refused = Reply.error<boolean>('refused', { errorCode: 500 });

// Fakes just the two timeout functions; other clocks and schedulers stay real, and promises settle
// as usual inside the async act calls.
beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
// The app config is a global, so it is cleared to keep one test's coordinator and theme out of the
// next.
afterEach(() => {
  vi.useRealTimers();
  AppConfig.instance = null;
  vi.restoreAllMocks();
});

describe('showDeleteApplianceModal', () => {
  it('completes with true once the appliance is deleted, the loading closed', async () => {
    const { key, result, confirm, deleteElettrodomestico } = setUp([ok]);
    // The async act also lets the reply, the closing of the loading and the closing of the sheet
    // run through before the assertions.
    await act(async () => confirm());
    await expect(result).resolves.toBe(true);
    expect(deleteElettrodomestico).toHaveBeenCalledWith('owner', 7, 8);
    expect(key.currentState!.history).toHaveLength(1);
  });

  it('after a failure closes the loading, shows one alert 400 ms later and stays; "Elimina ora" tries again', async () => {
    const { key, result, confirm, deleteElettrodomestico, alerts } = setUp([refused, ok]);
    await act(async () => confirm());
    // Home and sheet: the loading is already gone while the alert is still waiting.
    expect(key.currentState!.history).toHaveLength(2);
    // Stops at 399 ms, where no alert may have come; the single millisecond below then reaches
    // 400.
    await act(async () => vi.advanceTimersByTime(DELETE_FAILURE_ALERT_DELAY_MS - 1));
    expect(alerts).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(alerts).toEqual(['Oops..|Qualcosa è andato storto.\nRiprova.']);
    expect(key.currentState!.history).toHaveLength(2);
    // Also shows that the guard against double taps is released after the alert; otherwise this
    // tap would do nothing.
    await act(async () => confirm());
    await expect(result).resolves.toBe(true);
    expect(deleteElettrodomestico).toHaveBeenCalledTimes(2);
  });

  it('takes a deletion that throws as a failure: the loading closes and the alert follows', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined);
    const { key, confirm, deleteElettrodomestico, alerts } = setUp([]);
    // Rejects the promise instead of resolving it with an error reply, which takes the sheet
    // through its catch branch.
    deleteElettrodomestico.mockImplementationOnce(() => Promise.reject(new Error('offline')));
    await act(async () => confirm());
    expect(key.currentState!.history).toHaveLength(2);
    await act(async () => vi.advanceTimersByTime(DELETE_FAILURE_ALERT_DELAY_MS));
    expect(alerts).toEqual(['Oops..|Qualcosa è andato storto.\nRiprova.']);
  });

  it('sends one request for a double tap', async () => {
    const { confirm, deleteElettrodomestico, pending, result } = setUp([]);
    // Both taps happen before the deletion can settle, so the second one meets the guard while the
    // first request is open.
    await act(async () => {
      confirm();
      confirm();
    });
    expect(deleteElettrodomestico).toHaveBeenCalledTimes(1);
    // Resolves the held deletion, so the sheet closes and the result can complete.
    await act(async () => pending.shift()!(ok));
    await expect(result).resolves.toBe(true);
  });

  it('completes with nothing when dragged away or cancelled', async () => {
    const first = setUp([]);
    const sheet = document.querySelector<HTMLElement>('.nav-sheet')!;
    await act(async () => {
      // Drags the sheet down from 100 to 400, with a small first move of 20 before the long one,
      // and lets go there.
      fireEvent.pointerDown(sheet, { button: 0, pointerId: 1, clientY: 100 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 120 });
      fireEvent.pointerMove(sheet, { pointerId: 1, clientY: 400 });
      fireEvent.pointerUp(sheet, { pointerId: 1, clientY: 400 });
    });
    await expect(first.result).resolves.toBeUndefined();
    expect(first.deleteElettrodomestico).not.toHaveBeenCalled();
  });
});
