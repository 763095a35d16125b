/** The chat framework's analytics over the push service. */
export class FirebaseAnalyticsImpl {
  async setUserId(id: string | null): Promise<void> {
    console.log(`[Analytics] setUserId ${String(id)}`);
  }

  async logAppOpen(): Promise<void> {
    console.log('[Analytics] logAppOpen');
  }

  async setCurrentScreen(name: string, options: { screenClassOverride?: string } = {}): Promise<void> {
    console.log(`[Analytics] setCurrentScreen ${name} ${options.screenClassOverride ?? ''}`.trimEnd());
  }

  async logEvent(name: string, options: { parameters?: Record<string, unknown> } = {}): Promise<void> {
    const parameters = Object.fromEntries(Object.entries(options.parameters ?? {}).map(([k, v]) => [k, String(v)]));
    console.log(`[Analytics] logEvent ${name} ${JSON.stringify(parameters)}`);
  }

  async setAnalyticsEnabled(_enabled: boolean): Promise<void> {}
}
