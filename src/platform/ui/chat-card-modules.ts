import type { ReactNode } from 'react';
import type { GraficoConsumiDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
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

/** The "CONSUMPTIONMONITORING" module: its charts for a message, each grown in again for a new animation key. */
export interface ConsumptionChatCards {
  /** An appliance's series against the home's. */
  detailsChartChatCard(grafico: readonly GraficoConsumiDettaglio[], animationKey: string): ReactNode;
  /** The month's consumption bars; with `noData` the bars are drawn transparent. */
  monthlyChartChatCard(points: readonly unknown[], animationKey: string, noData: boolean): ReactNode;
  /** The bars of a home without a Wex, for the whole house (0) or one activity. */
  hardwareFreeChartChatCard(data: ConsumiMonitoraHF, categoryIndex: number, animationKey: string): ReactNode;
}

export function hasConsumptionChatCards(module: unknown): module is ConsumptionChatCards {
  const candidate = module as Partial<ConsumptionChatCards> | null;
  return (
    typeof candidate?.detailsChartChatCard === 'function' &&
    typeof candidate.monthlyChartChatCard === 'function' &&
    typeof candidate.hardwareFreeChartChatCard === 'function'
  );
}
