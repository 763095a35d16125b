import type { ReactNode } from 'react';
import type { AppTheme } from '../ui/theme/app-theme';
import type { BuildContext } from '../ui/navigator/build-context';
import { ValueNotifier } from '@/lib/notifier';
import type { LayoutType } from './layout-type';
import { RefreshActionNotification, type ModuleActionNotification } from './module-action-notification';

export type ModuleParams = Record<string, unknown>;

export interface AppModuleOptions {
  hasHomeWidget?: boolean;
  menuIcon?: string | null;
  menuTitle?: string | null;
}

/**
 * A feature of the app: a fixed upper-case id, a layout, the theme, a title, optionally a home card and a
 * menu entry, and a notifier through which its screens hear that they should reload.
 */
export abstract class AppModule {
  readonly hasHomeWidget: boolean;
  readonly menuIcon: string | null;
  readonly menuTitle: string | null;
  readonly notifier = new ValueNotifier<ModuleActionNotification<unknown> | null>(null);

  constructor(
    readonly id: string,
    readonly layout: LayoutType,
    readonly theme: AppTheme,
    readonly title: string,
    options: AppModuleOptions = {},
  ) {
    this.hasHomeWidget = options.hasHomeWidget ?? false;
    this.menuIcon = options.menuIcon ?? null;
    this.menuTitle = options.menuTitle ?? null;
  }

  /** The module's main screen, opened at `destinationInitialUrl` when one is given. */
  abstract mainWidget(destinationInitialUrl?: string | null, options?: { params?: ModuleParams | null }): ReactNode;

  /** Fetches the code of the module's main screen and card ahead of their first use; never fails. */
  prefetch(): Promise<void> {
    return Promise.resolve();
  }

  /** The module's card for the home page; modules with `hasHomeWidget` override it. */
  getHomeWidget(_theme: AppTheme, _layout: LayoutType): ReactNode {
    return null;
  }

  /**
   * Does a named action; answers null for an action the module does not know. An abort of `signal` ends
   * the action's work, where the action can be ended.
   */
  async performAction(
    _action: string,
    _options: { context?: BuildContext | null; params?: ModuleParams | null; signal?: AbortSignal | null } = {},
  ): Promise<unknown> {
    return null;
  }

  /** Asks the module's screens to reload: a new notification object each time, so every call is heard. */
  async refreshData(): Promise<void> {
    console.log(`refresh data on module ${this.id}`);
    this.notifier.value = new RefreshActionNotification(true);
  }
}
