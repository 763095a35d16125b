import type { ReactNode } from 'react';

/** The chat's first screen while it signs in and connects. */
export function VirtualAssistantLauncherScreen(_props: { showAppBar?: boolean; closeOnError?: boolean }): ReactNode {
  return <div data-testid="virtual-assistant-launcher" />;
}
