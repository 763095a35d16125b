import { AuthState } from './auth/auth-state';

export const STANDIN_MODES = ['development', 'test', 'production'] as const;
export type StandinMode = (typeof STANDIN_MODES)[number];

/** What a development control made the static host answer for one file in place of its fixture. */
export interface StaticFileControl {
  lastModified?: Date;
  /** Served as it stands, so a test can hand out a corrupt file. */
  body?: string;
  /** Any status other than 200 is answered with no file. */
  status?: number;
  setAt: Date;
}

/**
 * The stand-in's changeable state, one object shared by every service and by the development controls.
 * A service that keeps state of its own adds it here and restores it in `onReset`.
 */
export class StandinState {
  /** By the file's path below the static host's prefix ("translations/it.json"). */
  readonly staticFiles = new Map<string, StaticFileControl>();
  readonly auth = new AuthState();
  private readonly resetHooks: (() => void)[] = [];

  onReset(hook: () => void): void {
    this.resetHooks.push(hook);
  }

  /** Back to the fixtures, as at start. */
  reset(): void {
    this.staticFiles.clear();
    for (const hook of this.resetHooks) hook();
  }
}

/** What every service plugin is registered with. */
export interface ServiceOptions {
  state: StandinState;
  fixturesDir: string;
  mode: StandinMode;
}
