import { Logging } from '@/framework/utils/logging';
import { smsCodeRetriever, type SmsCodeRetriever } from '@/native/sms-code';

const CODE = /\d{4,7}/;

/** The first run of 4 to 7 digits in an SMS text (of a longer run, its first 7), or null. */
export function extractOtpCode(text: string): string | null {
  return CODE.exec(text)?.[0] ?? null;
}

const MASK = '********';

/** Reads the one-time code from the incoming SMS for the open code page. One per process. */
export class CheckOTPAndroidListener {
  private static instance: CheckOTPAndroidListener | null = null;

  /** The last code found; cleared when listening starts and when it stops, so an old code is never filled in. */
  lastCode = '';
  /** Set by the open code page. */
  codeCallback: ((code: string) => void) | null = null;
  private stopFlag = false;
  private retriever: SmsCodeRetriever | null = null;
  /** Each `listenForCode` owns the loop it started; an older loop ends without touching the newer one. */
  private generation = 0;

  constructor(private readonly retrieverFactory: () => SmsCodeRetriever = smsCodeRetriever) {
    if (CheckOTPAndroidListener.instance) return CheckOTPAndroidListener.instance;
    CheckOTPAndroidListener.instance = this;
  }

  /** Tests start from a fresh listener. */
  static reset(): void {
    CheckOTPAndroidListener.instance = null;
  }

  /** Listens until `stopListen`; `phoneNumber` only tells a simulated inbox whose messages to hear. */
  async listenForCode(phoneNumber?: string | null): Promise<void> {
    const generation = ++this.generation;
    this.stopFlag = false;
    this.lastCode = '';
    const retriever = this.retrieverFactory();
    this.retriever = retriever;
    try {
      await retriever.startListening({ phoneNumber: phoneNumber ?? null });
    } catch (error) {
      Logging.e(`error in sms retriever: ${String(error)}\n${errorStack(error)}`);
      return;
    }
    const current = () => !this.stopFlag && generation === this.generation;
    while (current()) {
      try {
        const text = await retriever.nextMessage();
        Logging.d(`otp received: ${MASK}`);
        if (text === null || !current()) continue;
        const code = extractOtpCode(text);
        console.log(`codice: ${MASK}`);
        if (code !== null) {
          this.lastCode = code;
          this.codeCallback?.(code);
        }
      } catch (error) {
        Logging.e(`error in sms retriever: ${String(error)}\n${errorStack(error)}`);
        // A retriever that fails at once would otherwise spin.
        await new Promise((resolve) => setTimeout(resolve, 1000));
      }
    }
    Logging.d('finished waiting for code');
  }

  stopListen(): void {
    this.stopFlag = true;
    this.lastCode = '';
    const retriever = this.retriever;
    this.retriever = null;
    retriever?.stopListening().catch((error: unknown) => Logging.e(`error in sms retriever: ${String(error)}`));
  }
}

function errorStack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}
