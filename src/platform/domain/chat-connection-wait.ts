import type { Listenable } from '@/lib/notifier';
import { abortReason } from '@/lib/timers';

/** What the wait needs of the chat store. */
export interface ConnectionWatch {
  readonly isChatConnected: boolean;
  /** Told of every change of the connection's status. */
  readonly connectionStatus: Listenable;
}

/**
 * Waits until the store's chat is connected, at most `ms`: answers true once it is (at once when it already is),
 * false when the time ran out; an abort of `signal` ends the wait with the signal's reason.
 */
export function waitForChatConnection(
  store: ConnectionWatch,
  ms: number,
  signal?: AbortSignal | null,
): Promise<boolean> {
  if (signal?.aborted) return Promise.reject(abortReason(signal));
  if (store.isChatConnected) return Promise.resolve(true);
  return new Promise<boolean>((resolve, reject) => {
    const finish = (): void => {
      clearTimeout(timer);
      store.connectionStatus.removeListener(onStatus);
      signal?.removeEventListener('abort', onAbort);
    };
    const onStatus = (): void => {
      if (!store.isChatConnected) return;
      finish();
      resolve(true);
    };
    const onAbort = (): void => {
      finish();
      reject(abortReason(signal as AbortSignal));
    };
    const timer = setTimeout(() => {
      finish();
      resolve(store.isChatConnected);
    }, ms);
    store.connectionStatus.addListener(onStatus);
    signal?.addEventListener('abort', onAbort, { once: true });
  });
}
