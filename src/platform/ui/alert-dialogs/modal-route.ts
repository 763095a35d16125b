import type { ReactNode } from 'react';
import { DialogRoute, type BuildContext, type NavigatorState } from '@/framework/ui/navigator';

export interface ModalOptions {
  /** Whether a tap outside the dialog closes it. */
  barrierDismissible: boolean;
  /** Whether the system back closes it. */
  backCloses: boolean;
  /** The root-most navigator above the context, else the nearest one. */
  useRootNavigator: boolean;
}

/** The navigator a dialog of `context` goes to; throws when there is none. */
export function dialogNavigator(context: BuildContext, useRootNavigator: boolean): NavigatorState {
  const navigator = useRootNavigator ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error('dialog: there is no Navigator above this context');
  return navigator;
}

/**
 * Pushes a dialog route and answers what it is popped with (null for nothing). `builder` gets the navigator
 * that holds the dialog and `close`, which pops the dialog while it is the top route and does nothing once it
 * is on its way out: a second press of a button must not close the page beneath.
 */
export function pushModal<T>(
  context: BuildContext,
  builder: (navigator: NavigatorState, close: (result?: T) => void) => ReactNode,
  options: ModalOptions,
): Promise<T | null> {
  try {
    const navigator = dialogNavigator(context, options.useRootNavigator);
    const close = (result?: T): void => {
      if (route.isCurrent) navigator.pop(result);
    };
    const route: DialogRoute<T> = new DialogRoute<T>({
      builder: () => builder(navigator, close),
      barrierDismissible: options.barrierDismissible,
    });
    if (!options.backCloses) route.addScopedWillPopCallback(() => false);
    return navigator.push(route).then((result) => result ?? null);
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
