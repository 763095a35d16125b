import { serviceLocator } from '@/lib/service-locator';
import type { DefaultAppStore } from '../../data/default-app-store';
import { VirtualAssistantPlaceholder } from './virtual-assistant-placeholder';

/** The conversation of one room, which the launcher hands over to once the chat is connected. */
export function BotChatScreen({ chatId }: { chatId: string | null }) {
  const store = serviceLocator.maybeGet<DefaultAppStore>('AppStore');
  return <VirtualAssistantPlaceholder launchArguments={chatId} navigatorKey={store?.navigatorKey ?? null} />;
}
