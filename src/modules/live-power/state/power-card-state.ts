import type { BuildContext } from '@/framework/ui/navigator';
import type { AppLifecycle } from '@/native/lifecycle/app-lifecycle';
import type { ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import type { CalyraRepository } from '@/platform/domain/calyra-repository';
import { PowerProvider, type PowerSession } from './power-provider';

export const TROUBLESHOOTING_INTENT = 'calyra_setting_troubleshooting_new';
const START_POLLING_FRACTION = 0.2;

export interface PowerCardDeps {
  repository: () => CalyraRepository | null;
  session: PowerSession;
  lifecycle: AppLifecycle;
  logEvent: (name: string, parameters: Record<string, unknown>) => void;
  startAssistant: (context: BuildContext, intent: string, params: Record<string, unknown>) => Promise<unknown>;
  /** Open the server's sheet (awaited) or the fixed one (not awaited). */
  openServerSheet: (context: BuildContext, screen: ConsumiWidgetScreen) => Promise<unknown>;
  openFixedSheet: (context: BuildContext) => void;
}

/** The power card's logic: its poller, when polling runs, and what a tap opens. */
export class PowerCardState {
  readonly provider: PowerProvider;
  /** null until the first visibility report. */
  private visible: boolean | null = null;
  private unsubscribe: (() => void) | null = null;

  constructor(private readonly deps: PowerCardDeps) {
    this.provider = new PowerProvider(deps.repository, deps.session);
  }

  initState(): void {
    void this.provider.init();
    // Background is the way down to "paused"; foreground is the return to "resumed", on screen or not.
    this.unsubscribe = this.deps.lifecycle.subscribe((state) => {
      if (state === 'paused') this.provider.stopUpdate();
      else if (state === 'resumed') this.provider.startUpdate();
    });
  }

  /** The block was rebuilt: the owner or the home may have changed. */
  didUpdateWidget(): void {
    void this.provider.init();
  }

  visibilityChanged(fraction: number): void {
    if (fraction === 0 && this.visible !== false) {
      this.visible = false;
      this.provider.stopUpdate();
    } else if (fraction >= START_POLLING_FRACTION && this.visible !== true) {
      this.visible = true;
      this.provider.startUpdate();
    }
  }

  async tapped(context: BuildContext): Promise<void> {
    this.deps.logEvent('button_clicked', { item_name: 'INSTANT_POWER_CARD' });
    if (this.provider.meter.isUnavailable) {
      await this.deps.startAssistant(context, TROUBLESHOOTING_INTENT, {
        startEmpty: true,
        start_intent_params: {
          check_data: 'down',
          platform: 'android',
          api_level: 0,
          os_version: 0,
          owner_id: this.deps.session.ownerId,
        },
      });
      return;
    }
    const screen = this.provider.lastRecord?.screen ?? null;
    if (screen !== null) {
      await this.deps.openServerSheet(context, screen);
      return;
    }
    this.deps.openFixedSheet(context);
  }

  dispose(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
    this.provider.stopUpdate();
    this.provider.dispose();
  }
}
