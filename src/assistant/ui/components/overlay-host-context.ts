import { createContext } from 'react';
import type { DefaultAppStore } from '../../data/default-app-store';
import type { ConversationOverlayEntry } from '../../data/overlay/overlay-notifications';
import type { ChatAppTheme } from '../chat-app-theme';

/** What the root app hands the overlay: the chat's store, whose current state holder the cards act through. */
export interface OverlayHostValue {
  readonly store: DefaultAppStore | null;
  readonly theme: ChatAppTheme | null;
}

export const OverlayHostContext = createContext<OverlayHostValue>({ store: null, theme: null });

/** The card a view sits in, or null outside the overlay. */
export const OverlayEntryContext = createContext<ConversationOverlayEntry | null>(null);
