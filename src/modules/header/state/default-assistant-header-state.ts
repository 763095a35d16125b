import type { ModuleParams } from '@/framework/domain/app-module';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { isJsonMap } from '@/lib/json';
import { textForm } from '@/framework/utils/text-form';
import { ValueNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import type { StatusBarIcons } from '@/native/status-bar/status-bar';
import type { DashboardWidgetAction, HeaderWidget } from '@/platform/data/dashboard/dashboard-widgets';
import type { DashboardWidgetsSnapshot } from '@/platform/domain/data-repository';

export interface DefaultAssistantHeaderDeps {
  widgets: ValueNotifier<DashboardWidgetsSnapshot>;
  sendReadNotify: (id: unknown) => Promise<unknown>;
  setStatusBarIcons: (icons: StatusBarIcons) => Promise<void>;
  startAssistant: (context: BuildContext | null, intentName: string, params: ModuleParams) => Promise<unknown>;
}

/** The first header widget of a snapshot, or null when it has none. */
export function firstHeaderWidget(snapshot: DashboardWidgetsSnapshot | null | undefined): HeaderWidget | null {
  return snapshot?.value?.headerWidgets?.[0] ?? null;
}

/** The banner's buttons: the first two actions that name an intent; the others could start nothing. */
export function bannerActions(widget: HeaderWidget): DashboardWidgetAction[] {
  return (widget.actions ?? [])
    .filter((action) => typeof action?.intent === 'string' && action.intent !== '')
    .slice(0, 2);
}

const CLOSE_DELAY_MS = 1000;

/** The assistant header's banner: which header widget shows, its close and its actions. */
export class DefaultAssistantHeaderState {
  readonly shown = new ValueNotifier<HeaderWidget | null>(null);
  private readonly timers = new Timers((error) => Logging.e(`banner close failed: ${textForm(error)}`));
  /** Banners whose delayed close has not run yet; their read notice goes out even if the header goes first. */
  private readonly pendingCloses = new Set<HeaderWidget>();
  private disposed = false;
  private readonly listener = (): void => this.repoListener();

  constructor(private readonly deps: DefaultAssistantHeaderDeps) {}

  initState(): void {
    this.disposed = false;
    this.deps.widgets.addListener(this.listener);
    this.repoListener();
  }

  dispose(): void {
    this.disposed = true;
    this.deps.widgets.removeListener(this.listener);
    this.timers.dispose();
    for (const widget of [...this.pendingCloses]) this.closeAlert(widget);
  }

  repoListener(): void {
    if (this.disposed) return;
    const widget = firstHeaderWidget(this.deps.widgets.value);
    this.shown.value = widget;
    void this.deps.setStatusBarIcons(widget ? 'light' : 'dark').catch(() => undefined);
  }

  /** Tells the service the banner was read, without waiting, and closes it at once. */
  closeAlert(widget: HeaderWidget | null = this.shown.value): void {
    if (widget) {
      this.pendingCloses.delete(widget);
      this.deps
        .sendReadNotify(widget.id)
        .catch((error: unknown) => Logging.e(`read notice not sent: ${textForm(error)}`));
    }
    if (!this.disposed && (widget === null || this.shown.value === widget)) this.shown.value = null;
  }

  /** An action button: its conversation, then the banner closes a second after it. */
  async handleAction(context: BuildContext | null, widget: HeaderWidget, action: DashboardWidgetAction): Promise<void> {
    const intent = typeof action.intent === 'string' ? action.intent : '';
    const params: ModuleParams = { startEmpty: true };
    if (isJsonMap(action.params)) params['start_intent_params'] = action.params;
    this.pendingCloses.add(widget);
    try {
      await this.deps.startAssistant(context, intent, params);
    } catch (error) {
      Logging.e(`banner action failed: ${textForm(error)}`);
    }
    Logging.d('finito trigger bottone header');
    if (this.disposed) {
      if (this.pendingCloses.has(widget)) this.closeAlert(widget);
      return;
    }
    this.timers.later(CLOSE_DELAY_MS, () => {
      if (this.pendingCloses.has(widget)) this.closeAlert(widget);
    });
  }
}
