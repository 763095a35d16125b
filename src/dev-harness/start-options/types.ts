import type { AppModule } from '@/framework/domain/app-module';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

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
}

export type DevStartOptionTable = Readonly<Record<string, () => Promise<DevStartOption>>>;
