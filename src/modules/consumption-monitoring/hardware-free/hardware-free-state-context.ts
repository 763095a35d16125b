import { useContext } from 'react';
import { createInheritedContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import type { HardwareFreeMonitoringDetailScreenState } from './state/hardware-free-monitoring-detail-screen-state';

/** The hardware-free screen's state, as its subtree sees it; null outside the screen. */
export const HardwareFreeStateContext = createInheritedContext<HardwareFreeMonitoringDetailScreenState | null>(
  null,
  'HardwareFreeMonitoringDetailScreenState',
);

export function useHardwareFreeState(): HardwareFreeMonitoringDetailScreenState | null {
  return useContext(HardwareFreeStateContext);
}

/** The screen's state above `context`, when there is one and it is still in use. */
export function hardwareFreeStateOf(context: BuildContext | null): HardwareFreeMonitoringDetailScreenState | null {
  const state = context?.read(HardwareFreeStateContext) ?? null;
  return state && !state.isDisposed ? state : null;
}
