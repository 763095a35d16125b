import type { ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import type { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { PageRoute, RouteSettings, type NavigatorState } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';

export const VIRTUAL_ASSISTANT_ROUTE = '/virtualassistant';

/** The platform's coordinator: every move between modules goes through it. */
export class DefaultAppCoordinator implements AppCoordinator {
  /** The screen context a caller last gave; used when a later call brings none. */
  lastContext: BuildContext | null = null;

  protected remember(context: BuildContext | null): BuildContext | null {
    if (context) this.lastContext = context;
    return context ?? this.lastContext;
  }

  protected rootNavigator(): NavigatorState | null {
    return AppConfig.instance?.navigatorKey.currentState ?? null;
  }

  async navigateActionPerformed(
    context: BuildContext | null,
    moduleId: string,
    options: {
      destinationInitialUrl?: string | null;
      params?: ModuleParams | null;
      sourceModuleId?: string | null;
    } = {},
  ): Promise<unknown> {
    this.remember(context);
    const module = AppConfig.instance?.modules.get(moduleId);
    if (!module) return null;
    const navigator = this.rootNavigator();
    if (!navigator) return null;
    const page = module.mainWidget(options.destinationInitialUrl ?? null, { params: options.params ?? null });
    return navigator.push(new PageRoute({ builder: () => page, settings: new RouteSettings({ name: moduleId }) }));
  }

  navigationCompleted(context: BuildContext | null, moduleId: string, options: { result?: unknown } = {}): void {
    this.remember(context);
    Logging.d(`navigationCompleted ${moduleId} ${String(options.result)}`);
  }

  async startAssistant(
    context: BuildContext | null,
    intentName: string,
    params: ModuleParams | null = null,
  ): Promise<unknown> {
    this.remember(context);
    return this.rootNavigator()?.pushNamed(VIRTUAL_ASSISTANT_ROUTE, { arguments: { intentName, params } }) ?? null;
  }

  async showError(
    context: BuildContext | null,
    message: string,
    options: { error?: unknown; onClose?: () => void; onRetry?: () => void; title?: string | null } = {},
  ): Promise<void> {
    this.remember(context);
    Logging.e(`showError ${message}`, options.error);
  }

  showWarning(
    message: string,
    _callback: () => void,
    _text?: string | null,
    options: { context?: BuildContext | null } = {},
  ): void {
    this.remember(options.context ?? null);
    Logging.w(`showWarning ${message}`);
  }

  showLoading(context: BuildContext | null, message: string): void {
    this.remember(context);
    Logging.d(`showLoading ${message}`);
  }

  getErrorStateWidget(context: BuildContext | null, _onRetry: () => void): ReactNode {
    this.remember(context);
    return null;
  }
}
