/** The status bar's icons: light ones over a dark picture, dark ones over a light page, or the system's choice. */
export type StatusBarIcons = 'light' | 'dark' | 'default';

export interface StatusBarFacility {
  getIcons(): Promise<StatusBarIcons>;
  setIcons(icons: StatusBarIcons): Promise<void>;
}
