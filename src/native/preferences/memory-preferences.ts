/*
 * Keeps preferences in a map owned by the instance, so they vanish with it. The methods return
 * promises as the interface asks, but each change is made before its promise is returned.
 */
import type { Preferences } from './preferences';

/** Preferences in memory, for tests. */
export class MemoryPreferences implements Preferences {
  private readonly entries: Map<string, string>;

  constructor(initial: Record<string, string> = {}) {
    // The entries are copied, so later edits to `initial` do not reach the map.
    this.entries = new Map(Object.entries(initial));
  }

  async get(key: string): Promise<string | null> {
    return this.entries.get(key) ?? null;
  }

  async set(key: string, value: string): Promise<void> {
    this.entries.set(key, value);
  }

  async remove(key: string): Promise<void> {
    this.entries.delete(key);
  }

  async keys(): Promise<string[]> {
    return [...this.entries.keys()];
  }

  async clear(): Promise<void> {
    this.entries.clear();
  }
}
