import type { Reply } from '@/framework/domain/reply';
import { isJsonInteger } from '@/lib/json';
import { isJsonMap } from '@/platform/data/json-reader';

/** The tenant API's "no data for the period" code. */
export const NO_DATA_CODE = 40420;

export type AnswerData = { ok: true; data: unknown } | { ok: false; reason: string; errorCode: number | null };

const errorCodeOf = (value: unknown): number | null => {
  if (!isJsonMap(value)) return null;
  const code = value.errorCode;
  if (code === undefined || code === null) return null;
  return isJsonInteger(code) ? (code as number) : -1;
};

/**
 * The record inside an answer: the "data" of a {success, data, code} envelope, whose "success" must be true,
 * else the answer itself. An "errorCode" present and not 0 fails it, whichever form it has.
 */
export function answerData(reply: Reply<unknown>): AnswerData {
  if (!reply.success)
    return { ok: false, reason: `richiesta fallita (${reply.errorCode})`, errorCode: reply.errorCode };
  const answer = reply.value;
  const outer = errorCodeOf(answer);
  if (outer !== null && outer !== 0) return { ok: false, reason: `errorCode ${outer}`, errorCode: outer };
  if (isJsonMap(answer) && Object.hasOwn(answer, 'success')) {
    if (answer.success !== true) {
      const code = isJsonInteger(answer.code) ? (answer.code as number) : null;
      return { ok: false, reason: `success non vero (code ${String(code)})`, errorCode: code };
    }
    const inner = errorCodeOf(answer.data);
    if (inner !== null && inner !== 0) return { ok: false, reason: `errorCode ${inner}`, errorCode: inner };
    return { ok: true, data: answer.data ?? null };
  }
  return { ok: true, data: answer ?? null };
}
