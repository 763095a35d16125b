import { JsonDecodeError, JsonReader } from '@/platform/data/json-reader';

/** One characteristic of an appliance kind. */
export class Caratteristiche {
  chiave = '';
  valore: string | null = null;

  static fromJson(json: unknown): Caratteristiche {
    const reader = new JsonReader('Caratteristiche', json);
    const characteristic = new Caratteristiche();
    characteristic.chiave = reader.require('chiave', reader.text);
    characteristic.valore = reader.text('valore');
    return characteristic;
  }

  toJson(): Record<string, unknown> {
    return { chiave: this.chiave, valore: this.valore };
  }
}

/** How many appliances of one kind a home has, with their characteristics. */
export class WexElettrodomesticiConSpecifiche {
  numerosita: number | null = null;
  /** The appliance kind. */
  idDispositivo: number | null = null;
  caratteristiche: Caratteristiche[] | null = null;

  static fromJson(json: unknown): WexElettrodomesticiConSpecifiche {
    const reader = new JsonReader('WexElettrodomesticiConSpecifiche', json);
    const appliance = new WexElettrodomesticiConSpecifiche();
    appliance.numerosita = reader.int('numerosita');
    appliance.idDispositivo = reader.int('id_dispositivo');
    appliance.caratteristiche = reader.list('caratteristiche', Caratteristiche.fromJson);
    return appliance;
  }

  toJson(): Record<string, unknown> {
    return {
      numerosita: this.numerosita,
      id_dispositivo: this.idDispositivo,
      caratteristiche: this.caratteristiche === null ? null : this.caratteristiche.map((c) => c.toJson()),
    };
  }
}

/** The appliances answer: one record per element, in order; an element that is not a map fails the whole list. */
export function wexElettrodomesticiConSpecificheFromJson(json: unknown): WexElettrodomesticiConSpecifiche[] {
  if (!Array.isArray(json)) throw new JsonDecodeError('WexElettrodomesticiConSpecifiche', null, 'a list', json);
  return json.map(WexElettrodomesticiConSpecifiche.fromJson);
}
