import type { ReactNode } from 'react';
import type { RouteSettings } from './route-settings';

/** What a back request does to a route: pop it, refuse, or leave it to whoever is outside (the first route). */
export type RoutePopDisposition = 'pop' | 'doNotPop' | 'bubble';

/** A back guard: answers whether the route may go. */
export type WillPopCallback = () => boolean | Promise<boolean>;

/** How a route comes in and goes: the look is drawn by the navigator's view. */
export type RouteTransition = 'page' | 'fade' | 'dialog' | 'sheet';

/** What a route sees of the navigator holding it: the routes on its stack, bottom first. */
export interface RouteHost {
  readonly history: readonly Route[];
}

export interface RouteOptions {
  builder: () => ReactNode;
  settings?: RouteSettings;
}

let lastId = 0;

/** One screen (or modal) on a navigator's stack. It is pushed once; `popped` settles when it leaves. */
export abstract class Route<T = unknown> {
  /** Stable for the route's life; the view's key. */
  readonly id = ++lastId;
  readonly settings: RouteSettings;
  readonly builder: () => ReactNode;
  /** Resolves with the pop result as soon as the route leaves the stack (before its exit animation ends). */
  readonly popped: Promise<T | undefined>;
  /** An opaque route hides the routes below once it is fully in. */
  abstract readonly opaque: boolean;
  abstract readonly transition: RouteTransition;
  readonly transitionDuration: number = 300;
  /** Modal routes draw a dim barrier over the routes below; a tap on it asks to pop when dismissible. */
  readonly hasBarrier: boolean = false;
  readonly barrierDismissible: boolean = false;

  private host: RouteHost | null = null;
  private done = false;
  // Typed loosely so that a Route<string> still counts as a Route.
  private resolvePopped: (result: unknown) => void = () => {};
  private readonly willPopCallbacks: WillPopCallback[] = [];

  constructor(options: RouteOptions) {
    this.builder = options.builder;
    this.settings = options.settings ?? {};
    this.popped = new Promise<T | undefined>((resolve) => {
      this.resolvePopped = resolve as (result: unknown) => void;
    });
  }

  /** On a navigator's stack (not popped, removed or replaced). */
  get isActive(): boolean {
    return this.host?.history.includes(this) ?? false;
  }

  /** The topmost route of its navigator. */
  get isCurrent(): boolean {
    const history = this.host?.history;
    return history !== undefined && history[history.length - 1] === this;
  }

  get isFirst(): boolean {
    return this.host?.history[0] === this;
  }

  /** Whether it was ever given to a navigator; a route cannot be pushed twice. */
  get isInstalled(): boolean {
    return this.host !== null;
  }

  get isCompleted(): boolean {
    return this.done;
  }

  addScopedWillPopCallback(callback: WillPopCallback): void {
    this.willPopCallbacks.push(callback);
  }

  removeScopedWillPopCallback(callback: WillPopCallback): void {
    const at = this.willPopCallbacks.lastIndexOf(callback);
    if (at >= 0) this.willPopCallbacks.splice(at, 1);
  }

  /** Asks the back guards; the first route leaves a permitted back to the outside. */
  async willPop(): Promise<RoutePopDisposition> {
    for (const callback of [...this.willPopCallbacks]) {
      if (!(await callback())) return 'doNotPop';
    }
    return this.isFirst ? 'bubble' : 'pop';
  }

  /** Called by the navigator that takes the route. */
  install(host: RouteHost): void {
    if (this.host) throw new Error('Navigator: this route was already pushed; make a new route for every push.');
    this.host = host;
  }

  /** Called by the navigator when the route leaves its stack: settles `popped`. */
  didComplete(result: T | undefined): void {
    if (this.done) return;
    this.done = true;
    this.resolvePopped(result);
  }
}
