import { AltBottomBar } from './alt-bottom-bar';
import type { AltBottomBarState } from './bottom-bar-state';
import { LAYOUT_4_BAR } from './bottom-bar-variants';

/** Layout 4's bar: home, trips, the recording button, score, news. */
export function DashboardAltayout2BottomBar({ bar }: { bar: AltBottomBarState }) {
  return <AltBottomBar bar={bar} variant={LAYOUT_4_BAR} testId="dashboard-bottom-bar" />;
}
