import { Logging } from '@/framework/utils/logging';
import type { BackButton } from '@/native/back-button/back-button';
import type { NavigatorKey } from './navigator-key';
import type { NavigatorState } from './navigator-state';

/**
 * What a system back press does: the deepest navigator nested in the top routes pops first, if it can;
 * otherwise the root navigator is asked. Answers whether the press was used.
 */
export async function handleSystemBack(root: NavigatorState): Promise<boolean> {
  const chain: NavigatorState[] = [];
  for (let navigator: NavigatorState | null = root; navigator; navigator = navigator.activeChild()) {
    chain.push(navigator);
  }
  for (let at = chain.length - 1; at > 0; at--) {
    const nested = chain[at];
    if (nested?.canPop()) return nested.maybePop();
  }
  return root.maybePop();
}

/** Sends the Android back button and the browser's back to the keyed (root) navigator. Returns the unbinding. */
export function bindSystemBack(navigatorKey: NavigatorKey, backButton: BackButton): () => void {
  backButton.setHandler(async () => {
    const root = navigatorKey.currentState;
    if (!root) return false;
    try {
      return await handleSystemBack(root.root);
    } catch (error) {
      // A failing back guard must not close the app.
      Logging.e('Navigator: the back request failed', error);
      return true;
    }
  });
  return () => backButton.setHandler(null);
}
