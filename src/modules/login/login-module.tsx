import { useCallback, type ReactNode } from 'react';
import { AppModule, type ModuleParams } from '@/framework/domain/app-module';
import { LayoutType } from '@/framework/domain/layout-type';
import { Navigator, useBackGuard, type BuildContext, type RouteSettings } from '@/framework/ui/navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { LoginModuleContext } from './login-module-context';
import { START_ROUTE } from './route-names';
import { generateLoginRoute, prefetchLoginPages } from './routes';

/** Builds the privacy page; the two arguments are the caller's and may be anything. */
export type PrivacyPageBuilder = (first: unknown, second: unknown) => ReactNode;

/** A web-view sign-in page, whose own history decides the back press. */
export interface WebViewLoginPage {
  readonly wvController: { canGoBack(): Promise<boolean>; goBack(): Promise<void> };
}

/** Sign-in: start page, phone number, one-time code, renewal, privacy and forced update. */
export class LoginModule extends AppModule {
  readonly logo = 'assets/images/Group1.png';
  /** Never set in this app. */
  webViewLoginPage: WebViewLoginPage | null = null;

  constructor(
    readonly privacyPageBuilder: PrivacyPageBuilder,
    loginTheme: AppTheme,
  ) {
    super('LOGIN', LayoutType.DefaultLayout, loginTheme, 'Account');
  }

  /** Both arguments are ignored: the sign-in always starts at its start page. */
  mainWidget(_destinationInitialUrl?: string | null, _options?: { params?: ModuleParams | null }): ReactNode {
    return <LoginModuleView module={this} />;
  }

  override prefetch(): Promise<void> {
    return prefetchLoginPages();
  }

  /** A back press: a web-view sign-in page goes back in its own history first. */
  async willPop(): Promise<boolean> {
    console.log('Login will pop');
    const page = this.webViewLoginPage;
    if (!page) return true;
    if (await page.wvController.canGoBack()) {
      await page.wvController.goBack();
      return false;
    }
    return true;
  }

  /** "LOGOUT_USER" signs the user out on this device; every action answers null. */
  override async performAction(
    action: string,
    _options: { context?: BuildContext | null; params?: ModuleParams | null } = {},
  ): Promise<unknown> {
    // The logout's code arrives when a user signs out, not with the first screen.
    if (action === 'LOGOUT_USER') await (await import('./logout')).logoutUser();
    return null;
  }
}

function LoginModuleView({ module }: { module: LoginModule }) {
  useBackGuard(() => module.willPop());
  const onGenerateRoute = useCallback((settings: RouteSettings) => generateLoginRoute(module, settings), [module]);
  return (
    <LoginModuleContext.Provider value={module}>
      {/* Every module's main screen carries this marker, whatever page its own navigator shows. */}
      <div data-testid={`module-screen-${module.id}`} style={{ height: '100%' }}>
        <Navigator initialRoute={START_ROUTE} onGenerateRoute={onGenerateRoute} />
      </div>
    </LoginModuleContext.Provider>
  );
}
