import { useCallback, useEffect, type ReactNode } from 'react';
import { Logger } from '@/assistant/utils/logger';
import type { ChatNavigatorProps } from '@/assistant/ui/screens/virtual-assistant-module-app';
import {
  Navigator,
  NavigatorKey,
  PageRoute,
  useBackGuard,
  useRoute,
  type RouteSettings,
} from '@/framework/ui/navigator';
import { chatPageRoute } from './chat-page-route';

/**
 * The chat module's nested navigator, which the host supplies since the chat has no navigator of its own:
 * every route it makes shows the chat's launcher, and a back request never leaves the chat (the user
 * leaves through the chat's own controls).
 */
export function ChatNavigator({ navigatorKey, buildPage }: ChatNavigatorProps): ReactNode {
  useBackGuard(() => false);
  const route = useRoute();
  const key = navigatorKey instanceof NavigatorKey ? navigatorKey : undefined;
  // The key leaves with the assistant's route, not when its page has faded out: an opening right after a
  // close takes the key while the old page is still on its way out.
  useEffect(() => {
    if (!route || !key) return;
    let live = true;
    void route.popped.then(() => {
      const state = key.currentState;
      if (live && state?.hostRoute === route) key.detach(state);
    });
    return () => {
      live = false;
    };
  }, [route, key]);
  const onGenerateRoute = useCallback(
    (settings: RouteSettings) => {
      Logger.debug(`VirtualAssistant ModuleApp OnGenerateRoute RouteSettings{name: ${settings.name ?? ''}}`);
      const chatPage = chatPageRoute(settings);
      if (chatPage) return chatPage;
      return new PageRoute({ settings, builder: buildPage });
    },
    [buildPage],
  );
  return <Navigator navigatorKey={key} initialRoute="/" onGenerateRoute={onGenerateRoute} />;
}

export const chatNavigatorBuilder = (props: ChatNavigatorProps): ReactNode => <ChatNavigator {...props} />;
