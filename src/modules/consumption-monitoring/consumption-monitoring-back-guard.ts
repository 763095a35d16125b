import type { NavigatorKey } from '@/framework/ui/navigator';

export const INNER_POP_DELAY_MS = 100;

/**
 * A system back request on the module's page: with pages above the first in the module's own navigator,
 * the top one goes after a short delay and the module stays; otherwise the module's page may close.
 */
export function consumptionBackGuard(navigatorKey: NavigatorKey): () => boolean {
  return () => {
    const navigator = navigatorKey.currentState;
    const canPop = navigator?.canPop() ?? false;
    console.log(`onWillPop on ConsumptionMonitoring module navigator, canPop = ${String(canPop)}`);
    if (!canPop) return true;
    setTimeout(() => navigator?.pop(), INNER_POP_DELAY_MS);
    return false;
  };
}
