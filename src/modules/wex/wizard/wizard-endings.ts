import { Logging } from '@/framework/utils/logging';
import { WizardEnding } from './wizard-catalogue';
import { configurationCommandText } from './wizard-texts';
import type { WizardServices } from './wizard-services';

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

/** How an ending stopped: it handed the conversation back, or the page stays and its button may run it again. */
export type EndingOutcome = 'handedBack' | 'stayed';

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

async function waitForWifi(services: WizardServices, rules: EndingRules): Promise<boolean> {
  if (!rules.alwaysWait && (await services.isOnWifi())) return true;
  services.showLoading(WIFI_WAIT_TEXT, rules.title);
  let onWifi = false;
  try {
    await delay(rules.firstWaitMs);
    for (let test = 0; test < WIFI_CHECKS; test++) {
      if (test > 0) await delay(WIFI_CHECK_MS);
      onWifi = await services.isOnWifi().catch(() => false);
      if (onWifi) break;
    }
  } finally {
    services.popRoot();
  }
  return onWifi;
}

/**
 * The last page's ending: waits for the home Wi-Fi, reconnects the chat, closes the wizard and tells the
 * assistant that the device is in place.
 */
export async function runWizardEnding(ending: WizardEnding, services: WizardServices): Promise<EndingOutcome> {
  const rules = RULES[ending];
  if (!(await waitForWifi(services, rules))) {
    void services
      .showAlert(WIFI_MISSING_TEXT, 'Oops..', { dismissible: false, addDefaultOkButton: true })
      .catch((error: unknown) => Logging.e('the Wi-Fi alert could not be shown', error));
    return 'stayed';
  }
  Logging.d('riconnetto chat dopo riattivazione wifi...');
  let online = await services.internet.isInternetReachable();
  for (let attempt = 0; !online && attempt < INTERNET_RETRIES; attempt++) {
    Logging.d(`${rules.internetPrefix}${attempt})`);
    await delay(INTERNET_RETRY_MS);
    online = await services.internet.isInternetReachable();
  }
  const store = services.chatStore();
  try {
    if (!store) throw new Error('Not Logged');
    if (rules.full) Logging.d(`Store isChatConnected=${store.isChatConnected}`);
    if (!store.isChatConnected) await store.connect();
  } catch (error) {
    Logging.e('the chat could not be reconnected after the installation', error);
    return 'stayed';
  }
  await delay(200);
  if (rules.full) services.resumeChatScreen();
  services.popRoot();
  await delay(1000);
  const level = await services.androidSdkLevel();
  if (rules.announce) console.log(rules.announce);
  try {
    await store.sendSysCommandMessage(configurationCommandText(level, rules.jumpTo));
  } catch (error) {
    Logging.e('the installation command was not sent', error);
  }
  return 'handedBack';
}
