/** The kind of a mission, sent as the member's index. */
export enum TipoMissione {
  MISSIONE_ELETTRODOMESTICO = 'MISSIONE_ELETTRODOMESTICO',
  MISSIONE_TAG = 'MISSIONE_TAG',
}

/** In index order: 0, 1. */
export const TIPI_MISSIONE: readonly TipoMissione[] = [
  TipoMissione.MISSIONE_ELETTRODOMESTICO,
  TipoMissione.MISSIONE_TAG,
];

export function tipoMissioneIndex(tipo: TipoMissione): number {
  return TIPI_MISSIONE.indexOf(tipo);
}

/** "TipoMissione.MISSIONE_TAG", for debug lines. */
export function tipoMissioneText(tipo: TipoMissione): string {
  return `TipoMissione.${tipo}`;
}
