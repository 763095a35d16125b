import type { AppTheme } from '../ui/theme/app-theme';
import { createInheritedContext, type BuildContext } from '../ui/navigator/build-context';
import type { NavigatorKey, NavigatorObserver } from '../ui/navigator';
import type { AppCoordinator } from './app-coordinator';
import type { AppModule } from './app-module';
import type { MessagingManager } from './messaging-manager';

/** The one configuration of the app: its modules in registration order, the coordinator, the theme, push and navigation. */
export class AppConfig {
  /** Set once by start-up; read where no screen context is at hand. */
  static instance: AppConfig | null = null;

  /** The app's id at the conversation service; prefix of the first push topic. */
  readonly conversationAppId = 'orv_calyra';
  /** Put in front of some asset paths by the screens that build them. */
  readonly assetsPrefix: string = '';

  constructor(
    readonly coordinator: AppCoordinator,
    readonly modules: ReadonlyMap<string, AppModule>,
    readonly theme: AppTheme,
    readonly messagingManager: MessagingManager,
    readonly navigatorKey: NavigatorKey,
    readonly navigatorObservers: readonly NavigatorObserver[],
  ) {}

  /** The `AppConfig` provided above `context`, or null. */
  static of(context: BuildContext): AppConfig | null {
    return context.read(AppConfigContext);
  }
}

export const AppConfigContext = createInheritedContext<AppConfig | null>(null, 'AppConfig');
