import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { buildCalyraAppTheme } from '@/tenant/theme/calyra-app-theme';
import { loadForStart, startErrorDialog } from './start-load-error';

afterEach(() => {
  vi.restoreAllMocks();
});

describe('loadForStart', () => {
  it('asks the dialog after each failure and answers the load that succeeds', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const order: string[] = [];
    let attempts = 0;
    const load = async () => {
      attempts++;
      order.push(`load ${attempts}`);
      // Attempts 1 and 2 throw and attempt 3 answers, giving three loads with two dialogs between
      // them.
      if (attempts < 3) throw new Error(`chunk ${attempts}`);
      return 'platform';
    };
    const showError = async (error: unknown) => void order.push(`dialog for ${(error as Error).message}`);
    await expect(loadForStart(load, showError)).resolves.toBe('platform');
    expect(order).toEqual(['load 1', 'dialog for chunk 1', 'load 2', 'dialog for chunk 2', 'load 3']);
  });

  it('loads once and shows nothing when the first load succeeds', async () => {
    const showError = vi.fn(async () => {});
    await expect(loadForStart(async () => 7, showError)).resolves.toBe(7);
    expect(showError).not.toHaveBeenCalled();
  });
});

describe('startErrorDialog', () => {
  it.each([['OK'], ['RIPROVA']])('reads as the error dialog and closes on %s', async (button) => {
    const show = startErrorDialog(() => buildCalyraAppTheme());
    let closed = false;
    // The flag shows whether the promise has settled, without blocking the test on it.
    const shown = show(new Error('offline')).then(() => {
      closed = true;
    });
    const dialog = await screen.findByRole('alertdialog', { name: 'Attenzione' });
    expect(dialog).toHaveTextContent('Si è verificato un errore. Riprova più tardi.');
    expect(screen.getByRole('button', { name: 'OK' })).toBeVisible();
    expect(screen.getByRole('button', { name: 'RIPROVA' })).toBeVisible();
    expect(closed).toBe(false);
    // Waiting for the promise inside act also covers the unmounting that follows the click, since
    // the layer is removed before the promise settles.
    await act(async () => {
      fireEvent.click(screen.getByRole('button', { name: button }));
      await shown;
    });
    expect(closed).toBe(true);
    await waitFor(() => expect(screen.queryByRole('alertdialog')).toBeNull());
    // The barrier is a sibling of the dialog, so it is checked separately.
    expect(document.querySelector('.nav-barrier')).toBeNull();
  });
});
