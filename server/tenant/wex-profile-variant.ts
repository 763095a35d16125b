// What "wexprofile" answers for a home in place of the sample, as the home-cards control sets it.
import { romeDayStart, romeTime } from './rome-time';

const DAY_MS = 86_400_000;

type Json = Record<string, unknown>;

export const WEX_PROFILE_UPDATES = ['today', 'yesterday', 'none'] as const;
export type WexProfileUpdate = (typeof WEX_PROFILE_UPDATES)[number];

export interface WexProfileVariant {
  /** Only this home; every home with a Wex when absent. */
  houseId?: number;
  /** "stato_wex"; null leaves it out. */
  stato?: number | null;
  /** When the device last reported: earlier today, yesterday, or never. */
  updated?: WexProfileUpdate;
  /** Leave "testo_stato_wex" out. */
  noText?: boolean;
  /** Answer 500. */
  fail?: boolean;
}

const isObject = (value: unknown): value is Json =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "wexProfile": {"houseId", "stato" (0..3 or null), "updated", "noText", "fail"}; every member optional. */
export function wexProfileVariantOf(value: unknown): WexProfileVariant | undefined | string {
  if (value === undefined) return undefined;
  if (!isObject(value)) return '"wexProfile" must be an object';
  const { houseId, stato, updated, noText, fail } = value;
  if (houseId !== undefined && !Number.isInteger(houseId)) return '"wexProfile.houseId" must be a home id';
  if (stato !== undefined && stato !== null && ![0, 1, 2, 3].includes(stato as number)) {
    return '"wexProfile.stato" must be 0 to 3 or null';
  }
  if (updated !== undefined && !(WEX_PROFILE_UPDATES as readonly unknown[]).includes(updated)) {
    return `"wexProfile.updated" must be one of ${WEX_PROFILE_UPDATES.join(', ')}`;
  }
  for (const [name, flag] of Object.entries({ noText, fail })) {
    if (flag !== undefined && typeof flag !== 'boolean') return `"wexProfile.${name}" must be a flag`;
  }
  return value as WexProfileVariant;
}

/** The answer with the variant applied; throws a server error for a failing one. */
export function applyWexProfileVariant(
  answer: Json,
  houseId: number,
  variant: WexProfileVariant | undefined,
  nowMs: number,
): Json {
  if (!variant || (variant.houseId !== undefined && variant.houseId !== houseId)) return answer;
  if (variant.fail) throw Object.assign(new Error('Set by a development control'), { statusCode: 500 });
  const result: Json = { ...answer };
  if (variant.stato === null) delete result.stato_wex;
  else if (variant.stato !== undefined) result.stato_wex = variant.stato;
  if (variant.noText) delete result.testo_stato_wex;
  if (variant.updated === 'none') result.data_ultimo_aggiornamento = null;
  if (variant.updated === 'today') {
    // A little while ago, but never before today's midnight.
    result.data_ultimo_aggiornamento = Math.floor(
      Math.max(romeDayStart(romeTime(nowMs).dayNumber), nowMs - 20 * 60_000) / 1000,
    );
  }
  if (variant.updated === 'yesterday') {
    result.data_ultimo_aggiornamento = Math.floor((nowMs - DAY_MS) / 1000);
  }
  return result;
}
