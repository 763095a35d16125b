import { PageRoute } from './page-route';
import type { RouteTransition } from './route';

/** A full-screen page that only fades in (the assistant's screen). */
export class FadeRoute<T = unknown> extends PageRoute<T> {
  override readonly transition: RouteTransition = 'fade';
}
