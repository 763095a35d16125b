import type { AppModule } from '@/framework/domain/app-module';
import { AppConfig } from '@/framework/domain/app-config';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { CurrentHomes } from '@/platform/domain/current-homes';
import type { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { DashboardBloc } from './dashboard-bloc';

export interface CalyraDashboardBlocDeps {
  modules?: () => ReadonlyMap<string, AppModule> | null;
  repository?: () => CalyraRepository | null;
  session?: () => CalyraSessionStorage;
}

/** The home's state for this tenant: the owner's homes are reloaded before the cards are. */
export class CalyraDashboardBloc extends DashboardBloc {
  /** Only the latest homes reload may write the homes. */
  private readonly homes: CurrentHomes;

  constructor(deps: CalyraDashboardBlocDeps = {}) {
    super(deps.modules ?? (() => AppConfig.instance?.modules ?? null));
    this.homes = new CurrentHomes({ repository: deps.repository, session: deps.session });
  }

  override async refreshHomeWidgets(): Promise<void> {
    await this.reloadHomes();
    // The cards reload even when the homes did not: they show whatever homes the session holds.
    await super.refreshHomeWidgets();
  }

  private async reloadHomes(): Promise<void> {
    const load = await this.homes.load({ requestMode: RequestMode.REMOTE_ONLY, store: true });
    if (load.kind === 'overtaken') Logging.d('dropping an older homes answer');
    else if (load.kind === 'failed' && load.thrown) Logging.w(`homes reload failed: ${textForm(load.error)}`);
  }
}
