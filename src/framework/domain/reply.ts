import { textForm } from '@/framework/utils/text-form';
import type { DataOrigin } from './data-origin';

export interface ReplyOptions {
  /** When the value was produced; for a cached value, the entry's creation time. Default: now. */
  creationTimestamp?: Date;
  errorCode?: number;
}

/** The outcome of a repository call: the value, or why there is none, and where it came from. */
export class Reply<T> {
  readonly creationTimestamp: Date;
  /** 0 for success; the failure's code, -1 when the failure gives none. */
  readonly errorCode: number;

  constructor(
    readonly source: DataOrigin | null,
    readonly success: boolean,
    readonly error: unknown,
    readonly value: T | null,
    { creationTimestamp = new Date(), errorCode = 0 }: ReplyOptions = {},
  ) {
    this.creationTimestamp = creationTimestamp;
    this.errorCode = errorCode;
  }

  static error<T = never>(
    error: unknown,
    { errorCode = -1, value = null }: { errorCode?: number; value?: T | null } = {},
  ): Reply<T> {
    return new Reply<T>(null, false, error, value, { errorCode });
  }

  toString(): string {
    return (
      `Reply{creationTimestamp: ${textForm(this.creationTimestamp)}, source: ${textForm(this.source)}, ` +
      `success: ${this.success}, error: ${textForm(this.error)}, errorCode:${this.errorCode}, value: ${textForm(this.value)}}`
    );
  }
}
