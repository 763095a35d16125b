// What the home-cards control may ask of the hardware-free estimate ("hf"): a fixture in place of the model,
// the next read failing in one of the ways the app tells apart or arriving late, the next deletion refused.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

/** Fixtures of fixtures/tenant/hf/ that the control may serve, by name. */
export const HF_FIXTURES = [
  'activities-states',
  'activities-none',
  'appliances-kinds',
  'appliances-buttons',
  'html-injection',
  'graphs-week',
  'graphs-month',
  'graphs-thirty',
  'graphs-eight',
  'graphs-single',
  'graphs-empty',
] as const;

/** How the next read ends: HTTP 404, the service's "no data", a server error. */
export const HF_NEXT_READS = ['notFound', 'noData', 'error'] as const;

export interface HardwareFreeVariant {
  /** Only this home; every home when absent. */
  houseId?: number;
  fixture?: (typeof HF_FIXTURES)[number];
  next?: (typeof HF_NEXT_READS)[number];
  /** The next read waits this long, so that a test can overlap loads. */
  delayMs?: number;
  failNextDelete?: boolean;
}

const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** "hf": {"houseId", "fixture", "next", "delayMs", "failNextDelete"}; every member optional. */
export function hardwareFreeVariantOf(value: unknown): HardwareFreeVariant | undefined | string {
  if (value === undefined) return undefined;
  if (!isObject(value)) return '"hf" must be an object';
  const { houseId, fixture, next, delayMs, failNextDelete } = value;
  if (houseId !== undefined && !Number.isInteger(houseId)) return '"hf.houseId" must be a home id';
  if (fixture !== undefined && !(HF_FIXTURES as readonly unknown[]).includes(fixture)) {
    return `"hf.fixture" must be one of ${HF_FIXTURES.join(', ')}`;
  }
  if (next !== undefined && !(HF_NEXT_READS as readonly unknown[]).includes(next)) {
    return `"hf.next" must be one of ${HF_NEXT_READS.join(', ')}`;
  }
  if (
    delayMs !== undefined &&
    (!Number.isInteger(delayMs) || (delayMs as number) < 0 || (delayMs as number) > 60_000)
  ) {
    return '"hf.delayMs" must be 0 to 60000';
  }
  if (failNextDelete !== undefined && typeof failNextDelete !== 'boolean') return '"hf.failNextDelete" must be a flag';
  return { ...value } as HardwareFreeVariant;
}

const applies = (variant: HardwareFreeVariant | undefined, houseId: number): variant is HardwareFreeVariant =>
  variant !== undefined && (variant.houseId === undefined || variant.houseId === houseId);

export function hardwareFreeFixture(fixturesDir: string, name: string): Record<string, unknown> {
  return JSON.parse(readFileSync(join(fixturesDir, 'tenant', 'hf', `${name}.json`), 'utf8')) as Record<string, unknown>;
}

export type HardwareFreeRead = { status: number; body: Record<string, unknown> } | null;

/**
 * The read as the variant has it, or null for the household model's answer. The one-off members ("next",
 * "delayMs") are used up by the read they apply to.
 */
export async function hardwareFreeRead(
  variant: HardwareFreeVariant | undefined,
  houseId: number,
  fixturesDir: string,
): Promise<HardwareFreeRead> {
  if (!applies(variant, houseId)) return null;
  const { delayMs, next } = variant;
  delete variant.delayMs;
  delete variant.next;
  if (delayMs) await new Promise((resolve) => setTimeout(resolve, delayMs));
  if (next === 'notFound') return { status: 404, body: { message: 'Risorsa non trovata' } };
  if (next === 'error') return { status: 500, body: { message: 'Errore interno' } };
  if (next === 'noData') return { status: 200, body: { errorCode: 40420, message: 'Nessun dato disponibile' } };
  if (variant.fixture) {
    return { status: 200, body: { errorCode: 0, message: '', ...hardwareFreeFixture(fixturesDir, variant.fixture) } };
  }
  return null;
}

/** Whether the variant refuses this deletion; it refuses one only. */
export function takeFailingDelete(variant: HardwareFreeVariant | undefined, houseId: number): boolean {
  if (!applies(variant, houseId) || !variant.failNextDelete) return false;
  variant.failNextDelete = false;
  return true;
}
