// Screens, cards and dialogs whose code arrives on demand, so that the first screen waits only for its own.
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { Component, Suspense, useEffect, useState, type ComponentType, type ErrorInfo, type ReactNode } from 'react';
import { AppCoordinator } from '../domain/app-coordinator';
import { Logging } from '../utils/logging';
import { ValueNotifier, useListenable } from '@/lib/notifier';
import { tr } from './i18n';
import { useBuildContext, type BuildContext } from './navigator/build-context';

/** A page whose code is not there yet shows its loading state only after this long: a quick load shows nothing. */
export const LOADING_DELAY_MS = 200;

export enum ChunkState {
  IDLE = 'idle',
  LOADING = 'loading',
  READY = 'ready',
  FAILED = 'failed',
}

/**
 * One piece of code loaded on demand: one load at a time, kept once it is there, tried afresh after a
 * failure. A failed background load leaves it idle; a failed load that something waits for marks it failed.
 */
export class ChunkLoader<T> {
  readonly state = new ValueNotifier<ChunkState>(ChunkState.IDLE);
  private value: T | null = null;
  private pending: Promise<T> | null = null;
  private wanted = false;

  constructor(private readonly loadCode: () => Promise<T>) {}

  /** What was loaded; null until then. */
  get loaded(): T | null {
    return this.value;
  }

  /** Loads for a use that waits for the code. */
  load(): Promise<T> {
    this.wanted = true;
    return this.fetch();
  }

  /** Loads ahead of use; a failure is only logged, the use that follows tries again. */
  async preload(): Promise<void> {
    try {
      await this.fetch();
    } catch {
      // Logged by the load.
    }
  }

  private fetch(): Promise<T> {
    if (this.value !== null) return Promise.resolve(this.value);
    this.pending ??= this.start();
    return this.pending;
  }

  private async start(): Promise<T> {
    this.state.value = ChunkState.LOADING;
    try {
      const value = await this.loadCode();
      this.value = value;
      this.state.value = ChunkState.READY;
      return value;
    } catch (error) {
      Logging.e('code needed by a screen could not be loaded', error);
      this.state.value = this.wanted ? ChunkState.FAILED : ChunkState.IDLE;
      throw error;
    } finally {
      this.pending = null;
      this.wanted = false;
    }
  }
}

// What the open error dialog stands for, by what failed: one dialog, however many pieces failed together.
interface FailedPiece {
  retry: () => void;
  close: () => void;
}
let failedWhileOpen: Map<object, FailedPiece> | null = null;

/**
 * Shows the error dialog for a failed load; its retry runs each piece's `retry`, its "OK" each `close`. A
 * failure of the same piece, or of another one, while the dialog is open joins that dialog.
 */
function reportFailure(context: BuildContext | null, piece: object, handlers: FailedPiece, error?: unknown): void {
  if (failedWhileOpen) {
    failedWhileOpen.set(piece, handlers);
    return;
  }
  const failed = new Map([[piece, handlers]]);
  failedWhileOpen = failed;
  const settle = () => {
    if (failedWhileOpen === failed) failedWhileOpen = null;
  };
  const closeAll = () => {
    settle();
    for (const each of failed.values()) each.close();
  };
  const retryAll = () => {
    settle();
    for (const each of failed.values()) each.retry();
  };
  try {
    AppCoordinator.of(context)
      .showError(context, tr('generic_server_error'), {
        title: tr('generic_warning'),
        error,
        onRetry: retryAll,
        onClose: closeAll,
      })
      .catch((failure: unknown) => {
        closeAll();
        Logging.e('the load error could not be shown', failure);
      });
  } catch (failure) {
    closeAll();
    Logging.e('the load error could not be shown', failure);
  }
}

const nothing = (): void => {};

/**
 * Loads `loader`'s code, and on a failure shows the error dialog: its retry loads again, its "OK" gives the
 * failure to the caller. For code opened from a tap (a dialog), where there is no page to hold the error.
 * Loads that fail while the dialog is open share it.
 */
export async function loadWithRetry<T>(context: BuildContext | null, loader: ChunkLoader<T>): Promise<T> {
  for (;;) {
    try {
      return await loader.load();
    } catch (error) {
      const again = await new Promise<boolean>((resolve) => {
        reportFailure(context, {}, { retry: () => resolve(true), close: () => resolve(false) }, error);
      });
      if (!again) throw error;
    }
  }
}

function LoadingState(): ReactNode {
  return (
    <Box
      role="progressbar"
      aria-label={tr('loading')}
      sx={{ display: 'grid', placeItems: 'center', width: '100%', height: '100%', minHeight: 96 }}
    >
      <CircularProgress aria-hidden />
    </Box>
  );
}

/** The loading state after `LOADING_DELAY_MS`; nothing before. */
function DelayedLoadingState(): ReactNode {
  const [waitedLong, setWaitedLong] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaitedLong(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);
  return waitedLong ? <LoadingState /> : null;
}

/** In place of a piece that failed to load: the coordinator's error state, with its retry. */
function FailedState({ context, onRetry }: { context: BuildContext; onRetry: () => void }): ReactNode {
  try {
    return AppCoordinator.of(context).getErrorStateWidget(context, onRetry);
  } catch {
    return (
      <Box sx={{ display: 'grid', placeItems: 'center', gap: 2, width: '100%', height: '100%', p: 3 }}>
        <Box sx={{ textAlign: 'center' }}>{tr('generic_server_error')}</Box>
        <Button variant="contained" onClick={onRetry}>
          {tr('retry')}
        </Button>
      </Box>
    );
  }
}

function LazyView<P extends object>({ loader, props }: { loader: ChunkLoader<ComponentType<P>>; props: P }) {
  const context = useBuildContext();
  const state = useListenable(loader.state);
  const [waitedLong, setWaitedLong] = useState(false);

  // Idle on mount, or again after a failed background load: this page waits for the code now.
  useEffect(() => {
    if (state === ChunkState.IDLE) loader.load().catch(() => undefined);
  }, [state, loader]);

  useEffect(() => {
    if (state !== ChunkState.IDLE && state !== ChunkState.LOADING) return;
    const timer = setTimeout(() => setWaitedLong(true), LOADING_DELAY_MS);
    return () => clearTimeout(timer);
  }, [state]);

  useEffect(() => {
    if (state === ChunkState.FAILED) {
      reportFailure(context, loader, { retry: () => loader.load().catch(() => undefined), close: nothing });
    }
  }, [state, context, loader]);

  const Component = loader.loaded;
  if (Component) return <Component {...props} />;
  if (state === ChunkState.FAILED) {
    return <FailedState context={context} onRetry={() => loader.load().catch(() => undefined)} />;
  }
  return waitedLong ? <LoadingState /> : null;
}

/** A component whose code is loaded on first use, or earlier through `preload`. */
export type LazyWidget<P extends object> = ((props: P) => ReactNode) & {
  readonly loader: ChunkLoader<ComponentType<P>>;
  /** Fetches the code in the background; never fails. */
  preload(): Promise<void>;
};

/**
 * A component loaded on demand: `load` is a dynamic `import()` of the file that holds it. Until the code is
 * there it draws nothing, then after `LOADING_DELAY_MS` its loading state; a failed load shows the error
 * dialog, whose retry loads again.
 */
export function lazyWidget<P extends object>(load: () => Promise<ComponentType<P>>): LazyWidget<P> {
  const loader = new ChunkLoader(load);
  const widget = (props: P): ReactNode => <LazyView loader={loader} props={props} />;
  return Object.assign(widget, { loader, preload: () => loader.preload() });
}

interface LazyBoundaryProps {
  /** Builds the content; called again, for a fresh load, on each retry. */
  build: () => ReactNode;
}

interface LazyBoundaryState {
  attempt: number;
  failed: boolean;
}

/** Reports the failure of a subtree's code to the error dialog once, and offers the error state in its place. */
function FailedSubtree({ piece, onRetry }: { piece: object; onRetry: () => void }): ReactNode {
  const context = useBuildContext();
  useEffect(() => reportFailure(context, piece, { retry: onRetry, close: nothing }), [context, piece, onRetry]);
  return <FailedState context={context} onRetry={onRetry} />;
}

/**
 * For content that loads its own code with `React.lazy` (a part of the app that cannot use `lazyWidget`):
 * the same delayed loading state, and on a failed load the error dialog and error state, whose retry builds
 * the content again.
 */
export class LazyBoundary extends Component<LazyBoundaryProps, LazyBoundaryState> {
  override state: LazyBoundaryState = { attempt: 0, failed: false };
  private built: { attempt: number; node: ReactNode } | null = null;

  static getDerivedStateFromError(): Partial<LazyBoundaryState> {
    return { failed: true };
  }

  override componentDidCatch(error: unknown, _info: ErrorInfo): void {
    Logging.e('code needed by a screen could not be loaded', error);
  }

  private readonly retry = () => this.setState((state) => ({ attempt: state.attempt + 1, failed: false }));

  override render(): ReactNode {
    if (this.state.failed) return <FailedSubtree piece={this} onRetry={this.retry} />;
    if (this.built?.attempt !== this.state.attempt) {
      this.built = { attempt: this.state.attempt, node: this.props.build() };
    }
    return (
      <Suspense key={this.state.attempt} fallback={<DelayedLoadingState />}>
        {this.built.node}
      </Suspense>
    );
  }
}
