import { createElement, type ReactNode } from 'react';
import { PageRoute, RouteSettings, useBuildContext, type Route } from '@/framework/ui/navigator';
import { lazyWidget } from '@/framework/ui/lazy-widget';
import type { LoginModule } from './login-module';
import { ASK_PHONE_NUMBER_ROUTE, CHECK_OTP_ROUTE, PRIVACY_ROUTE, RENEW_TOKEN_ROUTE } from './route-names';

// The start page is the first screen; the pages after it arrive on demand.
/** The first page of every start: `main` fetches its code while the app boots, so it is there before it shows. */
export const LoginModuleStartPage = lazyWidget(() =>
  import('./screens/login-module-start-page').then((m) => m.LoginModuleStartPage),
);
const AskPhoneNumberPage = lazyWidget(() =>
  import('./screens/ask-phone-number-page').then((m) => m.AskPhoneNumberPage),
);
const CheckOTPPage = lazyWidget(() => import('./screens/check-otp-page').then((m) => m.CheckOTPPage));
const AskRenewTokenPage = lazyWidget(() => import('./screens/renew-token-page').then((m) => m.AskRenewTokenPage));
export const PrivacyPage2 = lazyWidget(() => import('./privacy-page2').then((m) => m.PrivacyPage2));

/** The sign-in pages after the start page, fetched while the start page works: the terms page, the first, first. */
export async function prefetchLoginPages(): Promise<void> {
  await PrivacyPage2.preload();
  await Promise.all([AskPhoneNumberPage, CheckOTPPage, AskRenewTokenPage].map((page) => page.preload()));
}

interface LoginRoute {
  page(module: LoginModule, settings: RouteSettings): ReactNode;
  /** Only the code page reads what it was opened with (the phone number). */
  keepsSettings: boolean;
}

function PrivacyRoutePage({ module }: { module: LoginModule }): ReactNode {
  return module.privacyPageBuilder(useBuildContext(), module);
}

function phoneNumberOf(settings: RouteSettings): string {
  return typeof settings.arguments === 'string' ? settings.arguments : '';
}

export const LOGIN_ROUTES: ReadonlyMap<string, LoginRoute> = new Map<string, LoginRoute>([
  [PRIVACY_ROUTE, { page: (module) => createElement(PrivacyRoutePage, { module }), keepsSettings: false }],
  [ASK_PHONE_NUMBER_ROUTE, { page: (module) => createElement(AskPhoneNumberPage, { module }), keepsSettings: false }],
  [
    CHECK_OTP_ROUTE,
    {
      page: (module, settings) => createElement(CheckOTPPage, { module, phoneNumber: phoneNumberOf(settings) }),
      keepsSettings: true,
    },
  ],
  [RENEW_TOKEN_ROUTE, { page: () => createElement(AskRenewTokenPage), keepsSettings: false }],
]);

/** Every name gets a full-screen page; a name the table does not know gets the start page. */
export function generateLoginRoute(module: LoginModule, settings: RouteSettings): Route {
  const entry = LOGIN_ROUTES.get(settings.name ?? '');
  if (!entry) {
    return new PageRoute({
      settings: new RouteSettings({ name: settings.name }),
      builder: () => createElement(LoginModuleStartPage, { module }),
    });
  }
  return new PageRoute({
    settings: entry.keepsSettings ? settings : new RouteSettings({ name: settings.name }),
    builder: () => entry.page(module, settings),
  });
}
