/*
 * Holds the state behind the terms page: two ticks, two document addresses, and a flag that turns
 * true once reading the addresses has been tried. `start` schedules `load`, which replaces the
 * default addresses with repository values where those are usable text; a document opened earlier
 * uses the default. `dispose` cancels a waiting timer and keeps a load already under way from
 * touching `loaded`.
 */
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { nativePlatform } from '@/native';
import { dataRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';

const TENANT_SITE = 'https://www.calyra.it';
export const DEFAULT_TERMS_URL = `${TENANT_SITE}/contratto-di-licenza-con-lutente-finale-eula-app-wex-2-0/`;
export const DEFAULT_PRIVACY_URL = `${TENANT_SITE}/informativa-sulla-privacy-app-wex-2-0/`;

export const PRIVACY_LOAD_DELAY_MS = 500;

/** Opens the error alert of the page; the screen gives the real one, tests their own. */
export type PrivacyAlert = (context: BuildContext, title: string, message: string) => void;

/** The terms page: the two ticks, the documents' addresses, and the step on to the phone number page. */
export class PrivacyPage2State {
  readonly conditionsAccepted = new ValueNotifier(false);
  readonly privacyAccepted = new ValueNotifier(false);
  readonly loaded = new ValueNotifier(false);
  termsUrl = DEFAULT_TERMS_URL;
  privacyUrl = DEFAULT_PRIVACY_URL;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(private readonly alert: PrivacyAlert) {}

  start(): void {
    // `??=` allows one timer per instance: a second `start` does nothing, even after the timer has
    // fired, because `timer` is not set back to null.
    this.timer ??= setTimeout(() => void this.load(), PRIVACY_LOAD_DELAY_MS);
  }

  async load(): Promise<void> {
    try {
      const repository = dataRepository.get();
      // The two reads run in turn. If the first succeeds and the second throws, the new `termsUrl`
      // stays and `privacyUrl` keeps what it had.
      this.termsUrl = textOr(await repository.getResource<unknown>('termsUrl'), DEFAULT_TERMS_URL);
      this.privacyUrl = textOr(await repository.getResource<unknown>('privacyUrl'), DEFAULT_PRIVACY_URL);
    } catch (error) {
      Logging.e('privacy page: the document addresses could not be read', error);
    }
    // Also reached after a failed read, so listeners of `loaded` are not left waiting.
    if (!this.disposed) this.loaded.value = true;
  }

  openTerms(): Promise<void> {
    Logging.d(`terms url: ${this.termsUrl}`);
    return openAddress(this.termsUrl);
  }

  openPrivacy(): Promise<void> {
    Logging.d(`privacy url: ${this.privacyUrl}`);
    return openAddress(this.privacyUrl);
  }

  /** On to the phone number page when both boxes are ticked, else the alert. */
  next(context: BuildContext): void {
    if (this.conditionsAccepted.value && this.privacyAccepted.value) {
      // Not awaited, so the page change does not wait for the analytics call.
      void OrvaneApp.analytics.logEvent('button_clicked', {
        parameters: { item_name: 'btn_onboarding_privacy_accepted' },
      });
      // Without a navigator the `?.` skips the whole chain, `.catch` included.
      context.navigator?.pushNamed('/askphonenumber').catch((error: unknown) => Logging.e('privacy page', error));
      return;
    }
    this.alert(context, tr('privacy_page_error_title'), tr('privacy_page_error_message'));
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
  }
}

function textOr(value: unknown, fallback: string): string {
  // The repository value is untyped: 42, null and '' all give the fallback.
  return typeof value === 'string' && value !== '' ? value : fallback;
}

async function openAddress(url: string): Promise<void> {
  const launcher = nativePlatform().urlLauncher;
  try {
    const refused = (reason: string): void => Logging.w(`a link was refused: ${reason}`);
    if (!(await launcher.canLaunch(url, refused))) return;
    console.log('chiamo!');
    // An error thrown here is logged below, and the caller's promise still resolves.
    await launcher.launch(url, refused);
  } catch (error) {
    Logging.e(`could not open ${url}`, error);
  }
}
