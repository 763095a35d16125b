import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The splash screen shown while the app loads and signs in. */
export class SplashScreenModule extends AppModule {
  readonly logo: string;
  readonly logo2: string;
  /** The two gradient colours of the sliding panel, as 0xAARRGGBB. */
  readonly gradientColors = [0xfff49b46, 0xffee486d] as const;

  constructor(theme: AppTheme) {
    super('SPLASHSCREEN', LayoutType.AltLayout1, theme, '');
    this.logo = 'assets/images/Group1.png';
    this.logo2 = 'assets/images/Group2.png';
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }
}
