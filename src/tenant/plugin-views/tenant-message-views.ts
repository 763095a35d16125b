import type { ReactNode } from 'react';
import type { ChatMessage } from '@/assistant/data/records/chat-records';
import { adviseCard, chartCard, footprintCard, guarded, missionResultCard, scoreCard } from './tenant-card-builders';

/** Builds a tenant card for a message; null when the message lacks what the card needs. */
export type TenantViewBuilder = (message: ChatMessage) => ReactNode | null;

// The tenant's own message types; no other layer draws them.
export const TENANT_MESSAGE_VIEWS: ReadonlyMap<string, TenantViewBuilder> = new Map<string, TenantViewBuilder>([
  ['calyra_advise', guarded(adviseCard)],
  ['calyra_draw_chart', guarded(chartCard)],
  ['card_appliance_rating', guarded(missionResultCard)],
  ['calyra_impronta_energetica', guarded((message) => footprintCard(message, false))],
  ['card_impronta_energetica', guarded((message) => footprintCard(message, true))],
  ['card_punteggio_energetico', guarded(scoreCard)],
]);
