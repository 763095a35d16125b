import { useCallback, useContext, type ReactNode } from 'react';
import { createInheritedContext, type BuildContext } from './navigator/build-context';

/** A home card's or banner's word to the home around it that a module was opened from it. */
export class HomeWidgetSelectedNotification {
  constructor(readonly moduleId: string) {}
}

export type HomeWidgetSelectedHandler = (notification: HomeWidgetSelectedNotification) => void;

const HomeWidgetSelectedContext = createInheritedContext<HomeWidgetSelectedHandler | null>(null, 'HomeWidgetSelected');

/** Catches the notifications sent from anywhere below it; a listener further up does not hear them. */
export function HomeWidgetSelectedListener({
  onNotification,
  children,
}: {
  onNotification: HomeWidgetSelectedHandler;
  children?: ReactNode;
}): ReactNode {
  return <HomeWidgetSelectedContext.Provider value={onNotification}>{children}</HomeWidgetSelectedContext.Provider>;
}

/** Sends a notification to the nearest listener above the screen that `context` belongs to; none above: nowhere. */
export function dispatchHomeWidgetSelected(context: BuildContext, notification: HomeWidgetSelectedNotification): void {
  context.read(HomeWidgetSelectedContext)?.(notification);
}

/** The sender for a component; it reaches the listener above the component as it is when the call is made. */
export function useHomeWidgetSelectedDispatcher(): (notification: HomeWidgetSelectedNotification) => void {
  const handler = useContext(HomeWidgetSelectedContext);
  return useCallback((notification) => handler?.(notification), [handler]);
}
