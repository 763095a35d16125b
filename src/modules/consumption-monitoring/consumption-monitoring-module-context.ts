/*
 * Passes the module down to the screens inside its view through React context, so they need no
 * prop for it.
 */
import { createContext, useContext } from 'react';
import type { ConsumptionMonitoringModule } from './consumption-monitoring-module';

/**
 * The default is null, so a component outside the provider gets null and callers must handle it.
 */
export const ConsumptionMonitoringModuleContext = createContext<ConsumptionMonitoringModule | null>(null);

/** The module whose view holds the calling screen. */
export function useConsumptionMonitoringModule(): ConsumptionMonitoringModule | null {
  return useContext(ConsumptionMonitoringModuleContext);
}
