import { createElement, type ReactNode } from 'react';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { lazyWidget } from '@/framework/ui/lazy-widget';

/** Builds a tenant card for a message; null when the message lacks what the card needs. */
export type TenantViewBuilder = (message: ChatMessage) => ReactNode | null;

// The cards and what they read of a message arrive with the first message that needs one.
const TenantCardView = lazyWidget(() => import('./tenant-card-builders').then((m) => m.TenantCardView));

/** The card of the message, under a key that keeps its state across the chat's rebuilds. */
const card =
  (keyOf: (message: ChatMessage) => string | undefined = () => undefined): TenantViewBuilder =>
  (message) =>
    createElement(TenantCardView, { key: keyOf(message), message });

// The tenant's own message types; no other layer draws them.
export const TENANT_MESSAGE_VIEWS: ReadonlyMap<string, TenantViewBuilder> = new Map<string, TenantViewBuilder>([
  ['calyra_advise', card((message) => `Advise${message.messageId ?? ''}`)],
  ['calyra_draw_chart', card((message) => message.messageId || 'Graph')],
  ['card_appliance_rating', card()],
  ['calyra_impronta_energetica', card()],
  ['card_impronta_energetica', card()],
  ['card_punteggio_energetico', card()],
]);
