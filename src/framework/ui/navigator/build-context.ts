import { createContext, useContext, useEffect, useRef, type Context } from 'react';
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

const registered: Context<unknown>[] = [];
const defaults = new Map<Context<unknown>, unknown>();

/**
 * A React context that `BuildContext.read` can see. Create it at module load, before the first
 * render: the set must not change between renders.
 */
export function createInheritedContext<T>(defaultValue: T, displayName: string): Context<T> {
  const context = createContext<T>(defaultValue);
  context.displayName = displayName;
  registered.push(context as Context<unknown>);
  defaults.set(context as Context<unknown>, defaultValue);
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

/** The calling component's `BuildContext`, stable for its lifetime, reading the latest provided values. */
export function useBuildContext(): BuildContext {
  const values = new Map<Context<unknown>, unknown>();
  for (const context of registered) {
    // The registry is fixed before the first render, so the hooks are called in the same order every time.
    // eslint-disable-next-line react-hooks/rules-of-hooks
    values.set(context, useContext(context));
  }
  const latest = useRef(values);
  latest.current = values;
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
      return (latest.current.get(NavigatorContext as Context<unknown>) as NavigatorState | null) ?? null;
    },
    get rootNavigator() {
      return this.navigator?.root ?? null;
    },
    read<T>(context: Context<T>): T {
      const map = latest.current;
      if (map.has(context as Context<unknown>)) return map.get(context as Context<unknown>) as T;
      throw new Error('BuildContext.read: the context was not made with createInheritedContext');
    },
  };
  return stable.current;
}
