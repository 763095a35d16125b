import { AsyncValue } from '@/framework/domain/async-value';
import { LayoutType } from '@/framework/domain/layout-type';
import { DashboardModule } from '@/modules/dashboard/dashboard-module';
import { CalyraDashboardBloc } from '@/modules/dashboard/calyra-dashboard-bloc';
import { HeaderModule } from '@/modules/header/header-module';
import { dataRepository } from '@/platform/domain/repository-slots';
import { headerWidgetsRecord, type HeaderWidgetSpec } from './header-widgets-record';
import type { DevStartOption } from './types';

declare global {
  interface Window {
    /** Sets the header alerts the home shows; null leaves the record without a list. */
    __calyraHeaderWidgets?: (headerWidgets: HeaderWidgetSpec[] | null) => void;
  }
}

/** The default home: the assistant header over the ask-something greeting and the enabled cards. */
const option: DevStartOption = {
  modules(modules, { appTheme }) {
    return new Map(modules)
      .set('HEADER', new HeaderModule(appTheme, LayoutType.DefaultLayout))
      .set('DASHBOARD', new DashboardModule(new CalyraDashboardBloc(), appTheme, LayoutType.DefaultLayout));
  },
  setup() {
    window.__calyraHeaderWidgets = (headerWidgets) => {
      dataRepository.get().dashboardWidgetsNotifier.value = AsyncValue.data(headerWidgetsRecord(headerWidgets));
    };
  },
};

export default option;
