import type { ReactNode } from 'react';
import type { ChatAppConfig } from '../../data/chat-app-config';
import type { DefaultAppStore } from '../../data/default-app-store';
import type { ChatAppTheme } from '../chat-app-theme';

/** The chat module's root, shown by the assistant route with the launch record as its arguments. */
export class VirtualAssistantModuleApp {
  constructor(
    readonly config: ChatAppConfig,
    readonly theme: ChatAppTheme,
    readonly store: DefaultAppStore,
  ) {}

  build(launchArguments: unknown): ReactNode {
    return <VirtualAssistantPlaceholder launchArguments={launchArguments} />;
  }
}

function VirtualAssistantPlaceholder(_props: { launchArguments: unknown }): ReactNode {
  return (
    <main data-testid="virtual-assistant" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1 style={{ fontSize: '1.25rem' }}>Assistente</h1>
    </main>
  );
}
