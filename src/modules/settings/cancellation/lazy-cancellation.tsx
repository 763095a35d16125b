/*
 * Puts the account-deletion page behind a dynamic import, splitting its code out.
 */
import { lazyWidget } from '@/framework/ui/lazy-widget';

export const CancellazioneAccountPage = lazyWidget(() =>
  import('./cancellazione-account-page').then((m) => m.CancellazioneAccountPage),
);
