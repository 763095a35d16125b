/** The app's lifecycle as the UI sees it: resumed in the foreground, the other states on the way to the background. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'hidden' | 'paused' | 'detached';

export type AppLifecycleListener = (state: AppLifecycleState) => void;

export interface AppLifecycle {
  readonly state: AppLifecycleState;
  /** Calls the listener on every change; answers the function that removes it. */
  subscribe(listener: AppLifecycleListener): () => void;
}

/** Shared listener bookkeeping for the implementations. */
export class LifecycleEmitter implements AppLifecycle {
  private current: AppLifecycleState = 'resumed';
  private readonly listeners = new Set<AppLifecycleListener>();

  get state(): AppLifecycleState {
    return this.current;
  }

  subscribe(listener: AppLifecycleListener): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  protected emit(...states: AppLifecycleState[]): void {
    for (const state of states) {
      if (state === this.current) continue;
      this.current = state;
      for (const listener of [...this.listeners]) listener(state);
    }
  }
}

export const isForeground = (state: AppLifecycleState): boolean => state === 'resumed';
