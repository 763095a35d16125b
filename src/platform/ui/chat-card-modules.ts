import type { ReactNode } from 'react';
import type { Efficiency } from '@/platform/data/home-cards/efficiency';
import type { Ie } from '@/platform/data/home-cards/wex-impronta-punteggio-energetico';

// What the chat asks of the modules whose cards it shows in its messages; it finds them by id.

/** The "POWEREFFICIENCY" module: a score card for a message, without loading, veil or tap. */
export interface PowerEfficiencyChatCards {
  powerEfficiencyChatCard(efficiency: Efficiency): ReactNode;
}

/** The "ENERGETIC_FOOTPRINT" module: a figure card for a message; without a figure it loads the current home's. */
export interface EnergeticChatCards {
  energeticChatCard(ie: Ie | null): ReactNode;
}

export function hasPowerEfficiencyChatCards(module: unknown): module is PowerEfficiencyChatCards {
  return typeof (module as Partial<PowerEfficiencyChatCards> | null)?.powerEfficiencyChatCard === 'function';
}

export function hasEnergeticChatCards(module: unknown): module is EnergeticChatCards {
  return typeof (module as Partial<EnergeticChatCards> | null)?.energeticChatCard === 'function';
}

/** The "MISSIONS" module: a result card of a picture address (none for the text alone) and the message's text. */
export interface MissionChatCards {
  missionResultChatCard(imageUrl: string | null, text: string): ReactNode;
}

export function hasMissionChatCards(module: unknown): module is MissionChatCards {
  return typeof (module as Partial<MissionChatCards> | null)?.missionResultChatCard === 'function';
}
