import { lazyWidget } from '@/framework/ui/lazy-widget';

/** The appliance detail screen, in a chunk of its own. */
export const ApplianceDetailsScreen = lazyWidget(() =>
  import('./screens/appliance-details-screen').then((m) => m.ApplianceDetailsScreen),
);
