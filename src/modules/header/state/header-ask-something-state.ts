import type { ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import type { DashboardWidgetsSnapshot } from '@/platform/domain/data-repository';

export interface HeaderAskSomethingDeps {
  getPrefValue: (key: string) => Promise<unknown>;
  startAssistant: (context: BuildContext | null, intentName: string, params: ModuleParams) => Promise<unknown>;
}

export const ASK_SOMETHING_INTENT = 'widget_ASK_SOMETHING';

/** Shown only when the service has sent a header list and it is empty: a non-empty one is the banner's. */
export function showsAskSomething(snapshot: DashboardWidgetsSnapshot | null | undefined): boolean {
  const list = snapshot?.value?.headerWidgets;
  return Array.isArray(list) && list.length === 0;
}

/** The greeting's user name, read once, and the button that opens the assistant. */
export class HeaderAskSomethingState {
  /** Empty until the stored name is known, and when there is none. */
  readonly userName = new ValueNotifier<string>('');
  private disposed = false;

  constructor(private readonly deps: HeaderAskSomethingDeps) {}

  initState(): void {
    this.disposed = false;
    void this.getNomeUtente().then((name) => {
      if (!this.disposed) this.userName.value = name;
    });
  }

  dispose(): void {
    this.disposed = true;
  }

  async getNomeUtente(): Promise<string> {
    try {
      const name = await this.deps.getPrefValue('name');
      return typeof name === 'string' ? name : '';
    } catch (error) {
      Logging.w(`Error fetching user name: ${textForm(error)}`);
      return '';
    }
  }

  startAssistant(context: BuildContext | null): Promise<unknown> {
    return this.deps.startAssistant(context, ASK_SOMETHING_INTENT, {
      startEmpty: true,
      start_intent_params: { app_name: 'DA Ruzo' },
    });
  }
}
