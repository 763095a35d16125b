import type { ReactNode } from 'react';
import { AppModule } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** Builds the privacy page; the two arguments are the caller's and may be anything. */
export type PrivacyPageBuilder = (first: unknown, second: unknown) => ReactNode;

/** Sign-in: start page, phone number, one-time code, renewal, privacy and forced update. */
export class LoginModule extends AppModule {
  readonly logo = 'assets/images/Group1.png';

  constructor(
    readonly privacyPageBuilder: PrivacyPageBuilder,
    loginTheme: AppTheme,
  ) {
    super('LOGIN', LayoutType.DefaultLayout, loginTheme, 'Account');
  }

  mainWidget(
    _destinationInitialUrl?: string | null,
    _options?: { params?: Record<string, unknown> | null },
  ): ReactNode {
    return <ModulePlaceholderPage moduleId={this.id} title={this.title} />;
  }
}
