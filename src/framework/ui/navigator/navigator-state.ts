import { ChangeNotifier } from '@/lib/notifier';
import type { NavigatorObserver } from './navigator-observer';
import type { Route, RouteHost } from './route';
import type { RouteSettings } from './route-settings';

export type RoutePredicate = (route: Route) => boolean;

/** Makes the route for a name; null (or undefined) when the name is unknown. */
export type RouteFactory = (settings: RouteSettings) => Route | null | undefined;

/**
 * Where a route stands in its transition. `popping` routes animate out; `leaving` routes (replaced ones)
 * stay still beneath the route that replaced them until it is in. Neither is on the stack any more.
 */
export type RouteStatus = 'pushing' | 'idle' | 'popping' | 'leaving';

export interface RouteEntry {
  readonly route: Route;
  readonly status: RouteStatus;
}

/** How the view shows an entry. */
export interface RouteLayer extends RouteEntry {
  /** Only the top route of the stack takes input and is seen by screen readers. */
  readonly interactive: boolean;
  /**
   * Not interactive, and covered by a route that is in, or leaving: made inert. Under a route still coming in the
   * page is only hidden from screen readers, and the view keeps focus out of it: making a whole page inert costs a
   * style pass over all of it, which would delay the new route's first frame.
   */
  readonly inert: boolean;
  /** Fully covered by an opaque route that is in: kept mounted but not painted. */
  readonly offstage: boolean;
}

export interface NavigatorStateOptions {
  /** The first route, unless `initialRoute` names a route that `onGenerateRoute` knows. */
  home?: Route;
  initialRoute?: string;
  onGenerateRoute?: RouteFactory;
  observers?: readonly NavigatorObserver[];
  /** The navigator this one is nested in, and the route of it that holds this one. */
  parent?: NavigatorState | null;
  hostRoute?: Route | null;
  /** No transitions: routes come and go at once. */
  reduceMotion?: boolean;
}

export interface NamedRouteOptions {
  arguments?: unknown;
}

/** `popUntil(withName('/'))`: stops at the route of that name. */
export function withName(name: string): RoutePredicate {
  return (route) => route.settings.name === name;
}

/** A stack of routes. The view renders `entries` and listens for changes. */
export class NavigatorState extends ChangeNotifier implements RouteHost {
  onGenerateRoute: RouteFactory | undefined;
  observers: readonly NavigatorObserver[];
  reduceMotion: boolean;
  readonly parent: NavigatorState | null;
  readonly hostRoute: Route | null;

  private list: RouteEntry[] = [];
  private active: Route[] = [];
  private readonly children: NavigatorState[] = [];
  private readonly timers = new Map<Route, ReturnType<typeof setTimeout>>();

  constructor(options: NavigatorStateOptions = {}) {
    super();
    this.onGenerateRoute = options.onGenerateRoute;
    this.observers = options.observers ?? [];
    this.reduceMotion = options.reduceMotion ?? false;
    this.parent = options.parent ?? null;
    this.hostRoute = options.hostRoute ?? null;
    const first = this.initialRouteFrom(options);
    first.install(this);
    this.list = [{ route: first, status: 'idle' }];
    this.active = [first];
    for (const observer of this.observers) observer.didPush(first, null);
  }

  /** Every route the view shows, bottom first, including those on their way out. */
  get entries(): readonly RouteEntry[] {
    return this.list;
  }

  /** The routes on the stack, bottom first. */
  get history(): readonly Route[] {
    return this.active;
  }

  get currentRoute(): Route | null {
    return this.active[this.active.length - 1] ?? null;
  }

  get root(): NavigatorState {
    return this.parent ? this.parent.root : this;
  }

  canPop(): boolean {
    return this.active.length > 1;
  }

  push<T>(route: Route<T>): Promise<T | undefined> {
    try {
      route.install(this);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const previous = this.currentRoute;
    this.add(route);
    for (const observer of this.observers) observer.didPush(route, previous);
    this.changed();
    return route.popped;
  }

  pushNamed<T = unknown>(name: string, options: NamedRouteOptions = {}): Promise<T | undefined> {
    return this.withNamed<T>(name, options.arguments, (route) => this.push(route));
  }

  /** Pops the top route with `result`. The first route is never popped: there would be nothing left to show. */
  pop(result?: unknown): void {
    this.popTop(result, true);
  }

  /** A back request: asks the top route's guards, then pops unless it is the first route. Answers whether it was used. */
  async maybePop(result?: unknown): Promise<boolean> {
    const route = this.currentRoute;
    if (!route) return false;
    const disposition = await route.willPop();
    // Something else moved the stack while the guards were thinking: that answered the request.
    if (this.currentRoute !== route) return true;
    switch (disposition) {
      case 'bubble':
        return false;
      case 'doNotPop':
        return true;
      case 'pop':
        this.pop(result);
        return true;
    }
  }

  /** Puts `route` in place of the top route, whose `popped` resolves with `result`. */
  pushReplacement<T>(route: Route<T>, result?: unknown): Promise<T | undefined> {
    const old = this.currentRoute;
    if (!old) return this.push(route);
    try {
      route.install(this);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    this.take(old, 'leaving', route);
    this.add(route);
    old.didComplete(result);
    for (const observer of this.observers) observer.didReplace(route, old);
    this.changed();
    return route.popped;
  }

  pushReplacementNamed<T = unknown>(
    name: string,
    options: NamedRouteOptions & { result?: unknown } = {},
  ): Promise<T | undefined> {
    return this.withNamed<T>(name, options.arguments, (route) => this.pushReplacement(route, options.result));
  }

  /** Pushes `route`, then removes the routes below it, from the top, until one satisfies `predicate`. */
  pushAndRemoveUntil<T>(route: Route<T>, predicate: RoutePredicate): Promise<T | undefined> {
    try {
      route.install(this);
    } catch (error) {
      return Promise.reject(error as Error);
    }
    const previous = this.currentRoute;
    const removed: { route: Route; below: Route | null }[] = [];
    for (let at = this.active.length - 1; at >= 0; at--) {
      const candidate = this.active[at];
      if (!candidate || predicate(candidate)) break;
      removed.push({ route: candidate, below: this.routeBelow(candidate) });
    }
    this.add(route);
    for (const old of removed) this.take(old.route, old.route === previous ? 'leaving' : null, route);
    for (const observer of this.observers) observer.didPush(route, previous);
    for (const old of removed) {
      old.route.didComplete(undefined);
      for (const observer of this.observers) observer.didRemove(old.route, old.below);
    }
    this.changed();
    return route.popped;
  }

  pushNamedAndRemoveUntil<T = unknown>(
    name: string,
    predicate: RoutePredicate,
    options: NamedRouteOptions = {},
  ): Promise<T | undefined> {
    return this.withNamed<T>(name, options.arguments, (route) => this.pushAndRemoveUntil(route, predicate));
  }

  /** Pops until the top route satisfies `predicate`, stopping at the first route. */
  popUntil(predicate: RoutePredicate): void {
    let animate = true;
    for (;;) {
      const top = this.currentRoute;
      if (!top || predicate(top) || !this.popTop(undefined, animate)) return;
      // Only the route that was on top is seen leaving; the ones below it go at once.
      animate = false;
    }
  }

  /** Takes `route` off the stack at once, wherever it is; its `popped` resolves with no result. */
  removeRoute(route: Route): void {
    if (!this.active.includes(route) || this.active.length <= 1) return;
    const below = this.routeBelow(route);
    this.take(route, null, null);
    route.didComplete(undefined);
    for (const observer of this.observers) observer.didRemove(route, below);
    this.changed();
  }

  /** How the view shows each entry. */
  layers(): RouteLayer[] {
    const current = this.currentRoute;
    let coveredByOpaque = false;
    let coveredByIdle = false;
    const layers: RouteLayer[] = [];
    for (let at = this.list.length - 1; at >= 0; at--) {
      const entry = this.list[at];
      if (!entry) continue;
      const onStack = entry.status === 'pushing' || entry.status === 'idle';
      const interactive = entry.route === current;
      layers.push({
        ...entry,
        interactive,
        inert: !interactive && (coveredByIdle || !onStack),
        offstage: onStack && coveredByOpaque,
      });
      if (entry.status === 'idle') {
        coveredByIdle = true;
        if (entry.route.opaque) coveredByOpaque = true;
      }
    }
    return layers.reverse();
  }

  /**
   * Whether `route` is hidden under an opaque route that is fully in, on this navigator or, for the route holding
   * this navigator, on the ones it is nested in.
   */
  isOffstage(route: Route): boolean {
    if (this.layers().some((layer) => layer.route === route && layer.offstage)) return true;
    return this.parent !== null && this.hostRoute !== null && this.parent.isOffstage(this.hostRoute);
  }

  /** The navigator nested in this one's top route, if any (the latest mounted when there are several). */
  activeChild(): NavigatorState | null {
    const current = this.currentRoute;
    for (let at = this.children.length - 1; at >= 0; at--) {
      const child = this.children[at];
      if (child && child.hostRoute === current) return child;
    }
    return null;
  }

  /** The view mounted: a nested navigator becomes known to its parent. */
  attach(): void {
    if (this.parent && !this.parent.children.includes(this)) this.parent.children.push(this);
  }

  /** The view unmounted: forget it in the parent and end the transitions now. */
  detach(): void {
    if (this.parent) {
      const at = this.parent.children.indexOf(this);
      if (at >= 0) this.parent.children.splice(at, 1);
    }
    if (this.timers.size === 0) return;
    for (const timer of this.timers.values()) clearTimeout(timer);
    this.timers.clear();
    this.list = this.list
      .filter((entry) => entry.status === 'pushing' || entry.status === 'idle')
      .map((entry) => (entry.status === 'pushing' ? { ...entry, status: 'idle' } : entry));
    if (!this.isDisposed) this.changed();
  }

  override dispose(): void {
    this.detach();
    super.dispose();
  }

  private initialRouteFrom(options: NavigatorStateOptions): Route {
    if (options.initialRoute !== undefined) {
      const named = this.onGenerateRoute?.({ name: options.initialRoute });
      if (named) return named;
    }
    if (options.home) return options.home;
    const fallback = options.initialRoute === undefined ? this.onGenerateRoute?.({ name: '/' }) : null;
    if (fallback) return fallback;
    throw new Error(
      `Navigator: nothing to show. Give it a home, or an initial route that onGenerateRoute knows` +
        (options.initialRoute === undefined ? ' ("/" by default).' : ` ("${options.initialRoute}" is unknown).`),
    );
  }

  private withNamed<T>(
    name: string,
    args: unknown,
    go: (route: Route<T>) => Promise<T | undefined>,
  ): Promise<T | undefined> {
    let route: Route | null | undefined;
    try {
      route = this.onGenerateRoute?.({ name, arguments: args });
    } catch (error) {
      return Promise.reject(error instanceof Error ? error : new Error(String(error)));
    }
    if (!route) return Promise.reject(new Error(`Navigator: no route named "${name}".`));
    return go(route as Route<T>);
  }

  private popTop(result: unknown, animate: boolean): boolean {
    const route = this.currentRoute;
    if (!route || this.active.length <= 1) return false;
    this.take(route, animate ? 'popping' : null, route);
    route.didComplete(result);
    const previous = this.currentRoute;
    for (const observer of this.observers) observer.didPop(route, previous);
    this.changed();
    return true;
  }

  private add(route: Route): void {
    const status: RouteStatus = this.durationOf(route) > 0 ? 'pushing' : 'idle';
    this.list = [...this.list, { route, status }];
    this.active = [...this.active, route];
    if (status === 'pushing') {
      this.schedule(route, this.durationOf(route), () => this.setStatus(route, 'idle'));
    }
  }

  /**
   * Takes `route` off the stack. With a status it stays in view for the transition of `timing`
   * (itself when popping, the route coming in when replaced); without one it disappears at once.
   */
  private take(route: Route, status: 'popping' | 'leaving' | null, timing: Route | null): void {
    this.active = this.active.filter((r) => r !== route);
    this.clearTimer(route);
    const duration = status && timing ? this.durationOf(timing) : 0;
    if (!status || duration === 0) {
      this.list = this.list.filter((entry) => entry.route !== route);
      return;
    }
    this.setStatus(route, status, false);
    this.schedule(route, duration, () => {
      this.list = this.list.filter((entry) => entry.route !== route);
      this.changed();
    });
  }

  private setStatus(route: Route, status: RouteStatus, notify = true): void {
    this.list = this.list.map((entry) => (entry.route === route ? { route, status } : entry));
    if (notify) this.changed();
  }

  private schedule(route: Route, ms: number, then: () => void): void {
    this.timers.set(
      route,
      setTimeout(() => {
        this.timers.delete(route);
        if (!this.isDisposed) then();
      }, ms),
    );
  }

  private clearTimer(route: Route): void {
    const timer = this.timers.get(route);
    if (timer !== undefined) clearTimeout(timer);
    this.timers.delete(route);
  }

  private durationOf(route: Route): number {
    return this.reduceMotion ? 0 : route.transitionDuration;
  }

  private routeBelow(route: Route): Route | null {
    const at = this.active.indexOf(route);
    return at > 0 ? (this.active[at - 1] ?? null) : null;
  }

  private changed(): void {
    this.notifyListeners();
  }
}
