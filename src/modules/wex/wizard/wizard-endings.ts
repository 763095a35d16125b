import { Logging } from '@/framework/utils/logging';
import { delay } from '@/lib/timers';
import { WizardEnding } from './wizard-catalogue';
import { configurationCommandText } from './wizard-texts';
import { isWaitCancelled, type PageWaits } from '../state/page-waits';
import type { WizardChatStore, WizardServices } from './wizard-services';

export const WIFI_WAIT_TEXT =
  'Sono in attesa che il wifi sia di nuovo disponibile dopo la riattivazione della corrente';
export const WIFI_MISSING_TEXT =
  'Il wifi non sembra ancora disponibile. Verifica che il router si sia riacceso correttamente e riprova.';
export const WIFI_CHECKS = 60;
export const WIFI_CHECK_MS = 5000;
export const INTERNET_RETRIES = 30;
export const INTERNET_RETRY_MS = 2000;

interface EndingRules {
  readonly title: string;
  /** Waited before the first test once the dialog shows. */
  readonly firstWaitMs: number;
  /** The full installation waits whatever the phone reports now. */
  readonly alwaysWait: boolean;
  readonly internetPrefix: string;
  readonly full: boolean;
  readonly jumpTo: string | null;
  readonly announce: string | null;
}

const RULES: Record<WizardEnding, EndingRules> = {
  [WizardEnding.full]: {
    title: 'In attesa WIFI.....',
    firstWaitMs: 3000,
    alwaysWait: true,
    internetPrefix: '(5)Not connected to internet! (',
    full: true,
    jumpTo: null,
    announce: null,
  },
  [WizardEnding.dataCheck]: {
    title: 'In attesa WIFI....',
    firstWaitMs: 1000,
    alwaysWait: false,
    internetPrefix: '(4)Not connected to internet! (',
    full: false,
    jumpTo: 'check_data',
    announce: 'avvio intent: calyra_android_configurazione_dispositivo',
  },
  [WizardEnding.bluetoothCheck]: {
    title: 'In attesa WIFI...',
    firstWaitMs: 1000,
    alwaysWait: false,
    internetPrefix: '(3)Not connected to internet! (',
    full: false,
    jumpTo: 'check_wex',
    announce: 'avvio intent: calyra_android_configurazione_dispositivo con jump_to: check_wex',
  },
};

/** How an ending stopped: it handed the conversation back, the page stays and its button may run it again, or
 * the page went while it waited. */
export type EndingOutcome = 'handedBack' | 'stayed' | 'cancelled';

/** A platform answer that has not come within these bounds counts as "no", so that no dialog spins forever. */
export const WIFI_TEST_BOUND_MS = 5000;
export const INTERNET_TEST_BOUND_MS = 10000;
export const CHAT_CONNECT_BOUND_MS = 30000;
const CONNECT_TIMED_OUT = Symbol('connect timed out');

async function waitForWifi(services: WizardServices, rules: EndingRules, waits: PageWaits): Promise<boolean> {
  if (!rules.alwaysWait && (await waits.within(services.isOnWifi(), WIFI_TEST_BOUND_MS, false))) return true;
  const close = services.showLoading(WIFI_WAIT_TEXT, rules.title);
  try {
    await waits.wait(rules.firstWaitMs);
    for (let test = 0; test < WIFI_CHECKS; test++) {
      if (test > 0) await waits.wait(WIFI_CHECK_MS);
      if (await waits.within(services.isOnWifi(), WIFI_TEST_BOUND_MS, false)) return true;
    }
    return false;
  } finally {
    close();
  }
}

/**
 * The last page's ending: waits for the home Wi-Fi, reconnects the chat, closes the wizard and tells the
 * assistant that the device is in place. The waits up to the wizard's close are the page's (`waits`): they end
 * when the page goes. What follows the close is bounded and runs to its end, as the page is gone by then.
 */
export async function runWizardEnding(
  ending: WizardEnding,
  services: WizardServices,
  waits: PageWaits,
): Promise<EndingOutcome> {
  const rules = RULES[ending];
  let store: WizardChatStore;
  try {
    if (!(await waitForWifi(services, rules, waits))) {
      void services
        .showAlert(WIFI_MISSING_TEXT, 'Oops..', { dismissible: false, addDefaultOkButton: true })
        .catch((error: unknown) => Logging.e('the Wi-Fi alert could not be shown', error));
      return 'stayed';
    }
    Logging.d('riconnetto chat dopo riattivazione wifi...');
    const reachable = () => waits.within(services.internet.isInternetReachable(), INTERNET_TEST_BOUND_MS, false);
    let online = await reachable();
    for (let attempt = 0; !online && attempt < INTERNET_RETRIES; attempt++) {
      Logging.d(`${rules.internetPrefix}${attempt})`);
      await waits.wait(INTERNET_RETRY_MS);
      online = await reachable();
    }
    const found = services.chatStore();
    if (!found) throw new Error('Not Logged');
    store = found;
    if (rules.full) Logging.d(`Store isChatConnected=${store.isChatConnected}`);
    if (!store.isChatConnected) {
      const connected = await waits.within<unknown>(store.connect(), CHAT_CONNECT_BOUND_MS, CONNECT_TIMED_OUT);
      if (connected === CONNECT_TIMED_OUT) throw new Error('the chat did not connect in time');
    }
    await waits.wait(200);
  } catch (error) {
    if (isWaitCancelled(error)) return 'cancelled';
    Logging.e('the chat could not be reconnected after the installation', error);
    return 'stayed';
  }
  if (rules.full) services.resumeChatScreen();
  services.popRoot();
  try {
    await delay(1000);
    const level = await services.androidSdkLevel();
    if (rules.announce) console.log(rules.announce);
    await store.sendSysCommandMessage(configurationCommandText(level, rules.jumpTo));
  } catch (error) {
    Logging.e('the installation command was not sent', error);
  }
  return 'handedBack';
}
