import type { JsonValue } from '@/lib/json';

/** Parses JSON text that keeps integers and reals apart; rejects text that is not JSON. */
export interface JsonDecoder {
  decode(text: string): Promise<JsonValue>;
}
