import { parseJson, type JsonValue } from '@/lib/json';

/** Messages between the decoding worker and the page; errors travel as data since Error objects may not clone. */
export interface DecodeRequest {
  readonly id: number;
  readonly text: string;
}

export type DecodeResponse =
  | { readonly id: number; readonly ok: true; readonly value: JsonValue }
  | { readonly id: number; readonly ok: false; readonly name: string; readonly message: string };

export function answerDecodeRequest(request: DecodeRequest): DecodeResponse {
  try {
    return { id: request.id, ok: true, value: parseJson(request.text) };
  } catch (error) {
    const failure = error instanceof Error ? error : new Error(String(error));
    return { id: request.id, ok: false, name: failure.name, message: failure.message };
  }
}

/** The error a failed response stands for, rebuilt on the page's side. */
export function decodeFailure(response: Extract<DecodeResponse, { ok: false }>): Error {
  const error = response.name === 'SyntaxError' ? new SyntaxError(response.message) : new Error(response.message);
  error.name = response.name;
  return error;
}
