import type { calyraRepository } from '@/platform/domain/repository-slots';

type Slot<T> = Pick<typeof calyraRepository, 'isSet'> & { set(next: T): void };

/** Empties a repository slot after a test. Start-up only ever fills one, so the slot takes no null itself. */
export function emptySlot<T>(slot: Slot<T>): void {
  slot.set(null as unknown as T);
}
