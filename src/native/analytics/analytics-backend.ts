/** The push service's analytics on the device: where the chat framework's analytics forward every call. */
export interface AnalyticsBackend {
  setUserId(userId: string | null): Promise<void>;
  logAppOpen(): Promise<void>;
  setCurrentScreen(screenName: string, screenClassOverride: string | null): Promise<void>;
  logEvent(name: string, params: Readonly<Record<string, string>>): Promise<void>;
}
