/*
 * Holds what an e-mail dialog shows and runs its sending, from READY over SENDING to SENT, or back
 * to READY with an error text. Reading, sending, reporting and closing are passed in as functions,
 * and listeners are told after each change. The owner calls `open` after creating it and `dispose`
 * at the end; an answer that comes later changes nothing on screen.
 */
import { ChangeNotifier } from '@/lib/notifier';
import { Timers } from '@/lib/timers';
import { Logger } from '../../../utils/logger';

export const SENT_CLOSE_MS = 3000;
export const INVALID_EMAIL = "Inserire un'email valida";
export const SEND_FAILED = "Si è verificato un errore durante l'invio del contenuto all'indirizzo email specificato.";

/** Matched from the first character; text after a match is allowed. The domain's first label may hold "-". */
export const EMAIL_PATTERN = /^[a-zA-Z0-9.a-zA-Z0-9.!#$%&'*+-/=?^_`{|}~]+@[a-zA-Z0-9-]+\.[a-zA-Z]+/;

export enum EmailDialogStatus {
  READY = 'READY',
  SENDING = 'SENDING',
  SENT = 'SENT',
}

export interface EmailDialogDeps {
  url: string | null;
  param: string;
  userId: () => string | null;
  readStoredEmail: () => Promise<string | null>;
  /**
   * Null means sent. An error may be returned or thrown; `submit` treats both alike.
   */
  send: (url: string, email: string) => Promise<Error | null>;
  report: (event: string, parameters: Record<string, unknown>) => void;
  /** Closes this dialog only. */
  close: () => void;
}

export class EmailDialogState extends ChangeNotifier {
  email = '';
  error: string | null = null;
  status = EmailDialogStatus.READY;
  private readonly timers = new Timers((error) => Logger.error('email dialog: delayed step failed', error));

  constructor(private readonly deps: EmailDialogDeps) {
    super();
  }

  /**
   * `open` and `submit` continue after an await, when the dialog may already be gone.
   */
  private rebuild(): void {
    if (!this.isDisposed) this.notifyListeners();
  }

  async open(): Promise<void> {
    try {
      const stored = await this.deps.readStoredEmail();
      // Checked after the read, so an address typed in the meantime is not overwritten by the
      // stored one.
      if (stored && this.email === '') {
        this.email = stored;
        this.rebuild();
      }
    } catch (error) {
      // A failed read is only logged: the field stays as it is and the user can still type.
      Logger.debug(`email salvata non leggibile: ${String(error)}`);
    }
  }

  setEmail(value: string): void {
    this.email = value;
    this.rebuild();
  }

  async submit(): Promise<void> {
    // Stops a second sending while one is running and during the 3 s before the dialog closes.
    if (this.status !== EmailDialogStatus.READY) return;
    // Reported before the check, so attempts with an invalid address are included.
    this.deps.report('email_send', { param: this.deps.param, user_id: this.deps.userId() });
    if (!EMAIL_PATTERN.test(this.email)) {
      Logger.debug('email non valida');
      this.error = INVALID_EMAIL;
      this.rebuild();
      return;
    }
    Logger.debug('email valida');
    this.error = null;
    this.status = EmailDialogStatus.SENDING;
    this.rebuild();
    let failure: Error | null;
    try {
      failure = await this.deps.send(this.deps.url ?? '', this.email);
    } catch (error) {
      failure = error instanceof Error ? error : new Error(String(error));
    }
    const outcome = failure === null ? 'OK' : SEND_FAILED;
    Logger.debug(`risposta: ${outcome}`);
    // `dispose` has already run, so no close timer may be started any more.
    if (this.isDisposed) return;
    if (outcome === 'OK') {
      this.status = EmailDialogStatus.SENT;
      this.rebuild();
      // Cleared with the dialog: one closed early leaves nothing to close.
      this.timers.later(SENT_CLOSE_MS, () => this.deps.close());
    } else {
      this.status = EmailDialogStatus.READY;
      this.error = outcome;
      this.rebuild();
    }
  }

  override dispose(): void {
    this.timers.dispose();
    super.dispose();
  }
}
