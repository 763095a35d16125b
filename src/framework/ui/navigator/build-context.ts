import { createContext, createElement, useContext, useEffect, useRef, type Context, type ReactNode } from 'react';
import type { NavigatorState } from './navigator-state';

/**
 * What a screen knows of where it stands: its navigators, the values provided above it, and whether
 * it is still mounted. Kept by callers (the coordinator keeps the last one) and used outside render.
 */
export interface BuildContext {
  readonly mounted: boolean;
  /** The nearest navigator above this screen, or null outside any. */
  readonly navigator: NavigatorState | null;
  /** The outermost navigator above this screen (the app's), or null outside any. */
  readonly rootNavigator: NavigatorState | null;
  /** A value provided above this screen through one of the registered contexts. */
  read<T>(context: Context<T>): T;
}

const defaults = new Map<Context<unknown>, unknown>();

/**
 * One provider of an inherited context, as the screens below it see it: the value it was last rendered
 * with, and the provider above it. The object stays the same while the provider is mounted, so a screen
 * that holds it is not rendered again when the value changes; it reads the value when it needs it.
 */
interface ProvidedValue {
  readonly context: Context<unknown>;
  current: unknown;
  above: ProvidedValue | null;
}

const ProvidedValueContext = createContext<ProvidedValue | null>(null);

function lookUp(nearest: ProvidedValue | null, context: Context<unknown>): { value: unknown } | null {
  for (let scope = nearest; scope; scope = scope.above) {
    if (scope.context === context) return { value: scope.current };
  }
  return null;
}

/**
 * A React context that `BuildContext.read` can see. Its provider also records the value where the
 * `BuildContext`s below find it, so holding a `BuildContext` does not subscribe a component to the value:
 * only `useContext` does.
 */
export function createInheritedContext<T>(defaultValue: T, displayName: string): Context<T> {
  const context = createContext<T>(defaultValue);
  context.displayName = displayName;
  defaults.set(context as Context<unknown>, defaultValue);
  const Inner = context.Provider;
  function InheritedProvider({ value, children }: { value: T; children?: ReactNode }): ReactNode {
    const above = useContext(ProvidedValueContext);
    const scope = useRef<ProvidedValue | null>(null);
    scope.current ??= { context: context as Context<unknown>, current: value, above };
    // Written while rendering, as the previous value was: a screen reading it from an effect or a handler
    // of this render sees this render's value.
    scope.current.current = value;
    scope.current.above = above;
    return createElement(
      ProvidedValueContext.Provider,
      { value: scope.current },
      createElement(Inner, { value }, children),
    );
  }
  InheritedProvider.displayName = `${displayName}.Provider`;
  (context as { Provider: unknown }).Provider = InheritedProvider;
  return context;
}

/** The nearest navigator; every navigator provides itself to what it shows. */
export const NavigatorContext = createInheritedContext<NavigatorState | null>(null, 'Navigator');

/** A context with no screen behind it (calls from outside the tree, tests). */
export function detachedBuildContext(values: ReadonlyMap<object, unknown> = new Map()): BuildContext {
  const read = <T>(context: Context<T>): T => {
    const key = context as Context<unknown>;
    return (values.has(key) ? values.get(key) : defaults.get(key)) as T;
  };
  return {
    mounted: false,
    get navigator() {
      return read(NavigatorContext);
    },
    get rootNavigator() {
      return read(NavigatorContext)?.root ?? null;
    },
    read,
  };
}

export const BuildContextContext = createContext<BuildContext | null>(null);

/**
 * The calling component's `BuildContext`, stable for its lifetime, reading the latest provided values. The
 * component is rendered again only when its nearest provider is replaced, not when a provided value changes.
 */
export function useBuildContext(): BuildContext {
  const nearest = useContext(ProvidedValueContext);
  const latest = useRef(nearest);
  latest.current = nearest;
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const stable = useRef<BuildContext | null>(null);
  stable.current ??= {
    get mounted() {
      return mounted.current;
    },
    get navigator() {
      return this.read(NavigatorContext);
    },
    get rootNavigator() {
      return this.navigator?.root ?? null;
    },
    read<T>(context: Context<T>): T {
      const key = context as Context<unknown>;
      if (!defaults.has(key)) {
        throw new Error('BuildContext.read: the context was not made with createInheritedContext');
      }
      const found = lookUp(latest.current, key);
      return (found ? found.value : defaults.get(key)) as T;
    },
  };
  return stable.current;
}
