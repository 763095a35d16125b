import type { ReactNode } from 'react';

/** The assistant's page until the chat's screens are there. */
export function VirtualAssistantPlaceholder(_props: { launchArguments: unknown }): ReactNode {
  return (
    <main data-testid="virtual-assistant" style={{ minHeight: '100dvh', display: 'grid', placeItems: 'center' }}>
      <h1 style={{ fontSize: '1.25rem' }}>Assistente</h1>
    </main>
  );
}
