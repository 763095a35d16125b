/*
 * Chooses what to draw for one chat message. The plugin is asked first; if it has no view, the
 * message's kind selects a builder from a table, and several kinds share the plain text view. The
 * builders are stateless functions that turn the same arguments into an element, passing on the
 * key and the update callback where a view needs them. The text view also decides between the bot
 * room's bubble and the one for rooms between people, where other people's messages can be swiped.
 */
import type { ReactNode } from 'react';
import type { ChatMessage, MessageKind } from '../../../data/records/chat-records';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { ChatCardsMessageWidget } from './chat-cards-message-widget';
import { ImageMessageWidget2 } from './image-message-widget';
import { DismissChatMessage } from './list-decorations';
import { MultiSelectCarousel } from './multi-select-carousel';
import { ProgressMessageWidget } from './progress-message-widget';
import { QuickReplyWidget2 } from './quick-reply-widget';
import { QuickReplyText, TextMessageWidget, TextMessageWidget2 } from './text-message-widget';
import { VideoCardWidget } from '../video/video-card-widget';

export interface MessageViewArgs {
  bloc: ChatScreenBloc;
  /**
   * Handed to the plugin only; the chat's own views do not use it.
   */
  index: number;
  message: ChatMessage;
  fromMe: boolean;
  isLast: boolean;
  widgetKey?: string;
  /** Changes with every update of the list. */
  updateStamp?: string | number;
  /** Where a view reports that it grew or changed. */
  onWidgetUpdated?: (notice: ChatWidgetUpdatedNotification) => void;
}

/**
 * A missing text and an empty one count the same, but a text of spaces counts as text. Without
 * text the bubble gets null as its child.
 */
const hasText = (message: ChatMessage): boolean => (message.msg ?? '').length > 0;

/** The text view, which every other kind of message gets. */
function textView({ bloc, message, fromMe, widgetKey }: MessageViewArgs): ReactNode {
  if (bloc.isBotRoom) {
    return (
      <ChatBubbleWidget fromMe={fromMe} isBot={!fromMe} widgetKey={widgetKey}>
        {hasText(message) ? <TextMessageWidget2 message={message} fromMe={fromMe} /> : null}
      </ChatBubbleWidget>
    );
  }
  // The details can be absent, in which case the text view gets a null room.
  const room = bloc.chatDetails?.room ?? null;
  // For someone else's message the key is not given to the bubble but to the swipe wrapper below,
  // which is then the outermost element and holds the swipe's state.
  const bubble = (
    <ChatBubbleWidget fromMe={fromMe} isBot={false} widgetKey={fromMe ? widgetKey : undefined}>
      {hasText(message) ? <TextMessageWidget message={message} fromMe={fromMe} room={room} /> : null}
    </ChatBubbleWidget>
  );
  // One's own messages cannot be swiped for a reply.
  if (fromMe) return bubble;
  return (
    <DismissChatMessage key={widgetKey ?? `dismiss-${message.messageId ?? ''}`} message={message} bubble={bubble} />
  );
}

type ViewBuilder = (args: MessageViewArgs) => ReactNode;

/** The chat's view for each kind of message: a kind without a view does not compile. */
export const MESSAGE_VIEWS: Readonly<Record<MessageKind, ViewBuilder>> = {
  card_multiselect: (args) => <MultiSelectCarousel key={args.widgetKey} message={args.message} isLast={args.isLast} />,
  // The fallback key carries the message id, so a different message in the same place gets a fresh
  // card and does not inherit the state of the previous one.
  progress: (args) => (
    <ProgressMessageWidget
      key={args.widgetKey ?? `progress-${args.message.messageId ?? ''}`}
      message={args.message}
      isLast={args.isLast}
      onWidgetUpdated={args.onWidgetUpdated}
    />
  ),
  // The text bubble is built here and handed over as an element, so the quick reply view places it
  // without knowing how bubbles are framed. Missing buttons become an empty list.
  quick_reply: (args) => (
    <QuickReplyWidget2
      message={args.message}
      isLast={args.isLast}
      fromMe={args.fromMe}
      preloaded={args.message.preloaded}
      updateStamp={args.updateStamp}
      quickButtons={args.message.quickButtons ?? []}
      widgetKey={args.widgetKey}
      textView={
        <ChatBubbleWidget fromMe={args.fromMe} isBot={!args.fromMe} widgetKey={args.widgetKey}>
          <QuickReplyText message={args.message} fromMe={args.fromMe} />
        </ChatBubbleWidget>
      }
      onWidgetUpdated={args.onWidgetUpdated}
    />
  ),
  image: (args) => (
    <ImageMessageWidget2
      message={args.message}
      fromMe={args.fromMe}
      isBot={args.bloc.isBotRoom && !args.fromMe}
      room={args.bloc.chatDetails?.room ?? null}
    />
  ),
  card: (args) => <ChatCardsMessageWidget message={args.message} fromMe={args.fromMe} />,
  video: (args) => (
    <VideoCardWidget
      key={args.widgetKey}
      message={args.message}
      fromMe={args.fromMe}
      isLast={args.isLast}
      onWidgetUpdated={args.onWidgetUpdated}
    />
  ),
  list: textView,
  notification: textView,
  reminder: textView,
  device_command: textView,
  sys_command: textView,
  text: textView,
};

/** The plugin's own view first, then the chat's view for the type. */
export function getWidgetForMsg(args: MessageViewArgs): ReactNode {
  const { bloc, message } = args;
  // The plugin is asked for every message, also for kinds the table covers, so it can replace any
  // built-in view.
  const own = bloc.store.appPlugin.getMessageWidget(
    null,
    message,
    args.isLast,
    args.fromMe,
    args.index,
    message.preloaded,
    args.widgetKey ?? null,
  );
  // Only null and undefined mean "no view of its own". Another empty value, such as false, is
  // returned as it is and draws nothing.
  if (own !== null && own !== undefined) return own;
  // The builder is called as a plain function, not mounted as a component, so a builder must not
  // use hooks itself.
  return MESSAGE_VIEWS[message.kind](args);
}
