/*
 * Holds the logic behind layout 1's diagnosis on top of the shared diagnosis state, which runs the
 * checks and refreshes. Right after opening it loads the user's email and then moves the
 * identifier text to its first value; later presses move the cycle on. Permission fixes go out
 * through the coordinator, while support works in two steps: the addresses are read first, then
 * handed back to the contact step. Changes reach the screen through the inherited notifier.
 */
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { isJsonMap } from '@/lib/json';
import { userRepository } from '@/platform/domain/repository-slots';
import { launchIfPossible, rootNavigatorOf } from '../state/settings-link';
import { optionalTextResource } from '../state/settings-prefs';
import { AppDiagnosysScreenState } from './app-diagnosys-screen-state';

/** "+39 (02) 12-34" dials as "tel:+39021234": the plus sign and the digits only. */
export function telAddress(number: string): string {
  return `tel:${number.replace(/[^+0-9]/g, '')}`;
}

/** Layout 1's diagnosis: its smaller set of checks, the identifier cycle and the ways to support. */
export class AppDiagnosysScreenAltLayout1State extends AppDiagnosysScreenState {
  identifierText = '---';
  email = '---';
  identifierStep = 0;

  constructor(context: BuildContext) {
    // The variant limits the view model to location, activity and network and leaves its support
    // email empty, so supportAddresses() reads its own texts.
    super(context, 'layout1');
  }

  override initState(): void {
    super.initState();
    // loadUserInfos() does not redraw by itself; the cycle step that follows it does, and step 3
    // copies the email loaded here.
    this.timers.later(0, async () => {
      await this.loadUserInfos();
      await this.updateTelematicId();
    });
  }

  /**
   * A missing module, a failed action or an answer without a text email leaves '---' in place.
   */
  async loadUserInfos(): Promise<void> {
    const module = AppConfig.instance?.modules.get('SETTINGS');
    const answer = await module?.performAction('getUserInfo', { context: this.context }).catch(() => null);
    const value = isJsonMap(answer) ? answer.value : null;
    if (isJsonMap(value) && typeof value.email === 'string') this.email = value.email;
  }

  /** The step moves on before the repository is read, so quick presses each move the cycle. */
  async updateTelematicId(): Promise<void> {
    this.identifierStep = (this.identifierStep + 1) % 4;
    const users = userRepository.get();
    switch (this.identifierStep) {
      case 1:
        this.identifierText = `Mobility-ID: ${await users.getUsername()}`;
        break;
      case 2:
        this.identifierText = `UserId: ${String(await users.getUserId())}`;
        break;
      case 3:
        this.identifierText = this.email;
        break;
      default:
        break;
    }
    // The reads above may end after the screen has closed; changed() then notifies nobody.
    this.changed();
  }

  async openPermissions(destination: string): Promise<void> {
    await AppCoordinator.of(this.context).navigateActionPerformed(this.context, 'PERMISSIONS', {
      destinationInitialUrl: destination,
    });
  }

  async supportAddresses(): Promise<{ email: string | null; phone: string | null }> {
    const email = await optionalTextResource('SUPPORT_EMAIL_ADDRESS');
    const phone = await optionalTextResource('SUPPORT_PHONE_NUMBER');
    console.log(`contactEmail: ${String(email)}, contactPhone ${String(phone)}`);
    return { email, phone };
  }

  /** The contact dialog's button: a call when there is a number, else a mail. */
  async contact(email: string | null, phone: string | null): Promise<void> {
    rootNavigatorOf(this.context)?.pop();
    // An empty number counts as no number, so '' also leads to the mail.
    if (phone !== null && phone !== '') {
      const address = telAddress(phone);
      console.log(`callPhoneUrl = ${address}`);
      await launchIfPossible(address, 'can call ');
      return;
    }
    await launchIfPossible(`mailto:${email ?? ''}`, 'appdiagnosysScreen1 can send email to ');
  }
}
