import { Route, type RouteTransition } from './route';

/** A full-screen page that slides up and fades in. */
export class PageRoute<T = unknown> extends Route<T> {
  readonly opaque: boolean = true;
  readonly transition: RouteTransition = 'page';
}
