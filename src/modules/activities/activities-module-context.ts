import { createContext, useContext } from 'react';
import type { ActivitiesModule } from './activities-module';

export const ActivitiesModuleContext = createContext<ActivitiesModule | null>(null);

/** The module whose view holds the calling screen. */
export function useActivitiesModule(): ActivitiesModule | null {
  return useContext(ActivitiesModuleContext);
}
