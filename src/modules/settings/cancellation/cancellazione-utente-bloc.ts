import { Logging } from '@/framework/utils/logging';
import { ChangeNotifier } from '@/lib/notifier';
import { userRepository } from '@/platform/domain/repository-slots';

/** The cancellation page's two flags and the deletion request. */
export class CancellazioneUtenteBloc extends ChangeNotifier {
  private confirmed = false;
  busy = false;

  get confirmation(): boolean {
    return this.confirmed;
  }

  set confirmation(value: boolean) {
    this.confirmed = value;
    this.notifyListeners();
  }

  /** True only when the service accepted the deletion; the busy flag is cleared when the request ends. */
  async sendUserCancellationRequest(): Promise<boolean> {
    this.busy = true;
    this.notifyListeners();
    try {
      return await userRepository.get().requestAccountDeletion();
    } catch (error) {
      Logging.w(`account deletion request failed: ${String(error)}`);
      return false;
    } finally {
      this.busy = false;
      if (!this.isDisposed) this.notifyListeners();
    }
  }
}
