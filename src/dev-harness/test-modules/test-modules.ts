import type { AppModule } from '@/framework/domain/app-module';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { TestModule } from './test-module';

/** The modules of other configurations that the layout-1 and layout-4 dashboards address. */
export const TEST_MODULE_IDS = ['TRIPS', 'CHALLENGES', 'REWARDS', 'SCORINGS', 'NEWS', 'INAPP_GUIDE'] as const;

/** Those that the home pages ask for a card. */
const WITH_CARD = new Set(['TRIPS', 'CHALLENGES', 'REWARDS', 'SCORINGS', 'NEWS']);

export function buildTestModules(theme: AppTheme, options: { rewardsCard: boolean }): Map<string, TestModule> {
  const modules = new Map<string, TestModule>();
  for (const id of TEST_MODULE_IDS) {
    const homeCard = WITH_CARD.has(id) && (id !== 'REWARDS' || options.rewardsCard);
    modules.set(id, new TestModule(id, theme, { homeCard }));
  }
  // The guide never shows itself here: the dashboards go straight on.
  modules.get('INAPP_GUIDE')?.answers.set('isGuideVisible', () => false);
  return modules;
}

/** The app's modules with the test modules after them. */
export function withTestModules(
  modules: Map<string, AppModule>,
  tests: Map<string, TestModule>,
): Map<string, AppModule> {
  const all = new Map(modules);
  for (const [id, module] of tests) all.set(id, module);
  return all;
}
