/*
 * Passes the Capacitor keyboard plugin's show and hide events to a listener as true or false, and
 * forwards requests to show or hide the keyboard.
 */
import type { PluginListenerHandle } from '@capacitor/core';
import { Keyboard } from '@capacitor/keyboard';
import type { KeyboardFacility } from './keyboard';

/** The keyboard plugin's notifications, once it has finished showing or hiding. */
export class CapacitorKeyboard implements KeyboardFacility {
  subscribe(listener: (visible: boolean) => void): () => void {
    const handles: Promise<PluginListenerHandle>[] = [
      Keyboard.addListener('keyboardDidShow', () => listener(true)),
      Keyboard.addListener('keyboardDidHide', () => listener(false)),
    ];
    return () => {
      // Registration is asynchronous, so removal waits for each handle; this also works when
      // unsubscribing comes before registration has finished.
      for (const handle of handles) void handle.then((h) => h.remove()).catch(() => undefined);
    };
  }

  async hide(): Promise<void> {
    await Keyboard.hide();
  }

  async show(): Promise<void> {
    await Keyboard.show();
  }
}
