/** Pages of the system settings. Each call answers once the page was asked for; the app goes to the background. */
export interface SystemSettings {
  /** The app's own page, where its permissions are switched. */
  openAppSettings(): Promise<boolean>;
  /** The page that switches the location service. */
  openLocationSettings(): Promise<boolean>;
}
