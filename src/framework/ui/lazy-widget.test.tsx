/*
 * Drives on-demand loading through success, delay, failure and retry, for lazy components, bare
 * loaders, loads started by a tap and React.lazy content. Loads are mostly promises that the test
 * settles by hand, and a fake coordinator records the options of each error dialog, so a test
 * answers a dialog by calling the recorded onRetry or onClose. The record of the open dialog lives
 * in the module under test and outlasts a single test, so a dialog that is shown has to be
 * answered before the test ends.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { lazy, type ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '../domain/app-config';
import { ChunkLoader, ChunkState, LazyBoundary, LOADING_DELAY_MS, lazyWidget, loadWithRetry } from './lazy-widget';
import { detachedBuildContext } from './navigator';
import { AppTheme } from './theme/app-theme';
import { testBaseTheme } from './theme/testing/test-base-theme';
import { fakeAppCoordinator, testAppConfig } from '@/testing/fakes';

interface ShownError {
  onRetry?: () => void;
  onClose?: () => void;
}

/**
 * One entry per dialog shown, not per failure: failures that join an open dialog add nothing here.
 */
let shown: ShownError[];

function installCoordinator(): void {
  const coordinator = fakeAppCoordinator({
    showError: vi.fn(async (_context: unknown, _message: string, options: ShownError) => {
      // Resolving at once does not close the dialog for the code under test; it counts as open
      // until onRetry or onClose runs.
      shown.push(options);
    }),
    getErrorStateWidget: (_context: unknown, onRetry: () => void) => (
      <button type="button" onClick={onRetry}>
        error state
      </button>
    ),
  });
  const theme = new AppTheme(testBaseTheme(), true, new Map());
  AppConfig.instance = testAppConfig({ coordinator, theme });
}

/** A load the test settles by hand, one attempt at a time. */
function manualLoad<T>() {
  const attempts: { resolve: (value: T) => void; reject: (error: Error) => void }[] = [];
  // Each call adds an entry, so the length of attempts is also the number of loads started.
  const load = () => new Promise<T>((resolve, reject) => attempts.push({ resolve, reject }));
  return { load, attempts };
}

const Page = ({ label }: { label: string }): ReactNode => <p>{label}</p>;

beforeEach(() => {
  shown = [];
  installCoordinator();
  // React reports errors caught by a boundary through console.error, which the LazyBoundary case
  // provokes on purpose.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});

afterEach(() => {
  AppConfig.instance = null;
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('lazyWidget', () => {
  it('draws a preloaded page in its first render', async () => {
    const Lazy = lazyWidget(async () => Page);
    // The loader holds the component before the render, so the synchronous query below finds it
    // without waiting.
    await Lazy.preload();
    render(<Lazy label="ready" />);
    expect(screen.getByText('ready')).toBeInTheDocument();
  });

  it('shows nothing at first, its loading state only after the delay, then the page', async () => {
    vi.useFakeTimers();
    const { load, attempts } = manualLoad<typeof Page>();
    const Lazy = lazyWidget(load);
    const { container } = render(<Lazy label="late" />);
    expect(container).toBeEmptyDOMElement();
    // 199 ms is still too early; the single millisecond further down completes the 200.
    act(() => vi.advanceTimersByTime(LOADING_DELAY_MS - 1));
    expect(screen.queryByRole('progressbar', { name: 'loading' })).toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.getByRole('progressbar', { name: 'loading' })).toBeInTheDocument();
    await act(async () => attempts[0]!.resolve(Page));
    expect(screen.getByText('late')).toBeInTheDocument();
  });

  it('shows one error dialog for pieces that fail together, whose retry loads each again', async () => {
    const first = manualLoad<typeof Page>();
    const second = manualLoad<typeof Page>();
    const A = lazyWidget(first.load);
    const B = lazyWidget(second.load);
    render(
      <>
        <A label="a" />
        <B label="b" />
      </>,
    );
    // Both rejections fall in one act, so the second failure is reported while the dialog of the
    // first is still open and joins it.
    await act(async () => {
      first.attempts[0]!.reject(new Error('offline'));
      second.attempts[0]!.reject(new Error('offline'));
    });
    expect(shown).toHaveLength(1);
    // In place of each page, the error state with its own retry: never a blank page.
    expect(screen.getAllByRole('button', { name: 'error state' })).toHaveLength(2);

    act(() => shown[0]!.onRetry!());
    // Retry calls each loader directly, and a loader starts its load before its first await, so
    // the counts have already risen.
    expect([first.attempts.length, second.attempts.length]).toEqual([2, 2]);
    await act(async () => {
      first.attempts[1]!.resolve(Page);
      second.attempts[1]!.resolve(Page);
    });
    expect(screen.getByText('a')).toBeInTheDocument();
    expect(screen.getByText('b')).toBeInTheDocument();
  });

  it('after "OK" the error state retries on its own, and a new failure shows the dialog again', async () => {
    const { load, attempts } = manualLoad<typeof Page>();
    const Lazy = lazyWidget(load);
    render(<Lazy label="page" />);
    await act(async () => attempts[0]!.reject(new Error('offline')));
    // Closing only ends the shared dialog; the loader stays failed, which keeps the error state
    // and its button on the page.
    act(() => shown[0]!.onClose!());

    act(() => screen.getByRole('button', { name: 'error state' }).click());
    // The loader goes from failed to loading and back to failed, so the page reports again, and
    // with the earlier dialog closed a new one opens.
    await act(async () => attempts[1]!.reject(new Error('still offline')));
    expect(shown).toHaveLength(2);
    act(() => shown[1]!.onClose!());
    act(() => screen.getByRole('button', { name: 'error state' }).click());
    await act(async () => attempts[2]!.resolve(Page));
    expect(screen.getByText('page')).toBeInTheDocument();
  });
});

describe('ChunkLoader', () => {
  it('leaves a failed background load idle, so that the page that needs the code loads it again', async () => {
    const { load, attempts } = manualLoad<typeof Page>();
    const Lazy = lazyWidget(load);
    const preloading = Lazy.preload();
    attempts[0]!.reject(new Error('offline'));
    await preloading;
    // Only load() marks the code as wanted. A preload does not, so its failure ends in IDLE rather
    // than FAILED and no dialog appears.
    expect(Lazy.loader.state.value).toBe(ChunkState.IDLE);

    render(<Lazy label="page" />);
    // The page finds the loader idle when it mounts and starts the second load itself.
    expect(attempts).toHaveLength(2);
    await act(async () => attempts[1]!.resolve(Page));
    expect(screen.getByText('page')).toBeInTheDocument();
    expect(shown).toHaveLength(0);
  });

  it('shares one load between callers and keeps what it loaded', async () => {
    const loadCode = vi.fn(async () => 'code');
    const loader = new ChunkLoader(loadCode);
    // The three calls share one pending promise; preload answers undefined because it passes no
    // value on.
    expect(await Promise.all([loader.load(), loader.load(), loader.preload()])).toEqual(['code', 'code', undefined]);
    expect(await loader.load()).toBe('code');
    expect(loadCode).toHaveBeenCalledTimes(1);
  });
});

describe('loadWithRetry', () => {
  it.each([
    { answer: 'retry', outcome: 'the code' },
    { answer: 'OK', outcome: 'the failure' },
  ])('after a failure, $answer gives $outcome', async ({ answer }) => {
    const { load, attempts } = manualLoad<string>();
    const loader = new ChunkLoader(load);
    const result = loadWithRetry(detachedBuildContext(), loader);
    attempts[0]!.reject(new Error('offline'));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    if (answer === 'retry') {
      shown[0]!.onRetry!();
      // The retry only resolves a promise; the loop calls the loader again in a later microtask,
      // so the second attempt has to be waited for.
      await vi.waitFor(() => expect(attempts).toHaveLength(2));
      attempts[1]!.resolve('code');
      await expect(result).resolves.toBe('code');
    } else {
      shown[0]!.onClose!();
      await expect(result).rejects.toThrow('offline');
    }
  });
});

describe('loadWithRetry beside other failed loads', () => {
  // Both taps wait on the same load but report under a separate key each. If they shared a key,
  // the second report would replace the first, and the first tap would never get an answer.
  it('two taps whose code fails together share one dialog: retry loads for both, "OK" fails both', async () => {
    const { load, attempts } = manualLoad<string>();
    const loader = new ChunkLoader(load);
    const taps = [loadWithRetry(detachedBuildContext(), loader), loadWithRetry(detachedBuildContext(), loader)];
    attempts[0]!.reject(new Error('offline'));
    await vi.waitFor(() => expect(shown).toHaveLength(1));
    shown[0]!.onRetry!();
    // Two attempts, not three: the second tap's retry finds the load of the first pending and
    // shares it.
    await vi.waitFor(() => expect(attempts).toHaveLength(2));
    attempts[1]!.reject(new Error('still offline'));
    await vi.waitFor(() => expect(shown).toHaveLength(2));
    shown[1]!.onClose!();
    await expect(Promise.all(taps.map((tap) => tap.catch((error: Error) => error.message)))).resolves.toEqual([
      'still offline',
      'still offline',
    ]);
  });

  it("joins the dialog of a page whose code failed, and ends with that dialog's answer", async () => {
    const page = manualLoad<typeof Page>();
    const Lazy = lazyWidget(page.load);
    render(<Lazy label="page" />);
    await act(async () => page.attempts[0]!.reject(new Error('offline')));
    const dialog = manualLoad<string>();
    const tap = loadWithRetry(detachedBuildContext(), new ChunkLoader(dialog.load));
    dialog.attempts[0]!.reject(new Error('offline'));
    // Lets the tap's failure reach the report, so that the count below shows it joined the page's
    // dialog instead of opening its own.
    await act(async () => {});
    expect(shown).toHaveLength(1);
    act(() => shown[0]!.onRetry!());
    // The page's retry loads at once, while the tap's goes through its loop and needs the wait
    // below.
    expect(page.attempts).toHaveLength(2);
    await vi.waitFor(() => expect(dialog.attempts).toHaveLength(2));
    dialog.attempts[1]!.resolve('code');
    await expect(tap).resolves.toBe('code');
  });
});

describe('LazyBoundary', () => {
  it("offers the error dialog when the content's own lazy code fails, and builds the content afresh on retry", async () => {
    let builds = 0;
    const build = () => {
      const attempt = ++builds;
      // React.lazy keeps a rejected load, so rendering the same component again would fail again;
      // a retry needs one created by a new build.
      const Screen = lazy(async () => {
        if (attempt === 1) throw new Error('offline');
        return { default: () => <p>chat</p> };
      });
      return <Screen />;
    };
    render(<LazyBoundary build={build} />);
    await waitFor(() => expect(shown).toHaveLength(1));
    expect(screen.getByRole('button', { name: 'error state' })).toBeInTheDocument();
    act(() => shown[0]!.onRetry!());
    expect(await screen.findByText('chat')).toBeInTheDocument();
    // The boundary keeps the built node for each attempt, so renders within one attempt do not
    // build again: one build for the failure, one for the retry.
    expect(builds).toBe(2);
  });
});
