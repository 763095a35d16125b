import type { PotenzaWidget } from '@/platform/data/home/potenza-widget';
import { realText } from '@/platform/data/json-reader';

/** The power reading the gauge shows. */
export class Meter {
  constructor(
    /** Kilowatts. */
    readonly currentPower: number,
    /** 2 warning, 3 critical, 4 emergency, 5 not available; anything else is normal. */
    readonly status: number | null,
    /** Of the available power; 100 is the limit. */
    readonly percentage: number | null,
    readonly sentence: string | null,
  ) {}

  /** What a card shows before its first reading: 1,00 kW at 0 %. */
  static placeholder(): Meter {
    return new Meter(1.0, 0, 0, '');
  }

  /** What a card shows once the service has stopped answering: "--", no percentage, the grey dial. */
  static unavailable(): Meter {
    return new Meter(-1, 5, -1, '');
  }

  static fromPotenzaWidget(record: PotenzaWidget): Meter {
    return new Meter(record.potenza, record.stato, record.percentuale, record.frase);
  }

  /** A negative power or status 5: the meter could not be read. */
  get isUnavailable(): boolean {
    return this.currentPower < 0 || (this.status ?? 0) === 5;
  }

  toString(): string {
    return (
      `Meter{currentPower: ${realText(this.currentPower)}, status: ${this.status ?? 'null'}, ` +
      `percentage: ${this.percentage ?? 'null'}, sentence: ${this.sentence ?? 'null'}}`
    );
  }
}
