/** An activity's state, sent as the member's index. */
export enum StatoAttivita {
  NORMALE = 'NORMALE',
  IN_APPRENDIMENTO = 'IN_APPRENDIMENTO',
  NUOVO_CLIENTE = 'NUOVO_CLIENTE',
}

/** In index order: 0, 1, 2. */
export const STATI_ATTIVITA: readonly StatoAttivita[] = [
  StatoAttivita.NORMALE,
  StatoAttivita.IN_APPRENDIMENTO,
  StatoAttivita.NUOVO_CLIENTE,
];

export function statoAttivitaIndex(stato: StatoAttivita): number {
  return STATI_ATTIVITA.indexOf(stato);
}

/** "StatoAttivita.NORMALE", for debug lines. */
export function statoAttivitaText(stato: StatoAttivita): string {
  return `StatoAttivita.${stato}`;
}
