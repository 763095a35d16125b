import type { ChatScreenBloc } from '../blocs/chat-screen-bloc';

/** The chat's navigation operations that reach outside the conversation. */
export const AppNavigator = {
  /**
   * A web address over the chat, as a "web_url" card button opens it: only what the link rule passes; a page in
   * the in-app web view, "mailto:" and "tel:" through the URL launcher; anything else is logged and opens nothing.
   */
  pushOverlayWebView(url: string, bloc: ChatScreenBloc): Promise<unknown> {
    return bloc.openOverConversation(url);
  },
};
