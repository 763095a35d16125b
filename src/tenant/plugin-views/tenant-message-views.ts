import type { ReactNode } from 'react';
import type { ChatMessage } from '@/assistant/data/records/chat-records';

/** Builds a tenant card for a message; null when the message lacks what the card needs. */
export type TenantViewBuilder = (message: ChatMessage) => ReactNode | null;

// The tenant's own message types. Their cards are not plugged in yet: each answers no view, so that the chat
// shows the message's text meanwhile, and no other layer draws them.
export const TENANT_MESSAGE_VIEWS: ReadonlyMap<string, TenantViewBuilder> = new Map<string, TenantViewBuilder>([
  ['calyra_advise', () => null],
  ['calyra_draw_chart', () => null],
  ['card_appliance_rating', () => null],
  ['calyra_impronta_energetica', () => null],
  ['card_impronta_energetica', () => null],
  ['card_punteggio_energetico', () => null],
]);
