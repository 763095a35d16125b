import { tr } from '@/framework/ui/i18n';
import type { NavigatorState } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { userRepository } from '@/platform/domain/repository-slots';
import type { UserRepository } from '@/platform/domain/user-repository';
import { CHECK_OTP_ROUTE } from '../route-names';

export const RENEW_NEXT_DELAY_MS = 1000;

/** Idle (the button), working (a spinner), sent (the done mark, then the code page). */
export enum RenewTokenStatus {
  IDLE = 'IDLE',
  WORKING = 'WORKING',
  SENT = 'SENT',
}

/** Sends a new code to the number on file and goes on to the code page. */
export class AskRenewTokenPageState {
  readonly status = new ValueNotifier<RenewTokenStatus>(RenewTokenStatus.IDLE);
  readonly errorText = new ValueNotifier<string | null>(null);
  private timer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;

  constructor(
    /** The sign-in navigator, in which the code page replaces this one. */
    private readonly navigator: () => NavigatorState | null,
    private readonly users: () => UserRepository = () => userRepository.get(),
  ) {}

  async sendRenewTokenRequest(): Promise<void> {
    if (this.status.value !== RenewTokenStatus.IDLE) return;
    this.errorText.value = null;
    this.status.value = RenewTokenStatus.WORKING;
    let sent = false;
    let phoneNumber = '';
    try {
      phoneNumber = await this.users().getUsername();
      // An empty number would only ask the service for a code to nobody.
      sent = phoneNumber !== '' && (await this.users().sendVerificationCode(phoneNumber));
    } catch (error) {
      Logging.e('sendRenewTokenRequest failed', error);
    }
    if (this.disposed) return;
    if (!sent) {
      this.status.value = RenewTokenStatus.IDLE;
      this.errorText.value = tr('generic_server_error');
      return;
    }
    this.status.value = RenewTokenStatus.SENT;
    this.timer = setTimeout(() => {
      this.timer = null;
      this.navigator()
        ?.pushReplacementNamed(CHECK_OTP_ROUTE, { arguments: phoneNumber })
        .catch((error: unknown) => Logging.e('the code page could not be opened', error));
    }, RENEW_NEXT_DELAY_MS);
  }

  dispose(): void {
    this.disposed = true;
    if (this.timer !== null) clearTimeout(this.timer);
    this.timer = null;
  }
}
