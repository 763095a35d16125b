import { nativePlatform } from '@/native';
import type { BoxStore } from '@/native/storage/box-store';
import { registerChatAdapters } from './chat-adapters';

/**
 * The app's box store, able to read and write the chat's records. The codecs come with the first box of chat
 * records that is opened, not with the app's start, which opens none.
 */
export function chatBoxStore(): BoxStore {
  const { boxStore } = nativePlatform();
  registerChatAdapters(boxStore);
  return boxStore;
}
