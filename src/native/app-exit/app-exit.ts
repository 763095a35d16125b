/** Closing the app the way the system's back does from its first screen: on a phone it goes to the launcher. */
export interface AppExit {
  exitApp(): Promise<void>;
}
