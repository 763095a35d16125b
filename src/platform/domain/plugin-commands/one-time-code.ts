import { deployment } from '@/config';
import { Logging } from '@/framework/utils/logging';
import { Utils } from '@/framework/utils/utils';
import { SECRET_MASK } from '@/lib/private-members';
import { dataRepository, userRepository } from '../repository-slots';
import type { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import type { CommandContext, CommandRow } from './command-table';

type Context = CommandContext<OrvaneVirtualAssistantAppPlugin>;

/** What the assistant hears after a correct code; its flow waits for it. */
export const ACCOUNT_ACTIVATED = 'account_activated';
const DEMO_CODE_LENGTH = 7;

/** The stored "user_phone" in its 00 form, or null when there is no such text. */
export async function userPhone(): Promise<string | null> {
  const phone = await dataRepository.get().getPrefValue<unknown>('user_phone');
  if (typeof phone !== 'string' || phone === '') return null;
  return phone.startsWith('+') ? `00${phone.slice(1)}` : phone;
}

export function isDemoNumber(number: string, prefix: string | null = deployment.demoNumberPrefix): boolean {
  return prefix !== null && prefix !== '' && number.startsWith(prefix);
}

/** Sends the one-time code to the user's phone; demo numbers get none. Failures are logged, never reported. */
export async function sendSmsOtp(): Promise<void> {
  const number = await userPhone();
  if (number === null) {
    Logging.w('invio otp: nessun "user_phone", nessun SMS inviato');
    return;
  }
  if (isDemoNumber(number)) {
    console.log('invio otp fake number');
    return;
  }
  Logging.d(`invio otp al numero ${Utils.maskPhone(number)}`);
  try {
    await userRepository.get().sendVerificationCode(number);
  } catch (error) {
    Logging.e('invio otp non riuscito', error);
  }
}

/**
 * The account activation after a correct code. The service offers no activation of its own, so the app
 * only tells the assistant: nothing is signed in and the stored tokens stay as they are.
 */
export async function attivaAccount(context: Context): Promise<void> {
  Logging.d('attivaAccount: codice verificato');
  await context.sendResult(ACCOUNT_ACTIVATED);
}

/**
 * The check of a typed code. A demo number's code is its last seven digits. For any other number the
 * service's only check of a code signs the app in with it, which would replace the stored tokens: so such a
 * code is never taken as correct here, and the assistant hears "otp_error" as for a wrong one.
 */
export async function checkOtp(context: Context): Promise<void> {
  const number = await userPhone();
  const code = typeof context.args.otp_code === 'string' ? context.args.otp_code : '';
  Logging.d(`Check otp ${SECRET_MASK} for ${number === null ? 'null' : Utils.maskPhone(number)}`);
  if (number !== null && isDemoNumber(number)) {
    if (code.length === DEMO_CODE_LENGTH && code === number.slice(-DEMO_CODE_LENGTH)) await attivaAccount(context);
    else await context.sendResult('otp_error');
    return;
  }
  if (number !== null && code.length >= DEMO_CODE_LENGTH) Logging.d('codice non verificabile senza accesso');
  await context.sendResult('otp_error');
}

/** The phone-number confirmation by SMS, as a quick button. */
export const oneTimeCodeCommandRows: readonly CommandRow<OrvaneVirtualAssistantAppPlugin>[] = [
  {
    command: 'send_sms_otp',
    delayMs: null,
    handler: async (context) => {
      await sendSmsOtp();
      await context.sendResult('otp_sms_sent');
    },
  },
];

/** The same confirmation's device commands: the typed code, and the SMS sent (again) without a result. */
export const oneTimeCodeDeviceCommandRows: readonly CommandRow<OrvaneVirtualAssistantAppPlugin>[] = [
  { command: 'otp_code', delayMs: 5000, handler: checkOtp },
  { command: 'send_sms_otp', delayMs: null, handler: sendSmsOtp },
  // The code bar's "Codice non ricevuto?" link.
  { command: 'resend_sms_otp', delayMs: null, handler: sendSmsOtp },
];
