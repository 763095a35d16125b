import { StatusBar, Style } from '@capacitor/status-bar';
import type { StatusBarFacility, StatusBarIcons } from './status-bar';

// The plugin names a style by the background it suits: "Dark" is the one with light icons.
const STYLES: Record<StatusBarIcons, Style> = { light: Style.Dark, dark: Style.Light, default: Style.Default };

export class CapacitorStatusBar implements StatusBarFacility {
  async getIcons(): Promise<StatusBarIcons> {
    const { style } = await StatusBar.getInfo();
    if (style === Style.Dark) return 'light';
    if (style === Style.Light) return 'dark';
    return 'default';
  }

  async setIcons(icons: StatusBarIcons): Promise<void> {
    await StatusBar.setStyle({ style: STYLES[icons] });
  }
}
