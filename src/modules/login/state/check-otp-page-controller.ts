import type { ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import type { ModuleParams } from '@/framework/domain/app-module';
import { RequestMode } from '@/framework/domain/request-mode';
import { tr } from '@/framework/ui/i18n';
import { PageRoute, RouteSettings } from '@/framework/ui/navigator';
import type { BuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { ValueNotifier } from '@/lib/notifier';
import { textForm } from '@/framework/utils/text-form';
import { Utils } from '@/framework/utils/utils';
import { nativePlatform } from '@/native';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import { CalyraUser } from '@/platform/data/user/calyra-user';
import { calyraRepository, dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CheckOTPAndroidListener } from './check-otp-android-listener';
import { DEMO_PHONE_NUMBERS } from './login-module-start-page-state';
import { delay, Timers } from '@/lib/timers';

export enum OTPPageState {
  IDLE = 'IDLE',
  WORKING = 'WORKING',
  DONE = 'DONE',
  ERROR = 'ERROR',
  CONTRACT_ERROR = 'CONTRACT_ERROR',
  NO_CONTRACT = 'NO_CONTRACT',
}

export const MIN_CODE_LENGTH = 7;
const HOMES_MAX_AGE_MS = 300_000;
const CONFIRM_EXIT_MESSAGE =
  'Il processo di onboarding è necessario per poter elaborare correttamente i dati dei consumi ed aiutarti a ' +
  'migliorare la tua efficienza energetica.\n\nAbbandonare ugualmente?';

/** The code is typed or filled in; the button needs this many characters. */
export function canSubmitCode(code: string): boolean {
  return code.length >= MIN_CODE_LENGTH;
}

export type CodePageAlert = (context: BuildContext, title: string, message: string) => void;

interface AlertDialogCoordinator {
  showAlertDialog(
    context: BuildContext | null,
    body: string | null,
    title: string | null,
    options?: { addDefaultOkButton?: boolean },
  ): Promise<unknown>;
}

interface PushStarter {
  initialize(): Promise<void>;
}

function hasMethod<T>(value: unknown, name: string): value is T {
  return typeof value === 'object' && value !== null && typeof (value as Record<string, unknown>)[name] === 'function';
}

function stack(error: unknown): string {
  return error instanceof Error ? (error.stack ?? '') : '';
}

/** A failed read of the account or of its homes: an error to retry, never a sign that the user has no home. */
export class AccountDataUnavailable extends Error {
  constructor(what: string, code: number | null) {
    super(`${what} not loaded${code === null ? '' : ` (code ${code})`}`);
    this.name = 'AccountDataUnavailable';
  }
}

/**
 * The chat token before the onboarding conversation. A failed request counts as no token: the conversation
 * still opens, and its launcher's retry asks again, rather than the sign-in stopping on the code page.
 */
async function signInToConversation(): Promise<void> {
  try {
    await OrvaneApp.loginToConversation();
  } catch (error) {
    Logging.e(`chat sign-in failed before the onboarding: ${String(error)}`);
  }
}

/** The one-time code page: verification, the account and homes, the onboarding, and the hand-over to the home. */
export class CheckOTPPageController {
  readonly code = new ValueNotifier('');
  readonly validation = new ValueNotifier<OTPPageState>(OTPPageState.IDLE);
  readonly resendState = new ValueNotifier<OTPPageState>(OTPPageState.IDLE);
  readonly showSplash = new ValueNotifier(false);
  /** The page's context; set by the screen once it is mounted. */
  context: BuildContext | null = null;
  private disposed = false;
  private readonly listener = new CheckOTPAndroidListener();
  private readonly onCode = (code: string) => {
    console.log('code received!!');
    this.code.value = code;
  };
  private readonly timers = new Timers((error) => Logging.e('code page', error));
  /** The code the service accepted: a retry after a failed load goes on from there, as a code is taken once. */
  private acceptedCode: string | null = null;
  /** The onboarding conversation runs once per sign-in, however often the homes are read. */
  private onboardingDone = false;

  constructor(
    readonly phoneNumber: string,
    private readonly alert: CodePageAlert,
    /** How long the check mark plays before the page goes on; the alternative layout has none. */
    private readonly checkAnimationMs = 1000,
  ) {}

  /** Hooks the page on the SMS listener and picks up a code it already holds. */
  open(): void {
    this.listener.codeCallback = this.onCode;
    const held = this.listener.lastCode;
    if (held !== '') this.later(0, () => (this.code.value = held));
    void OrvaneApp.analytics.setCurrentScreen('LoginOTPScreen');
  }

  dispose(): void {
    this.disposed = true;
    this.timers.dispose();
    if (this.listener.codeCallback === this.onCode) this.listener.codeCallback = null;
    this.listener.stopListen();
  }

  get mounted(): boolean {
    return !this.disposed;
  }

  async validate(): Promise<void> {
    const context = this.context;
    const code = this.code.value;
    if (code === '') {
      if (context) this.alert(context, tr('generic_warning'), tr('check_otp_page_description_code_mandatory'));
      return;
    }
    if (!canSubmitCode(code) || this.validation.value !== OTPPageState.IDLE) return;
    if (context) Utils.dismissKeyboard(context);
    this.post(OTPPageState.WORKING);
    const users = userRepository.get();
    if (this.acceptedCode !== code) {
      const verdict = await this.verify(code);
      if (this.disposed) return;
      if (verdict === 'failed') {
        // No verdict on the code: the check is offered again rather than the code being called wrong.
        this.post(OTPPageState.IDLE);
        void this.coordinator()
          .showError(this.context, tr('generic_server_error'), {
            title: tr('generic_warning'),
            onRetry: () => void this.validate(),
          })
          .catch((error: unknown) => Logging.e('code page error dialog', error));
        return;
      }
      if (verdict === 'refused') {
        this.post(OTPPageState.ERROR);
        if (await this.pause(3000)) this.post(OTPPageState.IDLE);
        return;
      }
      this.acceptedCode = code;
    }

    this.post(OTPPageState.DONE);
    if (this.checkAnimationMs > 0 && !(await this.pause(this.checkAnimationMs))) return;
    await users.setUsername(this.phoneNumber);

    let hasHomes: boolean;
    try {
      hasHomes = await this.loadContractsList({ firstLaunch: true });
    } catch (error) {
      Logging.e(`error loading contractlist: ${String(error)}, ${stack(error)}`);
      this.post(OTPPageState.CONTRACT_ERROR);
      if (await this.pause(3000)) this.post(OTPPageState.IDLE);
      return;
    }
    if (!hasHomes) {
      this.post(OTPPageState.NO_CONTRACT);
      // The next start must not restore a login without homes; a new sign-in needs a new code.
      this.acceptedCode = null;
      await users.setUsername('');
      await users.setUserId(null);
      this.later(1000, () => this.showNoContractDialog());
      if (await this.pause(3000)) this.post(OTPPageState.IDLE);
      return;
    }

    const userId = await users.getUserId();
    if (userId) void OrvaneApp.analytics.setUserId(userId);
    const reloaded = await dataRepository.get().loadAppResources({ forceReload: true });
    Logging.i(`resources reloaded: ${reloaded}`);
    if (!this.disposed) this.showSplash.value = true;
    await this.completeSignIn();
  }

  /** Verifies the code: "refused" when the service turned it down, "failed" when its answer gave no verdict. */
  private async verify(code: string): Promise<'accepted' | 'refused' | 'failed'> {
    let verdict: 'accepted' | 'refused' | 'failed';
    try {
      const token = await userRepository.get().signupWithPhone(this.phoneNumber, code);
      verdict = token?.accessToken ? 'accepted' : 'refused';
    } catch (error) {
      Logging.e('signupWithPhone failed', error);
      verdict = 'failed';
    }
    void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'check_otp_page_check' } });
    return verdict;
  }

  /** Waits `ms`; false when the page closed meanwhile. */
  private pause(ms: number): Promise<boolean> {
    return delay(ms, this.timers.signal).then(
      () => !this.disposed,
      () => false,
    );
  }

  /** The finish, whose failure shows the blocking error dialog; also what that dialog's retry runs. */
  private async finishOrOfferRetry(): Promise<void> {
    try {
      await this.finishLogin();
    } catch (error) {
      Logging.w(`Error finalizing login: ${String(error)}, stack: ${stack(error)}`);
      void this.coordinator()
        .showError(this.context, tr('generic_server_error'), {
          title: tr('generic_warning'),
          error,
          blocking: true,
          onRetry: () => void this.finishOrOfferRetry(),
        })
        .catch((failure: unknown) => Logging.e('code page error dialog', failure));
    }
  }

  /** The onboarding, then the finish; also the retry after an aborted onboarding. */
  async completeSignIn(): Promise<void> {
    if (AppConfig.instance?.modules.has('PERMISSIONS')) {
      const outcome = await this.permissionOnboarding();
      if (outcome === 'gone') return;
      if (outcome === 'abort') {
        this.onAbort();
        return;
      }
    }
    void OrvaneApp.analytics.logEvent('onboarding_completed');
    await this.finishOrOfferRetry();
  }

  /**
   * An aborted onboarding ends the sign-in on the splash. A phone closes the app; a browser tab cannot close
   * itself, so it offers the error dialog whose retry runs the onboarding again.
   */
  private onAbort(): void {
    const platform = nativePlatform();
    if (platform.isNative) {
      platform.appExit.exitApp().catch((error: unknown) => Logging.e('closing the app failed', error));
      return;
    }
    void this.coordinator().showError(this.context, tr('login_start_aborted'), {
      title: tr('generic_warning'),
      onRetry: () => void this.completeSignIn(),
      onClose: () => void this.completeSignIn(),
    });
  }

  /** The onboarding loop of a new sign-in; answers "abort" when the user left it that way, "gone" with the page. */
  async permissionOnboarding(): Promise<'abort' | 'completed' | 'gone'> {
    const data = dataRepository.get();
    const permissions = AppConfig.instance?.modules.get('PERMISSIONS') ?? null;
    const shouldLaunch = await permissions?.performAction('shouldLaunchPermissionsIntent', { context: this.context });
    let completed: boolean;
    if (shouldLaunch === null || shouldLaunch === undefined || shouldLaunch === true) {
      completed = (await data.getPrefValue<boolean>('permissionsWizardCompleted')) === true;
    } else {
      await data.savePrefValue('permissionsWizardCompleted', true);
      completed = true;
    }
    while (!completed) {
      const result = await this.coordinator().navigateActionPerformed(null, 'PERMISSIONS', {
        sourceModuleId: 'LOGIN',
        destinationInitialUrl: '/',
        useRootNavigator: true,
      });
      completed = (await data.getPrefValue<boolean>('permissionsWizardCompleted')) === true;
      Logging.i(`After permissions, permissionsResult=${String(result)}, wizardCompleted=${completed}`);
      if (result === 'abort') {
        const root = AppConfig.instance?.navigatorKey.currentState ?? this.context?.rootNavigator ?? null;
        if (root?.canPop()) root.pop('abort');
        return 'abort';
      }
      if (result === 'contatta_assistenza') {
        await data.savePrefValue('permissionsWizardCompleted', true);
        completed = true;
      }
      if (!completed && !(await this.pause(1000))) return 'gone';
    }
    return 'completed';
  }

  async loadContractsList({ firstLaunch = false }: { firstLaunch?: boolean } = {}): Promise<boolean> {
    const users = userRepository.get();
    const username = await users.getUsername();
    // A failed read throws: the user is told of an error to retry, not that the account has no home.
    const answer = await this.loadHomes(username, firstLaunch);
    if (answer === 'noAccount') return false;
    if (!(await users.getUserId())) await users.setUserId(username);
    return answer === 'homes';
  }

  private async loadHomes(username: string, firstLaunch: boolean): Promise<'homes' | 'none' | 'noAccount'> {
    if (!calyraRepository.isSet) return 'none';
    const users = userRepository.get();
    const userReply = await users.getAccountUserInfo(username);
    Logging.d(`userObjReply --> ${textForm(userReply)}`);
    if (!userReply.success) throw new AccountDataUnavailable('the account', userReply.errorCode);
    const user = userReply.value;
    if (!user?.id) return 'noAccount';
    void users.setUserId(user.id).catch((error: unknown) => Logging.e('storing the user id failed', error));

    const session = new CalyraSessionStorage();
    session.ownerId = username;
    const [firstDemo, secondDemo] = DEMO_PHONE_NUMBERS;
    if (username.startsWith(firstDemo)) {
      const last = Number.parseInt(username.slice(-1), 10);
      session.selectedIndex = Number.isNaN(last) ? 0 : last;
      session.users = [new CalyraUser(firstDemo, 'Deda Zuridodo Razu'), new CalyraUser(secondDemo, 'Casa WEX')];
    }
    const ownerId = session.ownerId;
    const tenant = calyraRepository.get();
    const reply = await tenant.getAbitazioniByOwnerId(ownerId, {
      requestMode: firstLaunch ? RequestMode.REMOTE_ONLY : RequestMode.CACHE_FIRST,
      maxAge: HOMES_MAX_AGE_MS,
    });
    Logging.i(`contratti calyra: ${reply.value ? reply.value.length : 'null'}`);
    Logging.d(`contratti calyra: ${textForm(Utils.anonymize(reply.value))}`);
    if (!reply.success) throw new AccountDataUnavailable('the homes', reply.errorCode);
    const homes = reply.value;
    if (!homes || homes.length === 0) return 'none';
    session.houses.value = homes;
    const home = session.currentAbitazione;
    if (home && (home.statoAttivazione ?? 0) === 0 && !this.onboardingDone) {
      await this.runOnboardingConversation(ownerId, home);
      this.onboardingDone = true;
    }
    return 'homes';
  }

  /** The assistant's onboarding of a home that is not yet activated. */
  private async runOnboardingConversation(ownerId: string, home: Abitazioni): Promise<void> {
    await signInToConversation();
    const permissions = AppConfig.instance?.modules.get('PERMISSIONS') ?? null;
    const welcome = await permissions?.performAction('getWelcomeScreen', { context: this.context });
    const root = AppConfig.instance?.navigatorKey.currentState ?? this.context?.rootNavigator ?? null;
    if (welcome && root) {
      await root.push(
        new PageRoute({ settings: new RouteSettings({ name: 'welcome' }), builder: () => welcome as ReactNode }),
      );
    }
    const params: ModuleParams = {
      startEmpty: true,
      start_intent_params: {
        showConfirmExitDialog: true,
        confirmExitMessage: CONFIRM_EXIT_MESSAGE,
        force_clear_user_state: true,
        bot_name: tr('bot_name'),
        owner_id: ownerId,
        house_id: home.id,
        consumo_12_mesi: (home.consumoAnnuo ?? 0) > 0 ? 1 : 0,
      },
    };
    const result = await this.coordinator().startAssistant(this.context, 'calyra_onboarding_ok', params);
    Logging.d(`esito flusso onboarding calyra: ${textForm(result)}`);
    await calyraRepository.get().getAbitazioniByOwnerId(ownerId, { requestMode: RequestMode.REMOTE_ONLY });
  }

  async finishLogin(): Promise<void> {
    const users = userRepository.get();
    const username = await users.getUsername();
    const userId = await users.getUserId();
    Logging.d(`userId = ${String(userId)}`);
    const retry = () => void this.finishOrOfferRetry();
    if (!userId) {
      const reply = await users.getAccountUserInfo(username);
      if (!reply.success) {
        void this.coordinator().showError(this.context, tr('generic_server_error'), {
          title: tr('generic_warning'),
          onRetry: retry,
        });
        return;
      }
      const hash = reply.value?.hashedId ?? null;
      if (!hash) {
        void this.coordinator().showError(this.context, tr('no_contracts_error'), {
          title: tr('generic_warning'),
          onRetry: retry,
          onClose: retry,
        });
        return;
      }
      await users.setUserId(hash);
    }
    Logging.d('carico resources');
    await dataRepository.get().loadAppResources();
    if (await this.loadContractsList()) {
      Logging.d('Preparo sdk');
      Logging.d('Verifico presenza MessagingManger 1');
      const push = AppConfig.instance?.messagingManager;
      if (hasMethod<PushStarter>(push, 'initialize')) await push.initialize();
      Logging.d('MessagingManager inizializzato');
      this.coordinator().navigationCompleted(this.context, 'LOGIN', { result: true });
      return;
    }
    void this.coordinator().showError(this.context, tr('generic_server_error'), {
      title: tr('generic_warning'),
      onRetry: retry,
    });
  }

  async resend(): Promise<void> {
    if (this.resendState.value !== OTPPageState.IDLE) return;
    void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'check_otp_page_resend' } });
    Logging.i(`phoneNumber ${Utils.maskPhone(this.phoneNumber)}`);
    this.postResend(OTPPageState.WORKING);
    let sent = false;
    try {
      sent = await userRepository.get().sendVerificationCode(this.phoneNumber);
    } catch (error) {
      Logging.e('sendVerificationCode failed', error);
    }
    // A send that failed says so for the same time, rather than the spinner alone.
    this.postResend(sent ? OTPPageState.DONE : OTPPageState.ERROR);
    if (await this.pause(4000)) this.postResend(OTPPageState.IDLE);
  }

  /** After the no-home dialog the user is back on the phone number page (or the start page when none is below). */
  private async showNoContractDialog(): Promise<void> {
    const coordinator = this.coordinator();
    if (hasMethod<AlertDialogCoordinator>(coordinator, 'showAlertDialog')) {
      try {
        await coordinator.showAlertDialog(this.context, tr('no_contract_dialog_msg'), tr('no_contract_title'), {
          addDefaultOkButton: true,
        });
      } catch (error) {
        Logging.e('no-home dialog', error);
      }
    }
    if (!(await this.pause(500))) return;
    const navigator = this.context?.navigator ?? null;
    if (!navigator) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed('/');
  }

  private coordinator(): AppCoordinator {
    return AppCoordinator.of(this.context);
  }

  private post(state: OTPPageState): void {
    if (!this.disposed) this.validation.value = state;
  }

  private postResend(state: OTPPageState): void {
    if (!this.disposed) this.resendState.value = state;
  }

  private later(ms: number, run: () => void): void {
    this.timers.later(ms, run);
  }
}
