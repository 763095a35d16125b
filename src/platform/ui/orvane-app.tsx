import type { ReactNode } from 'react';
import { AppConfigContext, type AppConfig } from '@/framework/domain/app-config';
import { OrvaneModularApp, type GlobalProvider, type TranslationsLoader } from '@/framework/ui/orvane-modular-app';
import { FadeRoute, type NavigatorKey, type Route, type RouteSettings } from '@/framework/ui/navigator';
import { LazyBoundary } from '@/framework/ui/lazy-widget';
import { createInheritedContext } from '@/framework/ui/navigator/build-context';
import { SharedSnackbarManager, SharedSnackbarManagerContext } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { AppThemeContext, type AppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import type { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import type { Configuration } from '../data/configuration';
import { ChatSignIn } from '../domain/chat-sign-in';
import { dataRepository, userRepository } from '../domain/repository-slots';
import { VIRTUAL_ASSISTANT_ROUTE } from '../domain/virtual-assistant-route';
import { FakeAnalytics, type OrvaneAnalytics } from '../utils/orvane-analytics';

/** Reserved for the platform's SDK hooks; nothing fills it in this app. */
export const SdkManagerContext = createInheritedContext<unknown>(null, 'SdkManager');
export const ConfigurationsContext = createInheritedContext<readonly Configuration[]>([], 'Configurations');

/** The platform's root app. */
export class OrvaneApp extends OrvaneModularApp {
  static analytics: OrvaneAnalytics = new FakeAnalytics();
  static virtualAssistantApp: VirtualAssistantModuleApp | null = null;

  private static chatSignIn(): ChatSignIn {
    return new ChatSignIn({
      users: userRepository.get(),
      prefs: dataRepository.get(),
      store: () => OrvaneApp.virtualAssistantApp?.store ?? null,
    });
  }

  /** The signed-in user's chat token, renewed when it has expired or with `forceRefresh`; null when there is none. */
  static loginToConversation(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    return OrvaneApp.chatSignIn().loginToConversation(options);
  }

  /** The phone's anonymous chat token, for a phone without a known user. */
  static anonymousLoginToConversation(): Promise<string | null> {
    return OrvaneApp.chatSignIn().anonymousLoginToConversation();
  }

  constructor(
    config: AppConfig,
    theme: AppTheme,
    readonly configurations: readonly Configuration[],
    virtualAssistantApp: VirtualAssistantModuleApp,
    navigatorKey: NavigatorKey,
    translationsLoader: TranslationsLoader,
  ) {
    super(config, theme, navigatorKey, translationsLoader);
    OrvaneApp.virtualAssistantApp = virtualAssistantApp;
  }

  /** Prepares the box store in the app's storage folder, with the chat's record codecs. */
  override async initResources(): Promise<void> {
    const { boxStore, files } = nativePlatform();
    await boxStore.init(await files.appSupportDir());
    // The codecs come with the chat's records, which the first screen does not need.
    const { registerChatAdapters } = await import('@/assistant/data/records/chat-adapters');
    registerChatAdapters(boxStore);
  }

  /** Closes the box store and every open box. */
  override disposeResources(): void {
    void nativePlatform()
      .boxStore.close()
      .catch((error: unknown) => Logging.e('closing the box store failed', error));
  }

  override getGlobalProviders(): GlobalProvider[] {
    return [
      { context: SdkManagerContext, value: null },
      { context: AppThemeContext as never, value: this.theme },
      { context: AppConfigContext as never, value: this.config },
      { context: ConfigurationsContext as never, value: this.configurations },
      {
        context: SharedSnackbarManagerContext as never,
        create: () => new SharedSnackbarManager(),
        dispose: (manager) => (manager as SharedSnackbarManager).dispose(),
      },
    ];
  }

  override onGenerateRoute(settings: RouteSettings): Route<unknown> | null {
    console.log(`OrvaneApp onGenerateRoute, settings=${settings.name ?? ''}`);
    if (settings.name !== VIRTUAL_ASSISTANT_ROUTE) return null;
    const app = OrvaneApp.virtualAssistantApp;
    return new FadeRoute({
      settings,
      builder: (): ReactNode => <LazyBoundary build={() => app?.build(settings.arguments) ?? null} />,
    });
  }
}
