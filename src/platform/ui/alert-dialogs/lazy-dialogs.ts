// The dialogs the first screen does not need, opened through here so that their code arrives when first shown.
import { ChunkLoader, loadWithRetry } from '@/framework/ui/lazy-widget';
import type { BuildContext } from '@/framework/ui/navigator';
import type { AlertDialogOptions } from './alert-dialog';

export type { AlertDialogOptions };

const alertDialog = new ChunkLoader(() => import('./alert-dialog'));

/**
 * The general alert, as `alert-dialog` shows it; a failed load offers the error dialog's retry first. Once
 * the code is there the dialog opens at once, as a back press right after must find it.
 */
export function showAlertDialog<T = unknown>(
  context: BuildContext,
  body: string | null,
  title: string | null,
  options: AlertDialogOptions = {},
): Promise<T | null> {
  const code = alertDialog.loaded;
  if (code) return code.showAlertDialog<T>(context, body, title, options);
  return loadWithRetry(context, alertDialog).then((loaded) => loaded.showAlertDialog<T>(context, body, title, options));
}
