import { tenantApiBase } from '@/config';
import type { CalyraRepository } from '@/platform/domain/repository-slots';

/** The tenant energy API. */
export class DefaultCalyraRepository implements CalyraRepository {
  baseUrl = tenantApiBase();
  extraHeaders: Record<string, string> = {};
}
