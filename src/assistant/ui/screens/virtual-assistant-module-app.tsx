import { lazy, useEffect, useState, type ReactNode } from 'react';
import { nativePlatform } from '@/native';
import { isJsonMap } from '@/lib/json';
import type { ChatAppConfig } from '../../data/chat-app-config';
import type { ChatNavigatorKey, DefaultAppStore } from '../../data/default-app-store';
import type { ChatAppTheme } from '../chat-app-theme';
import { ChatAppThemeContext } from '../chat-screen-context';
import { chatNavigatorKeys } from '../navigation/chat-navigation';
import { Logger } from '../../utils/logger';
import { VassUtils } from '../../utils/vass-utils';
import { VirtualAssistantModuleAppState } from './virtual-assistant-module-app-state';

/** What the host's nested navigator needs: its key, and the page of every route it makes. */
export interface ChatNavigatorProps {
  navigatorKey: ChatNavigatorKey | null;
  buildPage: () => ReactNode;
}

/** The host builds the chat's nested navigator, since navigation is the host's. */
export type ChatNavigatorBuilder = (props: ChatNavigatorProps) => ReactNode;

/** The chat module's root, shown by the assistant route with the launch record as its arguments. */
export class VirtualAssistantModuleApp {
  /** The key of the chat's nested navigator; the start-up gives it one of the host's navigator keys. */
  static get virtualAssistantNavigatorKey(): ChatNavigatorKey | null {
    return chatNavigatorKeys.nested;
  }

  static set virtualAssistantNavigatorKey(key: ChatNavigatorKey | null) {
    chatNavigatorKeys.nested = key;
  }

  constructor(
    readonly config: ChatAppConfig,
    readonly theme: ChatAppTheme,
    readonly store: DefaultAppStore,
    private readonly navigatorBuilder: ChatNavigatorBuilder | null = null,
  ) {}

  /**
   * The nested navigator, whose pages are the theme's launcher. Without a navigator from the host the chat's
   * screens arrive when it is first opened, inside the route's boundary that gives the loading state.
   */
  build(launchArguments: unknown): ReactNode {
    if (this.navigatorBuilder) {
      return (
        <ModuleAppRoot store={this.store} theme={this.theme} launchArguments={launchArguments}>
          {this.navigatorBuilder({
            navigatorKey: VirtualAssistantModuleApp.virtualAssistantNavigatorKey,
            buildPage: this.buildLauncher,
          })}
        </ModuleAppRoot>
      );
    }
    const Screen = lazy(() =>
      import('./virtual-assistant-placeholder').then((m) => ({ default: m.VirtualAssistantPlaceholder })),
    );
    return <Screen launchArguments={launchArguments} navigatorKey={this.store.navigatorKey} />;
  }

  private readonly buildLauncher = (): ReactNode => this.theme.launcherScreen();
}

function ModuleAppRoot(props: {
  store: DefaultAppStore;
  theme: ChatAppTheme;
  launchArguments: unknown;
  children: ReactNode;
}): ReactNode {
  const { store, launchArguments } = props;
  const [state] = useState(() => new VirtualAssistantModuleAppState(store, nativePlatform().lifecycle));
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  // The plugin reads them only once a conversation loads, well after the launcher has connected.
  useEffect(() => state.didChangeLaunchArguments(launchArguments), [state, launchArguments]);
  const shown = isJsonMap(launchArguments)
    ? JSON.stringify(VassUtils.anonymize(launchArguments))
    : String(launchArguments ?? null);
  Logger.debug(`ModuleApp Build VirtualAssistantAppModule, settings=${shown}`);
  return <ChatAppThemeContext.Provider value={props.theme}>{props.children}</ChatAppThemeContext.Provider>;
}
