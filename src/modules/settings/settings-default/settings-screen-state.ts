/*
 * Holds the default screen's logic apart from its drawing. It owns the view model, reloads it and
 * carries out the entries' actions, while the page openers are passed in, so this class needs no
 * page components. The owner calls initState to start and dispose to stop. Field changes become
 * visible through viewModel.changed(), which is skipped here once the screen is disposed.
 */
import { AppConfig } from '@/framework/domain/app-config';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { ResumeReload } from '../state/resume-reload';
import type { NotificationsWarning } from '../state/settings-view-model-core';
import { SettingsPageVieModel } from './settings-page-vie-model';

export interface SettingsScreenPages {
  /** Pushes the diagnosis on the root navigator; completes when it is closed. */
  openDiagnosis(context: BuildContext): Promise<unknown>;
  /** Pushes the cancellation page on the nearest navigator; completes when it is closed. */
  openCancellation(context: BuildContext): Promise<unknown>;
  /** The two confirmations and the request event. */
  requestDeletion(context: BuildContext): Promise<void>;
}

/** The default settings screen's logic: its first load, the reload on a return from the background, its entries. */
export class SettingsScreenState {
  readonly viewModel: SettingsPageVieModel;
  private readonly reload: ResumeReload;
  private disposed = false;

  constructor(
    private readonly context: BuildContext,
    private readonly pages: SettingsScreenPages,
    warning: NotificationsWarning,
  ) {
    this.viewModel = new SettingsPageVieModel(warning);
    this.reload = new ResumeReload(
      'afterAway',
      () => {
        // Hides the old values before the reload starts; listeners are told at once and again when
        // refresh ends.
        this.viewModel.loaded = false;
        this.viewModel.changed();
      },
      () => this.refresh(),
    );
  }

  initState(): void {
    this.reload.start();
    void OrvaneApp.analytics.setCurrentScreen('SettingsScreen').catch(() => undefined);
    void this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.reload.dispose();
  }

  async refresh(): Promise<void> {
    try {
      await this.viewModel.refreshState(this.context);
    } catch (error) {
      // A failed load is logged and goes no further, which lets initState discard the promise.
      Logging.e(`settings not loaded: ${String(error)}`);
    }
    if (!this.disposed) this.viewModel.changed();
  }

  async openDiagnosis(): Promise<void> {
    console.log('cliccato!');
    // Waits until the diagnosis page is closed, then reloads, since permissions may have changed
    // meanwhile. Unlike the resume reload, this path doesn't clear loaded first, so the current
    // rows stay visible during the refresh.
    await this.pages.openDiagnosis(this.context);
    console.log('Aggiorno stato settings');
    await this.refresh();
  }

  async openAccountDeletion(): Promise<void> {
    console.log(`viewmodel useNewAccountDeletionPage -> ${this.viewModel.useNewAccountDeletionPage}`);
    // The flag comes from the last load: true opens the cancellation page, false starts the
    // confirmation flow. Neither path reloads the settings afterwards.
    if (this.viewModel.useNewAccountDeletionPage) await this.pages.openCancellation(this.context);
    else await this.pages.requestDeletion(this.context);
  }

  async switchNotifications(enabled: boolean): Promise<void> {
    await this.viewModel.refreshNotificationsStatus(this.context, enabled);
    // Redraws with whatever value the view model holds after the attempt; the disposed check
    // matters because the attempt may finish after the screen has closed.
    if (!this.disposed) this.viewModel.changed();
  }

  async switchAnalysis(enabled: boolean): Promise<void> {
    await this.viewModel.refreshAnalysisStatus(enabled);
    if (!this.disposed) this.viewModel.changed();
  }
}

/**
 * Looked up on each call, so a navigator that mounts later is still found. The context's root
 * navigator serves when the app configuration or its key's current state is absent.
 */
export const rootNavigator = (context: BuildContext) =>
  AppConfig.instance?.navigatorKey.currentState ?? context.rootNavigator;
