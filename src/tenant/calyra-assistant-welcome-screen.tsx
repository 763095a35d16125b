import type { ReactNode } from 'react';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';

/** The assistant's welcome screen before the permission requests. */
export function CalyraAssistantWelcomeScreen(): ReactNode {
  return <ModulePlaceholderPage moduleId="PERMISSIONS-WELCOME" title="Benvenuto" />;
}
