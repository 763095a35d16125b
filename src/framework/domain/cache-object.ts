import { textForm } from '@/framework/utils/text-form';
import { DataOrigin } from './data-origin';

/** One entry of the object cache: the backend's data as it came, before it became records. */
export class CacheObject {
  readonly created: Date;

  constructor(
    readonly key: string,
    readonly value: unknown,
    /** End of the entry's life in the memory layer. */
    readonly expiresAt: Date | null = null,
    created: Date = new Date(),
    readonly origin: DataOrigin = DataOrigin.MEMORY_CACHE,
  ) {
    this.created = created;
  }

  get isExpired(): boolean {
    return this.expiresAt !== null && Date.now() > this.expiresAt.getTime();
  }

  toString(): string {
    return (
      `CacheObject{key: ${this.key}, value: ${textForm(this.value)}, created: ${textForm(this.created)}, ` +
      `expiresAt: ${textForm(this.expiresAt)}, origin: ${this.origin}}`
    );
  }
}
