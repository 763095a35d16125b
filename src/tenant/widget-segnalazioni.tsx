import type { ReactNode } from 'react';

/** The card that invites the user to report on an appliance through the assistant. */
export function WidgetSegnalazioni({ dettaglio }: { dettaglio: unknown }): ReactNode {
  return <div data-testid="widget-segnalazioni" data-has-detail={dettaglio != null} />;
}
