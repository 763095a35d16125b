import { useContext } from 'react';
import { createInheritedContext } from '@/framework/ui/navigator/build-context';
import type { SettingsModule } from './settings-module';

/** The settings module, provided above the screens that need it. */
export const SettingsModuleContext = createInheritedContext<SettingsModule | null>(null, 'SettingsModule');

export function useSettingsModule(): SettingsModule | null {
  return useContext(SettingsModuleContext);
}
