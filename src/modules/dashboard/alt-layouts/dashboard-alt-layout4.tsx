import { DashboardAltLayoutView } from './dashboard-alt-layout-view';

/** The home of a dashboard module in layout 4: home, trips, score and news around the recording button. */
export function DashboardAltLayout4({ params }: { params: unknown }) {
  return <DashboardAltLayoutView layout={4} params={params} />;
}
