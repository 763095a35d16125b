import type { AppModule } from '@/framework/domain/app-module';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { SDKManager } from '@/native/trip-recording/sdk-manager';

/**
 * A development-only way to start the app: it may swap or add modules before they are registered, and
 * run something once start-up has registered its services. Chosen from the page address; never part of
 * a production build.
 */
export interface DevStartOption {
  /** Answers the modules to register, in registration order; it may replace, add or drop entries. */
  modules?(
    modules: Map<string, AppModule>,
    themes: { appTheme: AppTheme; loginTheme: AppTheme },
  ): Map<string, AppModule>;
  /** Runs once after start-up has registered its services, before the first screen is drawn. */
  setup?(): void | Promise<void>;
  /** The trip recording manager the root app provides to every screen; the app itself provides none. */
  sdkManager?: SDKManager | null;
  /** The level of both log facades in place of the build's: a test of a release build's logs sets 4. */
  logLevel?: number;
}

export type DevStartOptionTable = Readonly<Record<string, () => Promise<DevStartOption>>>;
