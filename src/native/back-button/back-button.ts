/**
 * The system back action: the Android back button, or the browser's back.
 * The handler answers whether it used the press; an unused press leaves the app (on a phone).
 */
export type BackHandler = () => Promise<boolean> | boolean;

export interface BackButton {
  setHandler(handler: BackHandler | null): void;
}
