import { useContext, type ReactNode } from 'react';
import { Subject, type Observable } from 'rxjs';
import { createInheritedContext } from '../navigator/build-context';

export type SnackBarCallback = (() => void) | null;

/** One snackbar: what it shows and what its "OK" button runs. */
export class SharedSnackBar {
  readonly id: string;

  constructor(
    readonly content: ReactNode,
    readonly callback: SnackBarCallback,
  ) {
    this.id = `SharedSnackbar#${Math.floor(Math.random() * 100_000)}`;
  }
}

/** Events carry no data: listeners read the manager's current snackbar. */
export abstract class SnackBarEvent {}

export class ShowSnackBarEvent extends SnackBarEvent {
  override toString(): string {
    return 'ShowSnackBarEvent';
  }
}

export class DismissSnackBarEvent extends SnackBarEvent {
  override toString(): string {
    return 'DismissSnackBarEvent';
  }
}

/** The app-wide snackbar: at most one is current, and it stays until dismissed or replaced. */
export class SharedSnackbarManager {
  private readonly events = new Subject<SnackBarEvent>();
  private shown: SharedSnackBar | null = null;

  /** Every listener sees every event from the moment it subscribes. */
  readonly events$: Observable<SnackBarEvent> = this.events.asObservable();

  get current(): SharedSnackBar | null {
    return this.shown;
  }

  /** Makes a new snackbar current; one already shown is replaced without a dismiss event. */
  showSnackBar(content: ReactNode, callback: SnackBarCallback): SharedSnackBar {
    const snackBar = new SharedSnackBar(content, callback);
    this.shown = snackBar;
    this.events.next(new ShowSnackBarEvent());
    return snackBar;
  }

  dismissSnackBar(): void {
    if (!this.shown) return;
    this.shown = null;
    this.events.next(new DismissSnackBarEvent());
  }

  dispose(): void {
    this.events.complete();
  }
}

export const SharedSnackbarManagerContext = createInheritedContext<SharedSnackbarManager | null>(
  null,
  'SharedSnackbarManager',
);

/** The manager provided above the calling component, or null when none is. */
export function useSharedSnackbarManager(): SharedSnackbarManager | null {
  return useContext(SharedSnackbarManagerContext);
}
