import { AltBottomBar } from './alt-bottom-bar';
import type { AltBottomBarState } from './bottom-bar-state';
import { LAYOUT_1_BAR } from './bottom-bar-variants';

/** Layout 1's bar: home, trips, the SOS button, challenges, rewards. */
export function DashboardAltayout1BottomBar({ bar }: { bar: AltBottomBarState }) {
  return <AltBottomBar bar={bar} variant={LAYOUT_1_BAR} testId="dashboard-bottom-bar" />;
}
