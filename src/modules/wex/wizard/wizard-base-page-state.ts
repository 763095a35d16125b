import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { delay, Timers, withTimeout } from '@/lib/timers';
import { PageWaits } from '../state/page-waits';
import type { WizardEnding, WizardHelp, WizardStep } from './wizard-catalogue';
import { CHAT_CONNECT_BOUND_MS, runWizardEnding } from './wizard-endings';
import type { WizardServices } from './wizard-services';
import { helpCommandText } from './wizard-texts';

export const TEXT_IN_MS = 1000;
export const FRAME_MS = 2000;
export const AFTER_STEP_MS = 3000;
export const BETWEEN_STEPS_MS = 600;
export const HELP_WAIT_MS = 2000;
export const TEXT_HIDDEN_TOP = -200;

export interface WizardPageView {
  readonly step: number;
  readonly frame: number;
  readonly textTop: number;
  readonly buttonShown: boolean;
  readonly dimmed: boolean;
  readonly replayed: boolean;
}

export interface WizardPageOptions {
  readonly steps: readonly WizardStep[];
  readonly nextRoute: string | null;
  readonly ending: WizardEnding | null;
  readonly help: WizardHelp | null;
  readonly services: WizardServices;
  /** Replaces this page by the named one on the wizard's navigator. */
  readonly goTo: (route: string) => void;
  /** Whether this page is still the wizard's current one. */
  readonly isCurrent: () => boolean;
  /** The close dialog: true for "ESCI". */
  readonly confirmExit: () => Promise<boolean>;
}

/** One wizard page: its animation, its button, its help and its close control. */
export class WizardBasePageState {
  readonly view = new ValueNotifier<WizardPageView>({
    step: 0,
    frame: 0,
    textTop: TEXT_HIDDEN_TOP,
    buttonShown: false,
    dimmed: false,
    replayed: false,
  });
  private readonly timers = new Timers((error) => Logging.e('wizard page: animation step failed', error));
  /** The waits of the ending while the page stands; they end with the page. */
  private readonly waits = new PageWaits();
  private endingRunning = false;
  private helpUsed = false;

  constructor(private readonly options: WizardPageOptions) {}

  get currentStep(): WizardStep {
    return this.options.steps[this.view.value.step] ?? this.options.steps[0]!;
  }

  get isEndingRunning(): boolean {
    return this.endingRunning;
  }

  private set(change: Partial<WizardPageView>): void {
    this.view.value = { ...this.view.value, ...change };
  }

  /** Plays from the current step and frame to the end: one sequence of timers, which a replay restarts. */
  animatePage(): void {
    this.timers.cancelAll();
    const { steps } = this.options;
    let at = TEXT_IN_MS;
    this.timers.later(at, () => this.set({ textTop: 0 }));
    const first = this.view.value.step;
    for (let step = first; step < steps.length; step++) {
      if (step > first) {
        at += BETWEEN_STEPS_MS;
        const next = step;
        this.timers.later(at, () => this.set({ step: next, frame: 0 }));
      }
      const images = steps[step]?.images.length ?? 1;
      const from = step === first ? this.view.value.frame : 0;
      if (images <= 1) at += FRAME_MS;
      for (let frame = from + 1; frame < images; frame++) {
        at += FRAME_MS;
        this.timers.later(at, () => this.set({ frame }));
      }
      at += AFTER_STEP_MS;
    }
    this.timers.later(at, () => this.set({ buttonShown: true, dimmed: true }));
  }

  replay(): void {
    console.log('ripeti');
    this.set({ step: 0, frame: 0, dimmed: false, replayed: true });
    this.animatePage();
  }

  /** The confirmation button: the next page, or the ending, which runs once at a time. */
  async confirm(): Promise<void> {
    if (!this.options.isCurrent()) return;
    if (this.options.nextRoute !== null) {
      this.options.goTo(this.options.nextRoute);
      return;
    }
    if (this.options.ending === null || this.endingRunning) return;
    this.endingRunning = true;
    try {
      const outcome = await runWizardEnding(this.options.ending, this.options.services, this.waits);
      if (outcome === 'stayed') this.endingRunning = false;
    } catch (error) {
      Logging.e('wizard ending failed', error);
      this.endingRunning = false;
    }
  }

  /** The help bubble: back to the conversation, which gets the page's help intent. Acts once. */
  async askHelp(): Promise<void> {
    const help = this.options.help;
    if (!help || this.helpUsed || this.endingRunning) return;
    this.helpUsed = true;
    const services = this.options.services;
    console.log(JSON.stringify(help.params));
    services.popRoot();
    // The page is gone from here on: the request's waits are bounded, and nothing is left to end them.
    try {
      await delay(HELP_WAIT_MS);
      const store = services.chatStore();
      if (!store) throw new Error('Not Logged');
      Logging.d(`Store isChatConnected=${store.isChatConnected}`);
      if (!store.isChatConnected) await withTimeout(store.connect(), CHAT_CONNECT_BOUND_MS, 'the chat connection');
      await delay(200);
      services.resumeChatScreen();
      await store.sendSysCommandMessage(helpCommandText(help.intent, help.params));
    } catch (error) {
      Logging.e('the help request did not reach the assistant', error);
    }
  }

  /** The close control: "ESCI" closes the wizard and what opened it; nothing while an ending runs. */
  async close(): Promise<void> {
    if (this.endingRunning) return;
    const leave = await this.options.confirmExit();
    if (!leave || this.endingRunning) return;
    this.options.services.popRoot();
    this.options.services.popRoot();
  }

  dispose(): void {
    this.timers.dispose();
    this.waits.dispose();
    this.view.dispose();
  }
}
