/*
 * Tests the news and tips page through a load function that each test passes in, so success and
 * failure are chosen per test. Fake timers stand in for the page's one-second wait, and the page
 * is rendered under the AppConfig that the setup puts in place before each test.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig, AppConfigContext } from '@/framework/domain/app-config';
import { NewsTipsOverviewPage } from './news-tips-overview-page';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

beforeEach(() => {
  vi.useFakeTimers();
  // The page logs a failed load to the console, so that output is silenced here.
  vi.spyOn(console, 'log').mockImplementation(() => undefined);
  const coordinator = {
    getErrorStateWidget: (_context: unknown, onRetry: () => void) => (
      <button type="button" onClick={onRetry}>
        Riprova
      </button>
    ),
  };
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator(coordinator) });
});

afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
});

function show(load: () => Promise<readonly unknown[]>) {
  render(
    <AppConfigContext.Provider value={AppConfig.instance}>
      <NewsTipsOverviewPage load={load} />
    </AppConfigContext.Provider>,
  );
}

describe('NewsTipsOverviewPage', () => {
  it('shows the spinner for a second, then its empty section', async () => {
    show(async () => []);
    // The load starts at 1000 ms: at 999 ms the spinner must still be there, and 1 ms more
    // replaces it.
    await act(async () => vi.advanceTimersByTimeAsync(999));
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1));
    expect(screen.queryByRole('progressbar')).not.toBeInTheDocument();
    expect(screen.getByRole('region')).toHaveTextContent('Non ci sono ancora novità');
  });

  it('a failed load shows the error placeholder, whose retry loads again', async () => {
    // The first call rejects and later calls resolve to an empty list, so a single retry reaches
    // the section.
    const load = vi.fn<() => Promise<readonly unknown[]>>().mockRejectedValueOnce(new Error('offline'));
    load.mockResolvedValue([]);
    show(load);
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    fireEvent.click(screen.getByRole('button', { name: 'Riprova' }));
    // A retry goes back to the spinner at once and then waits the full second again.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    await act(async () => vi.advanceTimersByTimeAsync(1000));
    expect(load).toHaveBeenCalledTimes(2);
    expect(screen.getByRole('region')).toBeInTheDocument();
  });
});
