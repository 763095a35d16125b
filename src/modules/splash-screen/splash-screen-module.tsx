import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import type { ArgbColor } from '@/framework/ui/theme/argb-to-css';
import { Logging } from '@/framework/utils/logging';
import { SplashScreenPage } from './screens/splash-screen-page';

const WHITE: ArgbColor = 0xffffffff;

/** The splash screen shown while the app loads its configuration and signs in. */
export class SplashScreenModule extends AppModule {
  readonly logo = 'assets/images/Group1.png';
  readonly logo2 = 'assets/images/Group2.png';
  /** The sliding panel's gradient, left to right: orange, then pink. */
  readonly gradientColors: readonly [ArgbColor, ArgbColor] = [0xfff49b46, 0xffee486d];
  readonly backgroundColor: ArgbColor = WHITE;
  readonly logoTint: ArgbColor = WHITE;
  readonly progressColor: ArgbColor = WHITE;

  constructor(theme: AppTheme) {
    super('SPLASHSCREEN', LayoutType.AltLayout1, theme, '');
  }

  /**
   * The splash page; `params` is whether the page is active (the app is visible), true when absent. The key
   * lets the sign-in start page cross-fade from the splash to its next page.
   */
  override mainWidget(_destinationInitialUrl?: string | null, options?: { params?: unknown }): ReactNode {
    const params = options?.params;
    if (params != null && typeof params !== 'boolean') {
      Logging.w(`SPLASHSCREEN: params should be a truth value, not ${typeof params}; the page is shown active`);
    }
    return (
      <SplashScreenPage key="SplashScreenPage" module={this} isActive={typeof params === 'boolean' ? params : true} />
    );
  }
}
