/*
 * Gives the wizard a narrow view of the app: network checks, dialogs, the root navigator, the chat
 * and the Android level. `WizardServices` is the contract, and `appWizardServices` fulfils it with
 * lookups made at the moment of each call, so the object can be created before the app's parts are
 * registered. Where a part is absent, most members fall back to a harmless result, but `showAlert`
 * rejects.
 */
import type { DefaultAppStore } from '@/assistant/data/default-app-store';
import { BOT_CHAT_SCREEN_STATE_NAME, type BotChatScreenState } from '@/assistant/ui/screens/bot-chat-screen-state';
import { deployment } from '@/config';
import { AlertAction, AlertActionStyle } from '@/framework/domain/alert-action';
import { AppConfig } from '@/framework/domain/app-config';
import { Logging } from '@/framework/utils/logging';
import { serviceLocator } from '@/lib/service-locator';
import { nativePlatform } from '@/native';
import type { ReachabilityProbe } from '@/native/connectivity/connectivity';
import { internetProbe } from '@/native/connectivity/internet-probe';
import { CalyraAppCoordinator } from '@/tenant/calyra-app-coordinator';

/** The part of the chat store that the wizard uses. */
export interface WizardChatStore {
  readonly isChatConnected: boolean;
  connect(): Promise<void>;
  sendSysCommandMessage(attachmentJson: string): Promise<void>;
}

/** What the wizard's controls and endings need of the app; tests hand in their own. */
export interface WizardServices {
  isOnWifi(): Promise<boolean>;
  readonly internet: ReachabilityProbe;
  /** The coordinator's progress dialog on the root navigator; the answer closes that dialog. */
  showLoading(text: string, title: string): () => void;
  /** Pops the root navigator once. */
  popRoot(): void;
  /**
   * The promise settles with whatever value the dialog was closed with, for a choice its `value`,
   * so callers must compare it with the values they passed in.
   */
  showAlert(
    body: string,
    title: string,
    options: { dismissible: boolean; addDefaultOkButton: boolean; actions?: readonly AlertChoice[] },
  ): Promise<unknown>;
  /**
   * Null while no chat store is registered, so callers must check before connecting or sending.
   */
  chatStore(): WizardChatStore | null;
  resumeChatScreen(): void;
  /**
   * 0 when the device reports no level, which makes a check such as "at least 31" fail rather than
   * pass.
   */
  androidSdkLevel(): Promise<number>;
}

/** A dialog button that closes the dialog with its value. */
export interface AlertChoice {
  readonly label: string;
  readonly value: unknown;
}

/** The app's own services, found when used. */
export function appWizardServices(): WizardServices {
  // A function rather than a stored value: the instance is read anew each time, and every use
  // below allows for its being absent.
  const config = () => AppConfig.instance;
  const root = () => config()?.navigatorKey.currentState ?? null;
  const rootContext = () => config()?.navigatorKey.currentContext ?? null;
  return {
    isOnWifi: () => nativePlatform().wifi.isOnWifi(),
    internet: internetProbe(() => deployment.reachabilityUrl),
    // Without an app config the answer is a function that does nothing, so a caller can close the
    // dialog without checking whether one was opened.
    showLoading: (text, title) =>
      config()?.coordinator.showLoading(rootContext(), text, { title, allowAbort: false }) ?? (() => {}),
    popRoot: () => root()?.pop(),
    async showAlert(body, title, options) {
      const coordinator = config()?.coordinator;
      // `showAlertDialog` is called on the tenant's coordinator class, hence the instance check. A
      // missing config fails here too, and as the method is async the caller sees a rejected
      // promise.
      if (!(coordinator instanceof CalyraAppCoordinator)) throw new Error('the alert needs the tenant coordinator');
      // Each choice becomes an action that pops the root navigator with the choice's value, which
      // is how the pressed button reaches the caller. The close button is off, so the ways out are
      // the choices, the optional OK button and dismissal where allowed.
      return coordinator.showAlertDialog(rootContext(), body, title, {
        actions: (options.actions ?? []).map(
          (choice) =>
            new AlertAction(
              choice.label,
              (context) => context.rootNavigator?.pop(choice.value),
              AlertActionStyle.PRIMARY,
            ),
        ),
        addDefaultOkButton: options.addDefaultOkButton,
        dismissible: options.dismissible,
        showCloseButton: false,
      });
    },
    chatStore: () => serviceLocator.maybeGet<DefaultAppStore>('AppStore') ?? null,
    // Does nothing when no chat screen state is registered.
    resumeChatScreen: () => serviceLocator.maybeGet<BotChatScreenState>(BOT_CHAT_SCREEN_STATE_NAME)?.resumeChatScreen(),
    async androidSdkLevel() {
      const level = (await nativePlatform().deviceInfo.getDeviceInfo()).androidSdkVersion;
      // Only a missing level is logged and turned into 0; a failing device query rejects to the
      // caller.
      if (level === undefined) Logging.w('no Android SDK level on this device');
      return level ?? 0;
    },
  };
}
