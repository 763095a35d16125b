import type { ReactNode } from 'react';
import { BottomSheetRoute, DialogRoute, type BuildContext, type NavigatorState } from './navigator';

function navigatorFor(context: BuildContext, root: boolean, caller: string): NavigatorState {
  const navigator = root ? context.rootNavigator : context.navigator;
  if (!navigator) throw new Error(`${caller}: there is no Navigator above this context.`);
  return navigator;
}

/**
 * Shows a modal dialog over the (root) navigator and answers what it is popped with; undefined when it
 * is dismissed. The builder draws the dialog's surface; the route gives the barrier and the centring.
 */
export function showDialog<T>(
  context: BuildContext,
  builder: () => ReactNode,
  options: { barrierDismissible?: boolean; useRootNavigator?: boolean } = {},
): Promise<T | undefined> {
  try {
    const navigator = navigatorFor(context, options.useRootNavigator ?? true, 'showDialog');
    return navigator.push(new DialogRoute<T>({ builder, barrierDismissible: options.barrierDismissible }));
  } catch (error) {
    return Promise.reject(error as Error);
  }
}

/** Shows a modal bottom sheet over the nearest navigator and answers what it is popped with. */
export function showModalBottomSheet<T>(
  context: BuildContext,
  builder: () => ReactNode,
  options: {
    isDismissible?: boolean;
    isScrollControlled?: boolean;
    useRootNavigator?: boolean;
    topRadius?: number;
    useSafeArea?: boolean;
    enableDrag?: boolean;
  } = {},
): Promise<T | undefined> {
  try {
    const navigator = navigatorFor(context, options.useRootNavigator ?? false, 'showModalBottomSheet');
    return navigator.push(
      new BottomSheetRoute<T>({
        builder,
        isDismissible: options.isDismissible,
        isScrollControlled: options.isScrollControlled,
        topRadius: options.topRadius,
        useSafeArea: options.useSafeArea,
        enableDrag: options.enableDrag,
      }),
    );
  } catch (error) {
    return Promise.reject(error as Error);
  }
}
