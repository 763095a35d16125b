import type { CalyraRepository } from './calyra-repository';
import type { DataRepository } from './data-repository';
import type { SupportEmailSender } from './support-email';
import type { UserRepository } from './user-repository';

/**
 * The repositories' process-wide slots, filled once by start-up. Feature code reads them directly and
 * programs against the interfaces, never against the classes that fill them.
 */
function slot<T>(name: string) {
  let value: T | null = null;
  return {
    get(): T {
      if (value === null) throw new Error(`${name} is not set: start-up has not run`);
      return value;
    },
    set(next: T): void {
      value = next;
    },
    get isSet(): boolean {
      return value !== null;
    },
    /** The repository, or null before start-up has set it: the one way feature code asks without throwing. */
    orNull(): T | null {
      return value;
    },
  };
}

export const userRepository = slot<UserRepository>('userRepository');
export const dataRepository = slot<DataRepository>('dataRepository');
export const calyraRepository = slot<CalyraRepository>('calyraRepository');
export const supportEmailSender = slot<SupportEmailSender>('supportEmailSender');
