import { Component, lazy, Suspense, type ReactNode } from 'react';
import { AppConfigContext, type AppConfig } from '@/framework/domain/app-config';
import { OrvaneModularApp, type GlobalProvider, type TranslationsLoader } from '@/framework/ui/orvane-modular-app';
import { FadeRoute, type NavigatorKey, type Route, type RouteSettings } from '@/framework/ui/navigator';
import { LazyBoundary } from '@/framework/ui/lazy-widget';
import { createInheritedContext } from '@/framework/ui/navigator/build-context';
import { SharedSnackbarManager, SharedSnackbarManagerContext } from '@/framework/ui/snackbar/shared-snackbar-manager';
import { AppThemeContext, type AppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { whenIdle } from '@/lib/idle';
import { nativePlatform } from '@/native';
import type { SDKManager } from '@/native/trip-recording/sdk-manager';
import type { VirtualAssistantModuleApp } from '@/assistant/ui/screens/virtual-assistant-module-app';
import type { Configuration } from '../data/configuration';
import type { ChatSignIn } from '../domain/chat-sign-in';
import { dataRepository, userRepository } from '../domain/repository-slots';
import { VIRTUAL_ASSISTANT_ROUTE } from '../domain/virtual-assistant-route';
import { chatPageRoute } from './chat-page-route';
import { FakeAnalytics, type OrvaneAnalytics } from '../utils/orvane-analytics';

// The overlay is needed only once a conversation has loaded, so its code stays out of the first download.
const ConversationOverlayHost = lazy(() =>
  import('@/assistant/ui/components/conversation-overlay-host').then((m) => ({ default: m.ConversationOverlayHost })),
);

/** Draws nothing when the overlay's code cannot be fetched: the app goes on without reminder cards. */
class OverlayBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }

  override componentDidCatch(error: unknown): void {
    Logging.e(`chat overlay not loaded: ${error instanceof Error ? error.name : typeof error}`);
  }

  override render(): ReactNode {
    return this.state.failed ? null : this.props.children;
  }
}

/** The trip recording manager above every screen; this app provides none. */
export const SdkManagerContext = createInheritedContext<SDKManager | null>(null, 'SdkManager');
export const ConfigurationsContext = createInheritedContext<readonly Configuration[]>([], 'Configurations');

/** The platform's root app. */
export class OrvaneApp extends OrvaneModularApp {
  static analytics: OrvaneAnalytics = new FakeAnalytics();
  static virtualAssistantApp: VirtualAssistantModuleApp | null = null;
  /** Set before the app is shown; empty in this app. */
  sdkManager: SDKManager | null = null;

  private static signIn: { users: unknown; prefs: unknown; signIn: ChatSignIn } | null = null;
  /** Counts the sign-outs, for a sign-in whose code was still being fetched when one happened. */
  private static signOuts = 0;
  /** The chat sign-ins under way, from the call on, the fetch of their code included. */
  private static readonly underWay = new Set<Promise<unknown>>();

  private static track<T>(signIn: Promise<T>): Promise<T> {
    OrvaneApp.underWay.add(signIn);
    const done = (): void => void OrvaneApp.underWay.delete(signIn);
    signIn.then(done, done);
    return signIn;
  }

  // The sign-in's code (and its token parser) is fetched at the first sign-in, not with the first screen. One
  // instance for the repositories in their slots, so that a sign-in under way is shared by every caller.
  private static async chatSignIn(): Promise<ChatSignIn> {
    const { ChatSignIn } = await import('../domain/chat-sign-in');
    const users = userRepository.get();
    const prefs = dataRepository.get();
    const kept = OrvaneApp.signIn;
    if (kept && kept.users === users && kept.prefs === prefs) return kept.signIn;
    const signIn = new ChatSignIn({ users, prefs, store: () => OrvaneApp.virtualAssistantApp?.store ?? null });
    OrvaneApp.signIn = { users, prefs, signIn };
    return signIn;
  }

  /** The signed-in user's chat token, renewed when it has expired or with `forceRefresh`; null when there is none. */
  static loginToConversation(options: { forceRefresh?: boolean } = {}): Promise<string | null> {
    const signOuts = OrvaneApp.signOuts;
    return OrvaneApp.track(
      OrvaneApp.chatSignIn().then((signIn) =>
        signOuts === OrvaneApp.signOuts ? signIn.loginToConversation(options) : null,
      ),
    );
  }

  /** The phone's anonymous chat token, for a phone without a known user. */
  static anonymousLoginToConversation(): Promise<string | null> {
    const signOuts = OrvaneApp.signOuts;
    return OrvaneApp.track(
      OrvaneApp.chatSignIn().then((signIn) =>
        signOuts === OrvaneApp.signOuts ? signIn.anonymousLoginToConversation() : null,
      ),
    );
  }

  /** Settles when every chat sign-in under way has ended (however it ended); null when none is. */
  static conversationSignInUnderWay(): Promise<void> | null {
    if (OrvaneApp.underWay.size === 0) return null;
    return Promise.allSettled([...OrvaneApp.underWay]).then(() => undefined);
  }

  /** The user signs out: a chat sign-in still under way gives its token neither to the chat nor to the cache. */
  static conversationSignedOut(): void {
    OrvaneApp.signOuts++;
    OrvaneApp.underWay.clear();
    OrvaneApp.signIn?.signIn.signedOut();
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

  /** Prepares the box store in the app's storage folder; the chat's record codecs come with the chat's boxes. */
  override async initResources(): Promise<void> {
    const { boxStore, files } = nativePlatform();
    await boxStore.init(await files.appSupportDir());
    // The chat's record codecs, once the start has drawn and gone idle: nothing before the first page reads a
    // chat record, and the chat's own boxes make sure of them if it opens first.
    this.cancelCodecs?.();
    this.cancelCodecs = whenIdle(() => {
      this.cancelCodecs = null;
      void import('@/assistant/data/records/chat-box-store')
        .then(({ chatBoxStore }) => chatBoxStore())
        .catch((error: unknown) =>
          Logging.w(`chat record codecs not loaded: ${error instanceof Error ? error.name : typeof error}`),
        );
    });
  }

  private cancelCodecs: (() => void) | null = null;

  /** Closes the box store and every open box. */
  override disposeResources(): void {
    this.cancelCodecs?.();
    this.cancelCodecs = null;
    void nativePlatform()
      .boxStore.close()
      .catch((error: unknown) => Logging.e('closing the box store failed', error));
  }

  override getGlobalProviders(): GlobalProvider[] {
    return [
      { context: SdkManagerContext as never, value: this.sdkManager },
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

  /** The chat's overlay, handed the chat's store: its cards act through the store's current state holder. */
  override buildOverlay(): ReactNode {
    const chat = OrvaneApp.virtualAssistantApp;
    return (
      <OverlayBoundary>
        <Suspense fallback={null}>
          <ConversationOverlayHost store={chat?.store ?? null} theme={chat?.theme ?? null} />
        </Suspense>
      </OverlayBoundary>
    );
  }

  override onGenerateRoute(settings: RouteSettings): Route<unknown> | null {
    console.log(`OrvaneApp onGenerateRoute, settings=${settings.name ?? ''}`);
    if (settings.name !== VIRTUAL_ASSISTANT_ROUTE) return chatPageRoute(settings);
    const app = OrvaneApp.virtualAssistantApp;
    return new FadeRoute({
      settings,
      builder: (): ReactNode => <LazyBoundary build={() => app?.build(settings.arguments) ?? null} />,
    });
  }
}
