import { useCallback, useSyncExternalStore } from 'react';

export type Listener = () => void;

/** Something that tells its listeners when it changed. */
export interface Listenable {
  addListener(listener: Listener): void;
  removeListener(listener: Listener): void;
}

export class ChangeNotifier implements Listenable {
  private listeners: Listener[] = [];
  private disposed = false;
  /** Bumped on every notification, so that React sees a change even when the object stays the same. */
  private version = 0;

  get hasListeners(): boolean {
    return this.listeners.length > 0;
  }

  get isDisposed(): boolean {
    return this.disposed;
  }

  /** @internal the notification count, read by `useListenable`. */
  get changeVersion(): number {
    return this.version;
  }

  addListener(listener: Listener): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.listeners.push(listener);
  }

  removeListener(listener: Listener): void {
    const at = this.listeners.indexOf(listener);
    if (at >= 0) this.listeners.splice(at, 1);
  }

  notifyListeners(): void {
    if (this.disposed) throw new Error(`A ${this.constructor.name} was used after being disposed.`);
    this.version++;
    // A listener may remove itself (or others) while being told.
    for (const listener of [...this.listeners]) {
      if (this.listeners.includes(listener)) listener();
    }
  }

  dispose(): void {
    this.listeners = [];
    this.disposed = true;
  }
}

/** A value that tells its listeners when it is set to a different one (compared with `Object.is`). */
export class ValueNotifier<T> extends ChangeNotifier {
  private current: T;

  constructor(value: T) {
    super();
    this.current = value;
  }

  get value(): T {
    return this.current;
  }

  set value(next: T) {
    if (Object.is(this.current, next)) return;
    this.current = next;
    this.notifyListeners();
  }

  override toString(): string {
    return `${this.constructor.name}(${String(this.current)})`;
  }
}

function versionOf(listenable: Listenable): number {
  return listenable instanceof ChangeNotifier ? listenable.changeVersion : 0;
}

/**
 * Re-renders the component whenever the listenable notifies. For a `ValueNotifier` it answers its value;
 * for any other listenable the count of notifications so far.
 */
export function useListenable<T>(listenable: ValueNotifier<T>): T;
export function useListenable(listenable: Listenable | null | undefined): number;
export function useListenable(listenable: Listenable | null | undefined): unknown {
  const subscribe = useCallback(
    (onChange: () => void) => {
      if (!listenable) return () => {};
      listenable.addListener(onChange);
      return () => listenable.removeListener(onChange);
    },
    [listenable],
  );
  const snapshot = (): number => (listenable ? versionOf(listenable) : 0);
  const version = useSyncExternalStore(subscribe, snapshot, snapshot);
  return listenable instanceof ValueNotifier ? (listenable.value as unknown) : version;
}
