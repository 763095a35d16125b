/*
 * Turns a province id into display text by looking it up in the repository's list, read with an
 * eight-hour maximum age, and gives a placeholder when nothing matches.
 */
import { RequestMode } from '@/framework/domain/request-mode';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';

const PROVINCE_MAX_AGE_MS = 28_800_000;

export const NO_PROVINCE = '--';

/** The home's municipality (else province) in capitals; a stale cached list beats none. */
export async function loadProvincia(repository: CalyraRepository | null, idProvincia: number | null): Promise<string> {
  if (idProvincia === null || repository === null) return NO_PROVINCE;
  let reply = await repository.getProvince({ maxAge: PROVINCE_MAX_AGE_MS });
  if (!reply.success || !reply.value || reply.value.length === 0) {
    reply = await repository.getProvince({ requestMode: RequestMode.CACHE_ONLY });
  }
  // Whether the second read succeeded is not checked: a null value finds no match and ends in the
  // placeholder.
  const match = reply.value?.find((provincia) => provincia.id === idProvincia);
  if (!match) return NO_PROVINCE;
  return (match.comune ?? match.provincia).toUpperCase();
}
