import { parseJson, type JsonValue } from '@/lib/json';
import type { JsonDecoder } from './json-decoder';

/** Decodes on the calling thread: under Node, and wherever workers are missing. */
export class InlineJsonDecoder implements JsonDecoder {
  async decode(text: string): Promise<JsonValue> {
    return parseJson(text);
  }
}
