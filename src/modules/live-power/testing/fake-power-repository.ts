/*
 * Supplies the live-power tests with a repository whose reads stay pending, and with ready-made
 * replies, records and a session to feed it. A read adds an entry to a queue and returns a
 * promise, and the test later picks the entry and settles it with a reply, in whatever order the
 * case needs.
 */
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import type { RequestMode } from '@/framework/domain/request-mode';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import { PotenzaWidget } from '@/platform/data/home/potenza-widget';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { fakeCalyraRepository } from '@/testing/fakes';

export interface PendingCall<T> {
  readonly owner: string;
  readonly house: number;
  readonly mode: RequestMode;
  readonly maxAge?: number | null;
  /**
   * Resolves the promise the caller is waiting on. It can't reject it, and a second call has no
   * effect.
   */
  settle(reply: Reply<T>): void;
}

/** A repository whose power and summary reads wait until the test answers them. */
export class FakePowerRepository {
  /**
   * Entries stay after they are settled, so the length counts every read so far and the last entry
   * is the newest.
   */
  readonly power: PendingCall<PotenzaWidget>[] = [];
  readonly summary: PendingCall<ConsumiWidget>[] = [];

  getPotenzaWidget(owner: string, house: number, mode: RequestMode): Promise<Reply<PotenzaWidget>> {
    // A promise's executor runs synchronously, so the entry is in the queue before the caller gets
    // its promise.
    return new Promise((resolve) => this.power.push({ owner, house, mode, settle: resolve }));
  }

  getConsumiWidget(
    owner: string,
    house: number,
    mode: RequestMode,
    { maxAge = null }: { maxAge?: number | null } = {},
  ): Promise<Reply<ConsumiWidget>> {
    return new Promise((resolve) => this.summary.push({ owner, house, mode, maxAge, settle: resolve }));
  }

  /** The whole repository: the two reads wait for the test, any other read fails the test. */
  asRepository(): CalyraRepository {
    return fakeCalyraRepository({
      // The arrow looks the method up at call time, so a test may replace it on this object even
      // after handing the repository out.
      getPotenzaWidget: (owner, house, mode) => this.getPotenzaWidget(owner, house, mode),
      getConsumiWidget: (owner, house, mode, options) => this.getConsumiWidget(owner, house, mode, options),
    });
  }
}

export function ok<T>(value: T): Reply<T> {
  return new Reply<T>(DataOrigin.REMOTE, true, null, value);
}

/** A successful reply without data, fit for any read. */
export function empty(): Reply<never> {
  return new Reply<never>(DataOrigin.REMOTE, true, null, null);
}

/**
 * The read still resolves; a test that needs a rejected promise has to replace the method.
 */
export function failed(): Reply<never> {
  return Reply.error<never>(new Error('500'), { errorCode: 500 });
}

export function potenza(fields: Partial<Record<keyof PotenzaWidget, unknown>> = {}): PotenzaWidget {
  // The given fields come last and win over the defaults. The loose types and the cast let a test
  // pass values such as a null screen.
  return new PotenzaWidget({ potenza: 1.5, percentuale: 50, stato: 0, frase: '', ...fields } as never);
}

export function screen(fields: Partial<ConsumiWidgetScreen> = {}): ConsumiWidgetScreen {
  return Object.assign(new ConsumiWidgetScreen(), { title: 'La potenza', text: 'testo' }, fields);
}

/** A session whose owner and current home a test changes. */
export function testSession(ownerId = 'owner-1', houseId = 1) {
  // The casts widen both ids so that a test can set them to null. PowerProvider reads the session
  // only in init, so a change takes effect at the next init.
  return { ownerId: ownerId as string | null, currentAbitazione: { id: houseId as number | null } };
}
