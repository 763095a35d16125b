import type { ChatMessage } from './records/chat-records';
import type { JsonMap } from '@/lib/json';

/** The values on a ChatLib's event stream. */
export abstract class ChatEvent {}
export class ConnectingEvent extends ChatEvent {}
export class ConnectedEvent extends ChatEvent {}
export class DisconnectedEvent extends ChatEvent {}
export class MessageUpdatedEvent extends ChatEvent {}
export class PresenceUpdatedEvent extends ChatEvent {}

export class MessageReceivedEvent extends ChatEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

export class MessageSentEvent extends ChatEvent {
  constructor(readonly message: ChatMessage) {
    super();
  }
}

export class UserDataReceivedEvent extends ChatEvent {
  constructor(readonly data: JsonMap) {
    super();
  }
}

/** Errors travel on the stream as values: an RxJS error would end it for good. */
export class ChatError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'ChatError';
  }
}

export class UnauthorizedError extends ChatError {
  override name = 'UnauthorizedError';
}

export class SocketError extends ChatError {
  override name = 'SocketError';
}

export type ChatStreamValue = ChatEvent | ChatError;

/** The chat's UI events, on the conversation state holder's own stream. */
export abstract class UiEvents {}
export class MessageRenderedEvent extends UiEvents {
  constructor(readonly messageId: string) {
    super();
  }
}
