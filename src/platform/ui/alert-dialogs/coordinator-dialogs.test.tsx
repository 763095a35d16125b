/*
 * Drives the coordinator's dialogs through a mounted Navigator, from opening to the promise each
 * one settles. `mount` supplies the coordinator, a screen's context, the root navigator and a way
 * to reach the barrier; a test opens a dialog inside `act`, waits for it to appear, then clicks,
 * taps outside or goes back. The length of `root.history` tells what is left: 1 is the home screen
 * alone, and each page or dialog on top adds one. `mount` sets the global `AppConfig.instance`,
 * which is cleared after each test.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppConfig } from '@/framework/domain/app-config';
import { Navigator, NavigatorKey, PageRoute, useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { SharedSnackbarManager, SharedSnackbarManagerContext } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { AppTheme, AppThemeContext } from '@/framework/ui/theme/app-theme';
import { testBaseTheme } from '@/framework/ui/theme/testing/test-base-theme';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';
import { testAppConfig } from '@/testing/fakes';

const theme = new AppTheme(testBaseTheme(0xff112233), true, new Map());

/**
 * Each call builds a fresh navigator key and coordinator and replaces `AppConfig.instance` with a
 * config that holds them. The snackbar manager is handed back so that a test can read the message
 * it currently holds.
 */
function mount(manager: SharedSnackbarManager | null = new SharedSnackbarManager()) {
  const key = new NavigatorKey();
  const coordinator = new CalyraAppCoordinator();
  AppConfig.instance = testAppConfig({ coordinator, theme, navigatorKey: key });
  // Set while the screen renders, which the closure hides from the compiler's flow analysis.
  const seen: { context: BuildContext | null } = { context: null };
  function Screen() {
    // `useBuildContext` is a hook and can only be called while a component renders, so the screen
    // passes its context out through `seen`.
    seen.context = useBuildContext();
    return <p>screen</p>;
  }
  render(
    <AppThemeContext.Provider value={theme}>
      <SharedSnackbarManagerContext.Provider value={manager}>
        <Navigator navigatorKey={key} home={<Screen />} />
      </SharedSnackbarManagerContext.Provider>
    </AppThemeContext.Provider>,
  );
  // Read after `render`, because the key is created above and has no navigator until one is
  // mounted with it.
  const root = key.currentState!;
  // A function rather than an element: the dialog opens after `mount` returns, and the query has
  // to find the topmost route at the moment of the tap.
  const barrier = () => document.querySelector<HTMLElement>('.nav-route:last-child .nav-barrier')!;
  return { coordinator, root, context: seen.context!, barrier, manager };
}

beforeEach(() => {
  vi.spyOn(console, 'debug').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

// Puts the real console methods back and drops the global config, so neither leaks into the next
// test.
afterEach(() => {
  vi.restoreAllMocks();
  AppConfig.instance = null;
});

/**
 * Takes the first `count` styles in order: 1 gives only the primary "Azione 1", 3 adds the neutral
 * and the danger one. All the actions of one call share the same callback.
 */
const actions = (count: number, onPressed = vi.fn()) =>
  [AlertActionStyle.PRIMARY, AlertActionStyle.NEUTRAL, AlertActionStyle.DANGER]
    .slice(0, count)
    .map((style, index) => new AlertAction(`Azione ${index + 1}`, onPressed, style));

describe('CalyraAppCoordinator.showAlertDialog', () => {
  // The default "OK" is counted as well: 3 actions make 4 buttons, more than 2, hence a column; 1
  // action makes 2, hence a row.
  it.each([
    { count: 3, buttons: 4, direction: 'column' },
    { count: 1, buttons: 2, direction: 'row' },
  ])('lays $count actions and "OK" out as $buttons buttons in a $direction', async ({ count, buttons, direction }) => {
    const { coordinator, context } = mount();
    // The dialog's promise settles only when the dialog closes. `void` keeps it from being
    // returned to `act`, which would otherwise wait for it.
    act(() => void coordinator.showAlertDialog(context, 'Corpo', 'Titolo', { actions: actions(count) }));
    const group = await screen.findByTestId('alert-dialog-buttons');
    expect(within(group).getAllByRole('button')).toHaveLength(buttons);
    expect(group).toHaveStyle({ flexDirection: direction });
  });

  it('keeps the line breaks of a body written on several lines', async () => {
    const { coordinator, context } = mount();
    act(() => void coordinator.showAlertDialog(context, 'Prima riga\nSeconda riga', 'Titolo'));
    // With the normal white-space handling the line break in the body would collapse into a space.
    expect(await screen.findByText(/Prima riga/)).toHaveStyle({ whiteSpace: 'pre-line' });
  });

  it('answers true from "OK", null from the close icon, and gives an action the caller\'s context', async () => {
    const { coordinator, context } = mount();
    // Assigned inside a callback, which the compiler can't follow; the `!` tells it that the value
    // is there before it is awaited.
    let outcome!: Promise<unknown>;
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Corpo', 'Titolo')));
    fireEvent.click(await screen.findByRole('button', { name: 'OK' }));
    await expect(outcome).resolves.toBe(true);

    // A null title still leaves the header in place, because the close icon is shown by default.
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Corpo', null)));
    fireEvent.click(await screen.findByRole('button', { name: 'Chiudi' }));
    await expect(outcome).resolves.toBeNull();

    // The callback itself pops the dialog, and the value it pops with becomes the outcome; the
    // card adds nothing of its own.
    const pressed = vi.fn((given: BuildContext) => given.rootNavigator?.pop('scelta'));
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Corpo', 'T', { actions: actions(1, pressed) })));
    fireEvent.click(await screen.findByRole('button', { name: 'Azione 1' }));
    expect(pressed).toHaveBeenCalledWith(context);
    await expect(outcome).resolves.toBe('scelta');
  });

  it('shows no header without title and close icon, and the icon on an empty title with it', async () => {
    const { coordinator, context, root } = mount();
    act(() => void coordinator.showAlertDialog(context, 'Corpo', null, { showCloseButton: false }));
    await screen.findByText('Corpo');
    expect(screen.queryByTestId('alert-dialog-header')).toBeNull();
    // Popped through the navigator, since this dialog has no close icon. The wait below allows for
    // the dialog leaving the page after the pop.
    act(() => root.pop());
    await waitFor(() => expect(screen.queryByText('Corpo')).toBeNull());

    act(() => void coordinator.showAlertDialog(context, 'Corpo', null));
    const header = await screen.findByTestId('alert-dialog-header');
    // The heading element is rendered even without a title, only with empty text.
    expect(within(header).getByRole('heading')).toHaveTextContent('');
    expect(within(header).getByRole('button', { name: 'Chiudi' })).toBeInTheDocument();
  });

  it('ignores the back action and a tap outside when not dismissible, and leaves with null on both otherwise', async () => {
    const { coordinator, context, root, barrier } = mount();
    let outcome!: Promise<unknown>;
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Fermo', null, { dismissible: false })));
    await screen.findByText('Fermo');
    await act(() => root.maybePop());
    fireEvent.click(barrier());
    // Two entries, the screen and the dialog, show that neither the back action nor the tap
    // outside closed it.
    expect(root.history).toHaveLength(2);
    // `pop` closes even a dialog that can't be dismissed, and its argument becomes the result;
    // only `maybePop` honours the refusal.
    act(() => root.pop(false));
    await expect(outcome).resolves.toBe(false);

    act(() => void (outcome = coordinator.showAlertDialog(context, 'Libero', null)));
    await screen.findByText('Libero');
    fireEvent.click(barrier());
    await expect(outcome).resolves.toBeNull();
    // Opened a second time because the tap outside has already closed the first one; this round
    // leaves by the back action.
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Libero', null)));
    await act(() => root.maybePop());
    await expect(outcome).resolves.toBeNull();
  });
});

describe('a dialog button pressed twice', () => {
  // The second press lands before the dialog has left the screen: it must not close the page beneath.
  it.each([
    ['showError "OK"', (c: CalyraAppCoordinator, ctx: BuildContext) => c.showError(ctx, 'Errore'), 'OK'],
    [
      'showError retry',
      (c: CalyraAppCoordinator, ctx: BuildContext) => c.showError(ctx, 'Errore', { onRetry: () => {} }),
      'RETRY',
    ],
    [
      'showAlertDialog "OK"',
      (c: CalyraAppCoordinator, ctx: BuildContext) => c.showAlertDialog(ctx, 'Corpo', null),
      'OK',
    ],
    [
      'showAlertDialog close icon',
      (c: CalyraAppCoordinator, ctx: BuildContext) => c.showAlertDialog(ctx, 'Corpo', null),
      'Chiudi',
    ],
  ])('%s closes the dialog only', async (_case, open, label) => {
    // The extra page makes a double close visible: screen, page and dialog are 3 entries, one
    // close leaves 2, and a second pop would take the page and leave 1.
    const { coordinator, context, root } = mount();
    act(() => void root.push(new PageRoute({ builder: () => <p>pagina</p> })));
    await screen.findByText('pagina');
    act(() => void open(coordinator, context));
    const button = await screen.findByRole('button', { name: label });
    // Both clicks share one `act`, so the second is sent without waiting for the updates of the
    // first to settle.
    act(() => {
      fireEvent.click(button);
      fireEvent.click(button);
    });
    expect(root.history).toHaveLength(2);
  });
});

describe('an alert without buttons', () => {
  it('shows no button row, and is left by the close icon', async () => {
    const { coordinator, context, root } = mount();
    let outcome!: Promise<unknown>;
    act(() => void (outcome = coordinator.showAlertDialog(context, 'Solo testo', null, { addDefaultOkButton: false })));
    await screen.findByText('Solo testo');
    // No actions and no "OK" leave the button list empty, so the row's container is not rendered
    // at all.
    expect(screen.queryByTestId('alert-dialog-buttons')).toBeNull();
    // Comparing the full list of labels proves that the close icon is the only button, not merely
    // that it exists.
    expect(screen.getAllByRole('button').map((b) => b.getAttribute('aria-label'))).toEqual(['Chiudi']);
    fireEvent.click(screen.getByRole('button', { name: 'Chiudi' }));
    await expect(outcome).resolves.toBeNull();
    expect(root.history).toHaveLength(1);
  });
});

describe('DefaultAppCoordinator dialogs', () => {
  it('showError: only "OK" without a retry, which runs onClose once the dialog is gone, and not by a tap outside', async () => {
    const { coordinator, context, root, barrier } = mount();
    // The check runs inside the callback, so it pins the order: the dialog has already left the
    // history when `onClose` is called.
    const onClose = vi.fn(() => expect(root.history).toHaveLength(1));
    let done!: Promise<void>;
    act(() => void (done = coordinator.showError(context, 'Qualcosa non va', { title: 'Errore', onClose })));
    const ok = await screen.findByRole('button', { name: 'OK' });
    expect(screen.getAllByRole('button')).toHaveLength(1);
    fireEvent.click(barrier());
    // Checked before "OK" is clicked; afterwards a call caused by the tap outside could not be
    // told apart from the proper one.
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(ok);
    await done;
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('showError with a retry shows the upper-cased retry label, which runs onRetry', async () => {
    const { coordinator, context } = mount();
    const onRetry = vi.fn();
    let done!: Promise<void>;
    act(() => void (done = coordinator.showError(context, 'Rete assente', { onRetry })));
    // No label is passed, so this is the default one in upper case.
    fireEvent.click(await screen.findByRole('button', { name: 'RETRY' }));
    await done;
    expect(onRetry).toHaveBeenCalledTimes(1);
  });

  it('showLoading stays through a back action and a tap outside until its caller pops it', async () => {
    const { coordinator, context, root, barrier } = mount();
    act(() => coordinator.showLoading(context, 'Invio log in corso...', { title: 'Attendere' }));
    await screen.findByText('Invio log in corso...');
    await act(() => root.maybePop());
    fireEvent.click(barrier());
    // Still the screen and the dialog: the loading dialog can't be dismissed by the user, so
    // whoever opened it has to remove it.
    expect(root.history).toHaveLength(2);
    act(() => root.pop());
    await waitFor(() => expect(screen.queryByText('Invio log in corso...')).toBeNull());
  });

  it('showLoading hands back a close that removes its own dialog only, once', async () => {
    const { coordinator, context, root } = mount();
    let close!: () => void;
    act(() => void (close = coordinator.showLoading(context, 'Aggiornamento dati in corso...')));
    await screen.findByText('Aggiornamento dati in corso...');
    // Holds 2 here, the screen and the loading dialog. The page pushed next makes 3, and closing
    // the dialog beneath it brings the count back to 2.
    const under = root.history.length;
    act(() => void root.push(new PageRoute({ builder: () => <p>sopra</p> })));
    act(() => close());
    expect(root.history).toHaveLength(under);
    // The count alone would also fit if the top page had been popped, so the page's text is
    // checked too.
    expect(screen.getByText('sopra')).toBeInTheDocument();
    // A second call must change nothing; a plain pop at this point would remove the page.
    act(() => close());
    expect(root.history).toHaveLength(under);
  });

  it('showWarning puts the message in the shared snackbar, from the remembered context when given none', async () => {
    const { coordinator, context, manager } = mount();
    const callback = vi.fn();
    coordinator.showWarning('Nessuna connessione', callback, 'OK');
    // Without a context passed in or remembered, there is no way to the manager and the message is
    // not shown.
    expect(manager!.current).toBeNull();
    coordinator.lastContext = context;
    coordinator.showWarning('Nessuna connessione', callback, 'OK');
    // The manager's current entry carries the very callback that was passed in.
    expect(manager!.current?.callback).toBe(callback);
  });

  it('getErrorStateWidget offers a retry that runs the callback', () => {
    const { coordinator, context } = mount();
    const onRetry = vi.fn();
    // Rendered apart from the tree that `mount` built, so the theme has to be provided again.
    render(
      <AppThemeContext.Provider value={theme}>
        {coordinator.getErrorStateWidget(context, onRetry)}
      </AppThemeContext.Provider>,
    );
    // The expected text is the message key itself, not a translated sentence.
    expect(screen.getByText('generic_server_error')).toBeInTheDocument();
    fireEvent.click(screen.getByRole('button', { name: 'retry' }));
    expect(onRetry).toHaveBeenCalledTimes(1);
  });
});

describe('CalyraAppCoordinator.sendAppLogs', () => {
  it('asks first, and stops when the user declines with a tap outside', async () => {
    const { coordinator, context, root, barrier } = mount();
    let done!: Promise<void>;
    act(() => void (done = coordinator.sendAppLogs(context)));
    await screen.findByText('contact_support_popup_message');
    expect(screen.getByRole('heading')).toHaveTextContent('contact_support_popup_title');
    // A tap outside counts as a refusal, the same as not agreeing.
    fireEvent.click(barrier());
    await done;
    // Only the home screen is left once the call has completed, so no further dialog was opened
    // after the refusal.
    expect(root.history).toHaveLength(1);
  });
});
