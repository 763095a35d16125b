import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { AppConfig } from '@/framework/domain/app-config';
import type { BuildContext } from '@/framework/ui/navigator';

const contextOf = (holder: unknown): BuildContext | null => {
  if (typeof holder !== 'object' || holder === null) return null;
  const context = (holder as { currentContext?: unknown }).currentContext;
  return typeof context === 'object' && context !== null ? (context as BuildContext) : null;
};

/**
 * Where a deferred command shows a dialog: the chat drawer's context while the chat has one, else the app
 * navigator's, else the last one the coordinator was given.
 */
export function commandDialogContext(store: DefaultAppStore): BuildContext | null {
  const config = AppConfig.instance;
  return contextOf(store.drawerKey.current) ?? config?.navigatorKey.currentContext ?? lastCoordinatorContext();
}

function lastCoordinatorContext(): BuildContext | null {
  const coordinator = AppConfig.instance?.coordinator as { lastContext?: BuildContext | null } | undefined;
  return coordinator?.lastContext ?? null;
}
