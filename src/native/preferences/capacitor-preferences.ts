/*
 * Passes the app's preference calls on to the plugin, wrapping arguments in its option objects and
 * unwrapping the `value` and `keys` fields of its replies. No copy is kept here, so each read asks
 * the plugin, and a failed call rejects to the caller.
 */
import { Preferences as PreferencesPlugin } from '@capacitor/preferences';
import type { Preferences } from './preferences';

/**
 * A replacement given to the constructor needs just these five methods.
 */
type Plugin = Pick<typeof PreferencesPlugin, 'get' | 'set' | 'remove' | 'keys' | 'clear'>;

/** The plugin's shared preferences on the phone; in a browser the plugin keeps them in localStorage. */
export class CapacitorPreferences implements Preferences {
  constructor(private readonly plugin: Plugin = PreferencesPlugin) {}

  async get(key: string): Promise<string | null> {
    return (await this.plugin.get({ key })).value;
  }

  set(key: string, value: string): Promise<void> {
    return this.plugin.set({ key, value });
  }

  remove(key: string): Promise<void> {
    return this.plugin.remove({ key });
  }

  async keys(): Promise<string[]> {
    return (await this.plugin.keys()).keys;
  }

  clear(): Promise<void> {
    return this.plugin.clear();
  }
}
