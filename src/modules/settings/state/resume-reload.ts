import type { AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import { nativePlatform } from '@/native';
import { Logging } from '@/framework/utils/logging';
import { Timers } from '@/lib/timers';

export const RELOAD_AFTER_RESUME_MS = 1000;

/**
 * A screen's reload on a return to the foreground: the spinner at once, the reload a second later.
 * `afterAway` reloads only when "paused" or "detached" was reported since the last "resumed", so a system
 * dialog over the app (a lone "inactive") changes nothing. A return while a reload is still waiting joins it, so
 * two returns within a second start one reload.
 */
export class ResumeReload {
  private away = false;
  private waiting = false;
  private stop: (() => void) | null = null;
  private readonly timers = new Timers((error) => Logging.e(`settings reload: ${String(error)}`));

  constructor(
    private readonly mode: 'afterAway' | 'everyResume',
    private readonly showSpinner: () => void,
    private readonly reload: () => Promise<void>,
  ) {}

  start(): void {
    const lifecycle = nativePlatform().lifecycle;
    // Opened while the app is away (or not yet shown): its return reloads.
    this.away = lifecycle.state === 'paused' || lifecycle.state === 'detached';
    this.stop = lifecycle.subscribe((state) => this.onState(state));
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
    this.timers.dispose();
  }

  onState(state: AppLifecycleState): void {
    if (state === 'paused' || state === 'detached') this.away = true;
    if (state !== 'resumed') return;
    const reload = this.mode === 'everyResume' || this.away;
    this.away = false;
    if (!reload || this.waiting) return;
    this.waiting = true;
    this.showSpinner();
    this.timers.later(RELOAD_AFTER_RESUME_MS, () => {
      this.waiting = false;
      return this.reload();
    });
  }
}
