/*
 * Turns a chosen country and a typed number into a request for a verification code, then opens the
 * code page with the full number. The view reads and writes the notifiers, while `send` validates,
 * normalizes, starts the SMS listener, calls the user repository and navigates. Progress runs from
 * IDLE to WORKING, then to DONE or ERROR, and back to IDLE after a short wait. `dispose` ends the
 * waits and stops later state changes, so a reply that arrives after closing neither updates the
 * page nor navigates.
 */
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { Utils } from '@/framework/utils/utils';
import { delay, Timers } from '@/lib/timers';
import { userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CheckOTPAndroidListener } from './check-otp-android-listener';
import { countryText, type Country } from './countries';

export enum AskPhoneNumberPageState {
  IDLE = 'IDLE',
  WORKING = 'WORKING',
  DONE = 'DONE',
  ERROR = 'ERROR',
}

/** The typed number without its first leading zero, and the full number "00" + dial code + that number. */
export function normalizePhoneNumber(typed: string, dialCode: string): { national: string; full: string } {
  // With dial code 39, "03331234567" gives national "3331234567" and full "00393331234567". A
  // single zero is dropped, so "001234" keeps one and becomes "01234".
  const national = typed.startsWith('0') ? typed.slice(1) : typed;
  return { national, full: `00${dialCode}${national}` };
}

/** The kit's error alert; the screen gives the real one, tests their own. */
export type PhonePageAlert = (context: BuildContext, title: string, message: string) => void;

/** The phone number page: the country, the number, and the request of the code. */
export class AskPhoneNumberPageController {
  readonly country = new ValueNotifier<Country | null>(null);
  readonly countryLabel = new ValueNotifier('');
  readonly phoneText = new ValueNotifier('');
  readonly pageState = new ValueNotifier<AskPhoneNumberPageState>(AskPhoneNumberPageState.IDLE);
  private disposed = false;
  private readonly timers = new Timers();

  constructor(private readonly alert: PhonePageAlert) {
    void OrvaneApp.analytics.setCurrentScreen('LoginOTPScreen');
  }

  selectCountry(country: Country): void {
    this.country.value = country;
    this.countryLabel.value = countryText(country);
  }

  async send(context: BuildContext): Promise<void> {
    if (this.pageState.value === AskPhoneNumberPageState.WORKING) return;
    const country = this.country.value;
    const typed = this.phoneText.value;
    const warn = (key: string) => this.alert(context, tr('generic_warning'), tr(key));
    // The checks run from country to empty field to format, so one alert appears at a time and the
    // state stays IDLE.
    if (!country) return warn('ask_phone_number_page_country_mandatory');
    if (typed === '') return warn('ask_phone_number_page_phone_mandatory');
    if (!Utils.validatePhone(typed)) return warn('ask_phone_number_page_phone_invalid');

    Utils.dismissKeyboard(context);
    const { national, full } = normalizePhoneNumber(typed, country.dialCode);
    this.phoneText.value = national;
    Logging.i(`phoneNumber ${Utils.maskPhone(full)}`);
    void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'btn_ask_phone_number_page' } });

    this.post(AskPhoneNumberPageState.WORKING);
    // Listening begins before the request so that a fast SMS is not missed. It is not awaited
    // because its loop runs until listening ends, which would hold up the request.
    void new CheckOTPAndroidListener().listenForCode(full);
    let sent = false;
    try {
      sent = await userRepository.get().sendVerificationCode(full);
    } catch (error) {
      // A throw leaves `sent` false, so it follows the same path as a refusal.
      Logging.e('sendVerificationCode failed', error);
    }
    // A second leading zero marks the demonstration numbers, for which no code is sent.
    if (sent || national.startsWith('0')) {
      this.post(AskPhoneNumberPageState.DONE);
      if (await this.pause(200)) {
        context.navigator
          ?.pushNamed('/checkotp', { arguments: full })
          .catch((error: unknown) => Logging.e('phone page', error));
      }
    } else {
      this.post(AskPhoneNumberPageState.ERROR);
      await this.pause(1000);
    }
    this.post(AskPhoneNumberPageState.IDLE);
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
  }

  /** Waits `ms`; false when the page closed meanwhile. */
  private pause(ms: number): Promise<boolean> {
    // An aborted wait becomes false here, so `send` needs no catch around its pauses.
    return delay(ms, this.timers.signal).then(
      () => !this.disposed,
      () => false,
    );
  }

  private post(state: AskPhoneNumberPageState): void {
    if (!this.disposed) this.pageState.value = state;
  }
}
