import { DashboardAltLayoutView } from './dashboard-alt-layout-view';

/** The home of a dashboard module in layout 1: home, trips, challenges and rewards around the SOS button. */
export function DashboardAltLayout1({ params }: { params: unknown }) {
  return <DashboardAltLayoutView layout={1} params={params} />;
}
