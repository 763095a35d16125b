import { Route, type RouteOptions, type RouteTransition } from './route';

export interface DialogRouteOptions extends RouteOptions {
  /** Whether a tap on the dim barrier dismisses the dialog (with no result). Default true. */
  barrierDismissible?: boolean;
}

/** A modal centred over the page, with a dim barrier. The builder draws the dialog's own surface. */
export class DialogRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transition: RouteTransition = 'dialog';
  override readonly hasBarrier = true;
  override readonly barrierDismissible: boolean;

  constructor(options: DialogRouteOptions) {
    super(options);
    this.barrierDismissible = options.barrierDismissible ?? true;
  }
}
