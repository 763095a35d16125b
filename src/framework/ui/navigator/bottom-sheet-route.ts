import { Route, type RouteOptions, type RouteTransition } from './route';

export interface BottomSheetRouteOptions extends RouteOptions {
  /** Whether a tap on the barrier dismisses the sheet (with no result). Default true. */
  isDismissible?: boolean;
  /** A scroll-controlled sheet may grow to the full height; otherwise it stops at 9/16 of it. Default false. */
  isScrollControlled?: boolean;
  /** Radius of the two top corners; the bottom ones stay square. Default 28. */
  topRadius?: number;
  /** Keeps the sheet below the top system inset (the status bar) when it grows tall. Default false. */
  useSafeArea?: boolean;
  /** Dragging the sheet down far enough dismisses it (with no result). Default true. */
  enableDrag?: boolean;
}

/** A modal sheet that rises from the bottom over a dim barrier. */
export class BottomSheetRoute<T = unknown> extends Route<T> {
  readonly opaque = false;
  readonly transition: RouteTransition = 'sheet';
  override readonly hasBarrier = true;
  override readonly barrierDismissible: boolean;
  readonly isDismissible: boolean;
  readonly isScrollControlled: boolean;
  readonly topRadius: number;
  readonly useSafeArea: boolean;
  readonly enableDrag: boolean;

  constructor(options: BottomSheetRouteOptions) {
    super(options);
    this.isDismissible = options.isDismissible ?? true;
    this.isScrollControlled = options.isScrollControlled ?? false;
    this.topRadius = options.topRadius ?? 28;
    this.useSafeArea = options.useSafeArea ?? false;
    this.enableDrag = options.enableDrag ?? true;
    this.barrierDismissible = this.isDismissible;
  }
}
