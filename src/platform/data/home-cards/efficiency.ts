import type { Pe } from './wex-impronta-punteggio-energetico';

/** The monthly efficiency score as its card shows it. */
export class Efficiency {
  constructor(
    /** 0 to 10. */
    readonly punteggio: number | null,
    /** Shown in the strip when it has no icon. */
    readonly percentuale: number | null,
    readonly frase: string | null,
    readonly testo: string | null,
    /** The strip's icon. */
    readonly imageUrl: string | null,
    readonly titolo: string,
  ) {}

  static fromPe(pe: Pe): Efficiency {
    return new Efficiency(pe.punteggio, pe.percentuale, pe.frase, pe.testo, pe.imageUrl, pe.titolo ?? '');
  }
}
