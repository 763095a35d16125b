import type { ReactNode } from 'react';
import { ModulePlaceholderPage } from '@/framework/ui/lazy-module-placeholder';

/** The settings screen of this app. */
export function SettingsScreenAltLayout3(): ReactNode {
  return <ModulePlaceholderPage moduleId="SETTINGS" title="Settings" />;
}
