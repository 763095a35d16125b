/** A named service locator: singletons and factories registered under an instance name. */
type Entry = { kind: 'singleton'; value: unknown } | { kind: 'factory'; make: (...params: unknown[]) => unknown };

export class ServiceLocator {
  private readonly entries = new Map<string, Entry>();

  registerSingleton<T>(instanceName: string, value: T): void {
    this.entries.set(instanceName, { kind: 'singleton', value });
  }

  /** A new object for every request, built from the request's parameters. */
  registerFactory<T, P extends unknown[]>(instanceName: string, make: (...params: P) => T): void {
    this.entries.set(instanceName, { kind: 'factory', make: make as (...params: unknown[]) => unknown });
  }

  isRegistered(instanceName: string): boolean {
    return this.entries.has(instanceName);
  }

  unregister(instanceName: string): void {
    this.entries.delete(instanceName);
  }

  /** Throws when nothing is registered under the name; check `isRegistered` first where absence is normal. */
  get<T>(instanceName: string, ...params: unknown[]): T {
    const entry = this.entries.get(instanceName);
    if (!entry) throw new Error(`ServiceLocator: nothing registered under "${instanceName}"`);
    return (entry.kind === 'singleton' ? entry.value : entry.make(...params)) as T;
  }

  /** The registered object, or null. */
  maybeGet<T>(instanceName: string, ...params: unknown[]): T | null {
    return this.isRegistered(instanceName) ? this.get<T>(instanceName, ...params) : null;
  }

  reset(): void {
    this.entries.clear();
  }
}

/** The app's one locator. */
export const serviceLocator = new ServiceLocator();
