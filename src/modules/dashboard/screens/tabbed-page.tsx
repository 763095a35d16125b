import Box from '@mui/material/Box';
import { useContext, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import type { LayoutType } from '@/framework/domain/layout-type';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { nativePlatform } from '@/native/index';
import { DashboardModuleContext } from '../dashboard-module-context';
import { HomePage } from './home-page';

/** Names one tabbed page; the module keeps the newest. */
export class TabbedPageKey {
  /** The tab shown; no operation of this app changes it. */
  currentTab = 'HOME';
}

/** The body for the current tab: another module's main screen, or the home page. */
export function currentPageWidget(tab: string, layout: LayoutType): ReactNode {
  const module = tab === 'HOME' ? undefined : AppConfig.instance?.modules.get(tab);
  if (module) return module.mainWidget(null);
  return <HomePage layout={layout} />;
}

/** The home's root page. */
export function TabbedPage({ layout, pageKey }: { layout: LayoutType; pageKey: TabbedPageKey }) {
  const module = useContext(DashboardModuleContext);
  Logging.d(`(4)dashboardModule --> ${textForm(module)}, current state= ${nativePlatform().lifecycle.state}`);
  const background = module?.theme.baseTheme.scaffoldBackgroundColor;
  return (
    <Box
      data-testid="tabbed-page"
      sx={{
        height: '100%',
        minHeight: '100dvh',
        bgcolor: background === undefined ? undefined : argbToCss(background),
      }}
    >
      {currentPageWidget(pageKey.currentTab, layout)}
    </Box>
  );
}
