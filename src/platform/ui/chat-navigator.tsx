import { useCallback, type ReactNode } from 'react';
import { Logger } from '@/assistant/utils/logger';
import type { ChatNavigatorProps } from '@/assistant/ui/screens/virtual-assistant-module-app';
import { Navigator, NavigatorKey, PageRoute, useBackGuard, type RouteSettings } from '@/framework/ui/navigator';

/**
 * The chat module's nested navigator, which the host supplies since the chat has no navigator of its own:
 * every route it makes shows the chat's launcher, and a back request never leaves the chat (the user
 * leaves through the chat's own controls).
 */
export function ChatNavigator({ navigatorKey, buildPage }: ChatNavigatorProps): ReactNode {
  useBackGuard(() => false);
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => {
      Logger.debug(`VirtualAssistant ModuleApp OnGenerateRoute RouteSettings{name: ${settings.name ?? ''}}`);
      return new PageRoute({ settings, builder: buildPage });
    },
    [buildPage],
  );
  return (
    <Navigator
      navigatorKey={navigatorKey instanceof NavigatorKey ? navigatorKey : undefined}
      initialRoute="/"
      onGenerateRoute={onGenerateRoute}
    />
  );
}

export const chatNavigatorBuilder = (props: ChatNavigatorProps): ReactNode => <ChatNavigator {...props} />;
