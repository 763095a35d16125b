/*
 * Renders the coordinator around a page with a real SharedSnackbarManager, then checks both what
 * is on screen and what manager.current holds. Each case gets a fresh manager, disposed
 * afterwards, and those that need one pass it to renderPage. Snackbars are shown inside act, so
 * the re-render is flushed before the next assertion. A bar's disappearance is awaited instead,
 * because a leaving bar stays mounted until its collapse has ended.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppTheme, AppThemeContext } from '../theme/app-theme';
import { testBaseTheme } from '../theme/testing/test-base-theme';
import { SharedSnackbarManager, SharedSnackbarManagerContext } from './shared-snackbar-manager';
import { SnackBarCoordinatorWidget } from './snack-bar-coordinator-widget';

function renderPage(manager: SharedSnackbarManager) {
  return render(
    <AppThemeContext.Provider value={new AppTheme(testBaseTheme(0xff112233), true, new Map())}>
      <SharedSnackbarManagerContext.Provider value={manager}>
        <SnackBarCoordinatorWidget>
          <p>page content</p>
        </SnackBarCoordinatorWidget>
      </SharedSnackbarManagerContext.Provider>
    </AppThemeContext.Provider>,
  );
}

describe('SnackBarCoordinatorWidget', () => {
  let manager: SharedSnackbarManager;
  beforeEach(() => {
    manager = new SharedSnackbarManager();
    // Keeps the coordinator's stream logging out of the test output and records it for the
    // assertion in the first case.
    vi.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => {
    manager.dispose();
    vi.restoreAllMocks();
  });

  it('shows the page and, once a snackbar is current, the bar with its content and "OK"', () => {
    renderPage(manager);
    expect(screen.getByText('page content')).toBeInTheDocument();
    expect(screen.queryByRole('button', { name: 'OK' })).toBeNull();
    // `void` drops whatever showSnackBar returns, so act sees a plain synchronous callback and
    // flushes at once.
    act(() => void manager.showSnackBar('Connessione assente', null));
    expect(screen.getByText('Connessione assente')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'OK' })).toHaveStyle({ color: 'rgba(238, 238, 238, 1)' });
    // testBaseTheme uses its primary as the snack bar background too, so 0xff112233 must come out
    // as 0x11 = 17, 0x22 = 34, 0x33 = 51 with full alpha.
    expect(screen.getByText('Connessione assente').parentElement).toHaveStyle({
      backgroundColor: 'rgba(17, 34, 51, 1)',
    });
    expect(console.log).toHaveBeenCalledWith('rebuild stream, AsyncSnapshot(active, ShowSnackBarEvent)');
  });

  it('runs the callback on "OK" and keeps the bar, since the callback did not dismiss it', () => {
    const callback = vi.fn();
    renderPage(manager);
    act(() => void manager.showSnackBar('Avviso', callback));
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(callback).toHaveBeenCalledTimes(1);
    expect(manager.current).not.toBeNull();
    expect(screen.getByText('Avviso')).toBeInTheDocument();
  });

  it('dismisses the snackbar on a tap on the bar, and the bar goes away', async () => {
    const callback = vi.fn();
    renderPage(manager);
    act(() => void manager.showSnackBar('Avviso', callback));
    fireEvent.click(screen.getByText('Avviso'));
    // The manager lets go of the snackbar at once, while its element is still collapsing; hence
    // the wait at the end of this case.
    expect(manager.current).toBeNull();
    expect(callback).not.toHaveBeenCalled();
    await waitFor(() => expect(screen.queryByText('Avviso')).toBeNull());
  });

  it('dismisses the snackbar when a drag starts on it, without running the callback', () => {
    const callback = vi.fn();
    renderPage(manager);
    act(() => void manager.showSnackBar('Avviso', callback));
    const ok = screen.getByRole('button', { name: 'OK' });
    fireEvent.pointerDown(ok, { clientX: 10, clientY: 10 });
    // The pointer moves 30 px down from where it was pressed, which counts as a drag; the click
    // that follows on the same button must then not run the callback.
    fireEvent.pointerMove(ok, { clientX: 10, clientY: 40 });
    fireEvent.click(ok);
    expect(manager.current).toBeNull();
    expect(callback).not.toHaveBeenCalled();
  });

  it('shows the newer snackbar in place of the one it replaces', async () => {
    renderPage(manager);
    act(() => void manager.showSnackBar('primo', null));
    act(() => void manager.showSnackBar('secondo', null));
    // Both bars are mounted during the switch: the newer one can be found straight away, the older
    // one only goes when its exit transition ends.
    expect(screen.getByText('secondo')).toBeInTheDocument();
    await waitFor(() => expect(screen.queryByText('primo')).toBeNull());
  });

  it('shows only the page when no manager is provided', () => {
    // Rendered without any provider, so the coordinator has to cope with an absent manager and
    // leave out the snackbar area.
    render(
      <SnackBarCoordinatorWidget>
        <p>page content</p>
      </SnackBarCoordinatorWidget>,
    );
    expect(screen.getByText('page content')).toBeInTheDocument();
  });
});
