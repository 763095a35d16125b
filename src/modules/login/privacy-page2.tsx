import type { ReactNode } from 'react';
import { ModulePlaceholderPage } from '@/framework/ui/module-placeholder';
import type { AppTheme } from '@/framework/ui/theme/app-theme';

/** The terms and privacy page of the sign-in flow. */
export function PrivacyPage2(_props: { theme: AppTheme }): ReactNode {
  return <ModulePlaceholderPage moduleId="LOGIN-PRIVACY" title="Privacy" />;
}
