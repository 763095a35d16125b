/*
 * Answers a group of chat commands, written as rows of a command table. In a row, onArrival judges
 * the command as it comes in and may leave it to the chat by returning false, delayMs sets the
 * pause, and the handler then does the work. Some handlers reply through context.sendResult, while
 * the wizard, scoring and support ones act on navigation or the chat connection. Launch arguments
 * and AppConfig.instance are shared state read at the moment of use, so a handler may see other
 * values than onArrival did.
 */
import { VirtualAssistantLaunchArgs } from '@/assistant/data/virtual-assistant-launch-args';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { nativePlatform } from '@/native';
import { dataRepository, supportEmailSender } from '../repository-slots';
import type { OrvaneVirtualAssistantAppPlugin } from '../orvane-virtual-assistant-app-plugin';
import { printableArgs } from '../printable-args';
import type { CommandContext, CommandRow } from './command-table';
import { attivaAccount } from './one-time-code';
import { isJsonMap, type JsonMap } from '@/lib/json';

type Context = CommandContext<OrvaneVirtualAssistantAppPlugin>;
type Row = CommandRow<OrvaneVirtualAssistantAppPlugin>;

const EMERGENCY_NUMBER = 'tel:112';
const INVITE_REFUSED = 'invito_ko';
const SENDING_REQUEST = 'Invio richiesta in corso...';

/**
 * Anything but a string becomes '', so a missing phone or voucher takes the same path as an empty
 * one.
 */
const textOf = (value: unknown): string => (typeof value === 'string' ? value : '');

/** A phone number as the invitation takes it: "+" becomes "00", then a zero and 12 to 14 digits. */
export function invitedNumber(phone: string): string | null {
  // "+391234567890" becomes "00391234567890", 14 digits, and passes; "1234567890" gives null
  // because it does not begin with zero. A lone "+" stays as it is and fails the pattern, as does
  // a number with spaces.
  const number = phone.startsWith('+') && phone.length > 1 ? `00${phone.slice(1)}` : phone;
  return /^0[0-9]{12,14}$/.test(number) ? number : null;
}

const variablesOf = (context: Context): JsonMap | null =>
  isJsonMap(context.args.command_variables) ? context.args.command_variables : null;

/** The working bubble, the pause, then the refusal: this system has no invitation service to ask. */
async function refuseInvitation(context: Context, what: string): Promise<void> {
  // The bubble is awaited first, so the refusal cannot overtake it; if showing it fails, no result
  // is sent.
  await context.showWorkingBubble(SENDING_REQUEST, '{}');
  await delay(1000, context.timers.signal);
  Logging.w(`invito non inviato (${what}): nessun servizio di inviti`);
  await context.sendResult(INVITE_REFUSED);
}

/**
 * Serves both wizard commands: what tells a resumed wizard from a new one is wizardResumeName in
 * the launch arguments, not the command. Without launch arguments the wizard opens with null
 * parameters and no initial URL.
 */
async function openWizard(): Promise<void> {
  const launchArgs = VirtualAssistantLaunchArgs.current();
  Logging.d(`Avvio Install wizard, launchArgs=${printableArgs(launchArgs)}`);
  const resume = launchArgs?.wizardResumeName;
  await AppConfig.instance?.coordinator.navigateActionPerformed(null, 'WIZARD', {
    params: launchArgs ?? null,
    destinationInitialUrl: typeof resume === 'string' ? resume : null,
  });
}

async function supportAddress(): Promise<string> {
  const fallback = tr('contact_support_email');
  // The fallback is used twice: as the repository's default, and again below for a stored value
  // that is empty or not a string.
  const address = await dataRepository.get().getResource<unknown>('supportEmail', { defValue: fallback });
  return typeof address === 'string' && address !== '' ? address : fallback;
}

async function contactSupport(context: Context): Promise<void> {
  const config = AppConfig.instance;
  const root = config?.navigatorKey ?? null;
  Logging.d(
    `open_ccnumber_dialog, drawer: ${context.store.drawerKey.current ? 'present' : 'none'}, ` +
      `root: ${root?.currentContext ? 'present' : 'none'}`,
  );
  // Closes the top route with this result before the dialog opens; the pause comes between the
  // two.
  root?.currentState?.pop('contatta_assistenza');
  await delay(1000, context.timers.signal);
  const email = await supportAddress();
  // Read again after the waits, since the context seen at the start may be gone by now. Without
  // one the dialog is skipped, but the chat is still disconnected.
  const target = root?.currentContext ?? null;
  if (target) {
    const { showContactSupportDialog } = await import('@/platform/ui/contact-support-dialog');
    await showContactSupportDialog(target, email);
  }
  await context.store.disconnect();
}

/**
 * An invitation by phone number: the number is judged as the command arrives, and the answer goes out a
 * second later.
 */
function microappInviteRow(): Row {
  // Carries the verdict from onArrival to the handler, so both must receive the same context
  // object. A null code means the number and voucher passed; the weak keys let an entry go with
  // its context.
  const judged = new WeakMap<Context, { code: string | null }>();
  return {
    command: 'microapp_invite',
    delayMs: 1000,
    onArrival: (context) => {
      const variables = variablesOf(context);
      if (!variables) return false;
      const phone = textOf(variables.phone_number);
      console.log(`phone -> ${phone === '' ? '' : '(number)'}`);
      if (invitedNumber(phone) === null) {
        console.log('numero non valido');
        judged.set(context, { code: 'invito_numero_errato' });
        return;
      }
      console.log('numero valido');
      const launchArgs = VirtualAssistantLaunchArgs.current();
      Logging.d(`launchArgs=${printableArgs(launchArgs)}`);
      // A good number still needs a voucher in the launch arguments; without one the refusal is
      // ready here and goes out with no working bubble.
      judged.set(context, { code: textOf(launchArgs?.voucherId) === '' ? INVITE_REFUSED : null });
    },
    handler: async (context) => {
      // A verdict already reached is sent as it is; a null one takes the longer path, with the
      // bubble and another second of waiting.
      const code = judged.get(context)?.code ?? null;
      if (code !== null) await context.sendResult(code);
      else await refuseInvitation(context, 'voucher');
    },
  };
}

/** Logs, support, invitations, wizards, scoring, the emergency call and the account. */
export const supportCommandRows: readonly Row[] = [
  {
    command: 'send_app_logs',
    delayMs: 1000,
    handler: async (context) => {
      if (supportEmailSender.isSet) await supportEmailSender.get().send();
      await delay(1000, context.timers.signal);
      await context.sendResult('app_logs_sent');
    },
  },
  // Tips come from the chat itself: answering false lets it act on the button.
  { command: 'get_last_tip', delayMs: null, onArrival: () => false, handler: () => undefined },
  microappInviteRow(),
  {
    command: 'invite_motor_user',
    delayMs: 1000,
    // Only the presence of the variables is checked; their contents do not change the answer.
    onArrival: (context) => {
      if (!variablesOf(context)) return false;
      // Plate and phone are the invited person's: the line says only that they came.
      console.log('plate -> (plate), phone -> (number)');
    },
    handler: (context) => refuseInvitation(context, 'targa'),
  },
  { command: 'activation_wizard', delayMs: null, handler: openWizard },
  { command: 'resume_wizard', delayMs: null, handler: openWizard },
  { command: 'open_ccnumber_dialog', delayMs: 500, handler: contactSupport },
  {
    command: 'launch_scoring_module',
    delayMs: null,
    // The order matters: the chat disconnects, the coordinator is told that the assistant is done,
    // and 600 ms later the scoring module opens. The timer uses the coordinator taken here, even
    // if AppConfig.instance changes meanwhile.
    handler: async (context) => {
      await context.store.disconnect();
      const coordinator = AppConfig.instance?.coordinator;
      coordinator?.navigationCompleted(null, 'VIRTUALASSISTANT');
      context.timers.later(600, () =>
        coordinator?.navigateActionPerformed(null, 'SCORINGS', { sourceModuleId: 'VIRTUALASSISTANT' }),
      );
    },
  },
  {
    command: 'call_emergency',
    delayMs: null,
    // Where the platform cannot open tel: links, the command ends quietly with no result to the
    // chat.
    handler: async () => {
      const launcher = nativePlatform().urlLauncher;
      if (!(await launcher.canLaunch(EMERGENCY_NUMBER))) return;
      console.log('chiamo!');
      await launcher.launch(EMERGENCY_NUMBER);
    },
  },
  {
    command: 'activate_account',
    delayMs: 2000,
    // Shows the bubble at once, while the handler waits its 2000 ms. The promise is not awaited,
    // so its failure is caught here and logged rather than left as an unhandled rejection.
    onArrival: (context) => {
      context
        .showWorkingBubble('Attivazione account in corso...', '{}')
        .catch((error: unknown) => Logging.e('working bubble failed', error));
    },
    handler: attivaAccount,
  },
];
