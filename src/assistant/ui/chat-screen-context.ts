import { createContext, useContext } from 'react';
import type { ChatScreenBloc } from './blocs/chat-screen-bloc';
import type { ChatAppTheme } from './chat-app-theme';

/** The conversation state holder of the chat screen, for the views under it. */
export const ChatScreenBlocContext = createContext<ChatScreenBloc | null>(null);

/** The chat's theme, provided by the chat module app. */
export const ChatAppThemeContext = createContext<ChatAppTheme | null>(null);

export function useChatScreenBloc(): ChatScreenBloc {
  const bloc = useContext(ChatScreenBlocContext);
  if (!bloc) throw new Error('useChatScreenBloc: no ChatScreenBloc above this view');
  return bloc;
}

export function useChatAppTheme(): ChatAppTheme | null {
  return useContext(ChatAppThemeContext);
}
