import { lazy, type ReactNode } from 'react';
import type { ChatAppConfig } from '../../data/chat-app-config';
import type { DefaultAppStore } from '../../data/default-app-store';
import type { ChatAppTheme } from '../chat-app-theme';

/** The chat module's root, shown by the assistant route with the launch record as its arguments. */
export class VirtualAssistantModuleApp {
  constructor(
    readonly config: ChatAppConfig,
    readonly theme: ChatAppTheme,
    readonly store: DefaultAppStore,
  ) {}

  /**
   * The chat's screens arrive when it is first opened; the route shows them inside a boundary that gives the
   * loading state and, when the code does not arrive, asks for this again to load afresh.
   */
  build(launchArguments: unknown): ReactNode {
    const Screen = lazy(() =>
      import('./virtual-assistant-placeholder').then((m) => ({ default: m.VirtualAssistantPlaceholder })),
    );
    return <Screen launchArguments={launchArguments} navigatorKey={this.store.navigatorKey} />;
  }
}
