import type { ReactNode } from 'react';
import type { BuildContext } from '../ui/navigator/build-context';
import { NavigatorKey } from '../ui/navigator';
import { AppConfig } from './app-config';
import type { ModuleParams } from './app-module';

/** The one entry point for navigation between modules and for the standard dialogs. */
export interface AppCoordinator {
  navigateActionPerformed(
    context: BuildContext | null,
    moduleId: string,
    options?: {
      destinationInitialUrl?: string | null;
      params?: ModuleParams | null;
      sourceModuleId?: string | null;
      useRootNavigator?: boolean;
    },
  ): Promise<unknown>;
  navigationCompleted(context: BuildContext | null, moduleId: string, options?: { result?: unknown }): void;
  startAssistant(
    context: BuildContext | null,
    intentName: string,
    params?: ModuleParams | null,
    options?: { replaceScreen?: boolean; replaceDynamicParams?: boolean },
  ): Promise<unknown>;
  showError(
    context: BuildContext | null,
    message: string,
    options?: {
      error?: unknown;
      onClose?: () => void;
      onRetry?: () => void;
      title?: string | null;
      blocking?: boolean;
    },
  ): Promise<void>;
  showWarning(
    message: string,
    callback: () => void,
    text?: string | null,
    options?: { context?: BuildContext | null },
  ): void;
  /** Shows a loading dialog; the answer closes that dialog, when it is still shown. */
  showLoading(
    context: BuildContext | null,
    message: string,
    options?: { allowAbort?: boolean; title?: string | null; useRootNavigator?: boolean },
  ): () => void;
  getErrorStateWidget(context: BuildContext | null, onRetry: () => void): ReactNode;
}

let childKey: NavigatorKey | null = null;

export const AppCoordinator = {
  /** The coordinator provided above `context`; without one, the coordinator of `AppConfig.instance`. */
  of(context: BuildContext | null): AppCoordinator {
    const provided = context ? AppConfig.of(context) : null;
    const config = provided ?? AppConfig.instance;
    if (!config) throw new Error('AppCoordinator.of: no AppConfig');
    return config.coordinator;
  },

  /** The key of the home module's nested navigator, made on first use. */
  get childNavigatorKey(): NavigatorKey {
    childKey ??= new NavigatorKey();
    return childKey;
  },
};
