/**
 * Asks the conversation for a scroll to its newest message. A view inside the current flow (the app plugin's own
 * message views among them) raises it on its own element; it bubbles up to the list, which handles it and stops it.
 */
export class ScrollToLastMessageNotification extends Event {
  static readonly type = 'chat-scroll-to-last-message';

  constructor() {
    super(ScrollToLastMessageNotification.type, { bubbles: true });
  }

  /** Raises the notification from `element`; nothing happens when no list is above it. */
  static dispatch(element: Element | null): void {
    element?.dispatchEvent(new ScrollToLastMessageNotification());
  }
}
