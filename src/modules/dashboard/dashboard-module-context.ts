import { createInheritedContext } from '@/framework/ui/navigator/build-context';
import type { DashboardModule } from './dashboard-module';

/** The home module, provided to every page of its navigator. */
export const DashboardModuleContext = createInheritedContext<DashboardModule | null>(null, 'DashboardModule');
