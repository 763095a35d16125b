import type { ReactNode } from 'react';
import { createInheritedContext } from '@/framework/ui/navigator/build-context';
import type { BuildContext } from '@/framework/ui/navigator/build-context';

/** What the onboarding screen asks of the module above it. */
export interface PermissionsScreenModule {
  readonly welcomeScreenBuilder: () => ReactNode;
  launchPermissions(context: BuildContext | null): Promise<unknown>;
  resumePermissions(context: BuildContext | null): Promise<unknown>;
}

/** The "PERMISSIONS" module, provided over its main view. */
export const PermissionsModuleContext = createInheritedContext<PermissionsScreenModule | null>(
  null,
  'VirtualAssistantPermissionsModule',
);
