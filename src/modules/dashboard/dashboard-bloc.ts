import { AppConfig } from '@/framework/domain/app-config';
import type { AppModule } from '@/framework/domain/app-module';
import { ChangeNotifier } from '@/lib/notifier';

/** The home's shared state: it asks every module with a home card to reload. */
export class DashboardBloc extends ChangeNotifier {
  /** The map to walk; the app's own by default. */
  constructor(
    protected readonly modules: () => ReadonlyMap<string, AppModule> | null = () => AppConfig.instance?.modules ?? null,
  ) {
    super();
  }

  /** Every module with a home card, in registration order, is told to reload; nobody is waited for. */
  async refreshHomeWidgets(): Promise<void> {
    for (const module of this.modules()?.values() ?? []) {
      if (!module.hasHomeWidget) continue;
      void module.refreshData();
    }
    if (!this.isDisposed) this.notifyListeners();
  }
}
