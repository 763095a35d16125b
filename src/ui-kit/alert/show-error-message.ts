import type { BuildContext } from '@/framework/ui/navigator';
import { CustomAlert } from './custom-alert';

/** The kit's error alert whose "OK" closes it: it pops the root navigator of `context` once. */
export function showErrorMessage(context: BuildContext, title: string | null, message: string | null): void {
  CustomAlert.show(context, () => context.rootNavigator?.pop(), title, message);
}
