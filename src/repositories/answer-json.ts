// A 2xx answer whose text is not the JSON it claims to be, or not the record that is due, is a failure of its
// own: an empty map in its place would decode as a record of nulls and be cached over good data.
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { parseJson, type JsonValue } from '@/lib/json';
import { nativePlatform } from '@/native';

/** The failure code of a malformed answer; negative codes are the app's own, never an HTTP status. */
export const MALFORMED_ANSWER_CODE = -2;

/** Why an answer was refused; the reason names what is wrong and never quotes the answer. */
export class MalformedAnswerError extends Error {
  readonly errorCode = MALFORMED_ANSWER_CODE;

  constructor(readonly reason: string) {
    super(`malformed answer: ${reason}`);
    this.name = 'MalformedAnswerError';
  }
}

export function looksLikeJson(text: string): boolean {
  return text.startsWith('{') || text.startsWith('[');
}

/** What went wrong, without the values: a record's decoding error names the value it got. */
export function malformedReason(error: unknown): string {
  if (error instanceof MalformedAnswerError) return error.reason;
  if (!(error instanceof Error)) return 'not readable';
  // Errors from the decoding worker arrive rebuilt, so the name is what tells them apart.
  if (error.name === 'JsonNumberError') return 'a number outside the range that can be kept exactly';
  if (error.name === 'SyntaxError') return `not JSON: ${error.message}`;
  if (error.name === 'JsonDecodeError') return error.message.replace(/, got [\s\S]*$/, '');
  // Raised by this app's own readers of an answer's shape, which name no values.
  if (error.name === 'TypeError') return error.message;
  return error.name;
}

/** The answer's JSON value; a text that does not parse throws a `MalformedAnswerError`. */
export async function decodeAnswer(text: string): Promise<JsonValue> {
  try {
    return await nativePlatform().jsonDecoder.decode(text);
  } catch (error) {
    throw new MalformedAnswerError(malformedReason(error));
  }
}

/** The record decoder for a read, failing with a `MalformedAnswerError` when the data does not fit. */
export function strictDecoder<T>(decode: (raw: unknown) => T): (raw: unknown) => T {
  return (raw) => {
    try {
      return decode(raw);
    } catch (error) {
      throw new MalformedAnswerError(malformedReason(error));
    }
  };
}

/** An answer as the log shows it: JSON through the log masking, any other text as it came. */
export function loggedAnswer(text: string): string {
  if (!looksLikeJson(text)) return text;
  try {
    return textForm(Utils.anonymize(parseJson(text)));
  } catch {
    return `${text.length} bytes, not JSON`;
  }
}
