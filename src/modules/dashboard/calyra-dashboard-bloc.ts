import type { AppModule } from '@/framework/domain/app-module';
import { AppConfig } from '@/framework/domain/app-config';
import { RequestMode } from '@/framework/domain/request-mode';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { calyraRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { DashboardBloc } from './dashboard-bloc';

export interface CalyraDashboardBlocDeps {
  modules?: () => ReadonlyMap<string, AppModule> | null;
  repository?: () => CalyraRepository | null;
  session?: () => CalyraSessionStorage;
}

/** The home's state for this tenant: the owner's homes are reloaded before the cards are. */
export class CalyraDashboardBloc extends DashboardBloc {
  private readonly repository: () => CalyraRepository | null;
  private readonly session: () => CalyraSessionStorage;
  /** Bumped by every homes reload; only the latest one may write the homes. */
  private homesRequest = 0;

  constructor(deps: CalyraDashboardBlocDeps = {}) {
    super(deps.modules ?? (() => AppConfig.instance?.modules ?? null));
    this.repository = deps.repository ?? (() => calyraRepository.orNull());
    this.session = deps.session ?? (() => new CalyraSessionStorage());
  }

  override async refreshHomeWidgets(): Promise<void> {
    await this.reloadHomes();
    // The cards reload even when the homes did not: they show whatever homes the session holds.
    await super.refreshHomeWidgets();
  }

  private async reloadHomes(): Promise<void> {
    const session = this.session();
    const repository = this.repository();
    const ownerId = session.ownerId;
    // Without a signed-in owner there is nothing to ask for.
    if (!repository || !ownerId) return;
    const request = ++this.homesRequest;
    try {
      const reply = await repository.getAbitazioniByOwnerId(ownerId, { requestMode: RequestMode.REMOTE_ONLY });
      if (request !== this.homesRequest) {
        Logging.d('dropping an older homes answer');
        return;
      }
      if (reply.success && reply.value !== null) session.houses.value = reply.value;
    } catch (error) {
      Logging.w(`homes reload failed: ${textForm(error)}`);
    }
  }
}
