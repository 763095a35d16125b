// The one way the settings screens reach the tenant and data repositories: null before start-up has filled
// their slots (tests, a screen drawn on its own), so a screen shows its fallback rather than failing.
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import type { DataRepository } from '@/platform/domain/data-repository';
import { calyraRepository, dataRepository } from '@/platform/domain/repository-slots';

export const tenantRepositoryOrNull = (): CalyraRepository | null => calyraRepository.orNull();

export const dataRepositoryOrNull = (): DataRepository | null => dataRepository.orNull();
