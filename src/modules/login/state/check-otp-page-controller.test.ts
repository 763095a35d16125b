/*
 * Drives the code page controller through sign-in, account and home loading, onboarding and the
 * final hand-over to the coordinator, with every outside service replaced by a fake. `harness`
 * fills the global repository slots and the app config before it builds and opens the page, and
 * returns the mocks that the tests reprogram. Fake timers make the waits exact: a test starts
 * `validate` without awaiting it, advances the clock, checks the state in between and only then
 * awaits the end. Global state is set up again for each test, because the page and the SMS
 * listener reach it through shared instances.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppConfig } from '@/framework/domain/app-config';
import { DataOrigin } from '@/framework/domain/data-origin';
import { Reply } from '@/framework/domain/reply';
import { installNativePlatform, type NativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { installSmsCodeRetriever, SimulatedSmsCodeRetriever } from '@/native/sms-code';
import { AccessToken } from '@/platform/data/user/access-token';
import { User } from '@/platform/data/user/user';
import { calyraRepository, dataRepository, userRepository } from '@/platform/domain/repository-slots';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { CheckOTPAndroidListener } from './check-otp-android-listener';
import { canSubmitCode, CheckOTPPageController, OTPPageState } from './check-otp-page-controller';
import { Abitazioni, type AbitazioniInit } from '@/platform/data/home/abitazioni';
import type { AppModule } from '@/framework/domain/app-module';
import {
  fakeAppCoordinator,
  fakeBuildContext,
  fakeCalyraRepository,
  fakeDataRepository,
  FakeModule,
  fakeUserRepository,
  prefsIn,
  testAppConfig,
  testNavigator,
  testPage,
} from '@/testing/fakes';

const PHONE = '00393331234567';

/**
 * The defaults describe the plain success: one activated home and no permissions wizard. Passing
 * an empty `homes` gives an account without a contract, and a `permissionsResult` both adds the
 * wizard module and sets what it answers.
 */
function harness({
  homes = [{ id: 7, statoAttivazione: 1 }] as AbitazioniInit[],
  permissionsResult = null as unknown,
} = {}) {
  // Backs the user name and id mocks, so that tests can check what is left after a sign-in rather
  // than just which setters were called.
  const stored = { username: '', userId: null as string | null };
  const prefs = new Map<string, unknown>();
  const users = {
    signupWithPhone: vi.fn(async (_phone: string, code: string) =>
      code === '1234567' ? new AccessToken('u1', 'jwt', 'rt') : null,
    ),
    getUsername: vi.fn(async () => stored.username),
    setUsername: vi.fn(async (name: string) => void (stored.username = name)),
    getUserId: vi.fn(async () => stored.userId),
    setUserId: vi.fn(async (id: string | null) => void (stored.userId = id)),
    getAccountUserInfo: vi.fn(
      async () => new Reply(DataOrigin.REMOTE, true, null, new User({ id: 'u1', hashedId: 'h1' })),
    ),
    sendVerificationCode: vi.fn(async () => true),
  };
  // The slots are global, so they are filled before the controller is created and hold this test's
  // own mocks.
  userRepository.set(fakeUserRepository(users));
  dataRepository.set(fakeDataRepository({ ...prefsIn(prefs), loadAppResources: async () => true }));
  calyraRepository.set(
    fakeCalyraRepository({
      getAbitazioniByOwnerId: vi.fn(
        async () =>
          new Reply(
            DataOrigin.REMOTE,
            true,
            null,
            homes.map((home) => new Abitazioni(home)),
          ),
      ),
    }),
  );
  const coordinator = {
    showError: vi.fn(async () => undefined),
    showAlertDialog: vi.fn(async () => true),
    navigationCompleted: vi.fn(),
    navigateActionPerformed: vi.fn(async () => permissionsResult),
    startAssistant: vi.fn(async (..._args: unknown[]): Promise<unknown> => null),
  };
  const modules = new Map<string, AppModule>();
  // With null no PERMISSIONS module is registered, so the sign-in finishes without the wizard. Any
  // other value registers it, and `navigateActionPerformed` then returns that value as the
  // wizard's result.
  if (permissionsResult !== null) {
    modules.set('PERMISSIONS', new FakeModule('PERMISSIONS', { performAction: async () => true }));
  }
  AppConfig.instance = testAppConfig({ coordinator: fakeAppCoordinator(coordinator), modules });
  const navigator = testNavigator(testPage('/check-otp'));
  // The navigator is real, but leaving the page is stubbed, so a test can count the calls while
  // the page stays in place.
  vi.spyOn(navigator, 'pop').mockImplementation(() => {});
  vi.spyOn(navigator, 'pushReplacementNamed').mockResolvedValue(null);
  const alert = vi.fn();
  const page = new CheckOTPPageController(PHONE, alert);
  // The context is set before `open`, and the alert and coordinator assertions compare against
  // this same object.
  page.context = fakeBuildContext({ navigator, rootNavigator: null });
  page.open();
  return { page, users, stored, coordinator, navigator, alert, prefs };
}

let platform: SimulatedPlatform;

beforeEach(() => {
  // The clock is replaced before any page exists, so that all waits of the controller run on fake
  // time.
  vi.useFakeTimers();
  platform = createSimulatedPlatform();
  installNativePlatform(platform);
  installSmsCodeRetriever(new SimulatedSmsCodeRetriever());
});

afterEach(() => {
  vi.useRealTimers();
  AppConfig.instance = null;
  // The listener is one per process; dropping it keeps the callback of an earlier page from
  // receiving the codes of the next test.
  CheckOTPAndroidListener.reset();
});

describe('the code field', () => {
  // The button depends on length alone: seven characters or more enable it, and six do not.
  it.each([
    ['', false],
    ['123456', false],
    ['1234567', true],
    ['12345678', true],
  ])('%j enables the button: %s', (code, enabled) => {
    expect(canSubmitCode(code)).toBe(enabled);
  });

  it('does nothing on submit with six characters, and asks for the code when the field is empty', async () => {
    const h = harness();
    h.page.code.value = '123456';
    await h.page.validate();
    // Six characters end the submit silently, with neither a request nor a change of state,
    // whereas an empty field gets an alert.
    expect(h.users.signupWithPhone).not.toHaveBeenCalled();
    expect(h.page.validation.value).toBe(OTPPageState.IDLE);
    h.page.code.value = '';
    await h.page.validate();
    expect(h.alert).toHaveBeenCalledWith(
      h.page.context,
      'generic_warning',
      'check_otp_page_description_code_mandatory',
    );
  });

  it('fills in the code that the SMS listener hands over', async () => {
    const h = harness();
    // The constructor returns the instance the page has already registered with, so this calls the
    // page's own callback as a real SMS would.
    new CheckOTPAndroidListener().codeCallback?.('7654321');
    expect(h.page.code.value).toBe('7654321');
  });
});

describe('CheckOTPPageController.validate', () => {
  it('shows the error for 3 s for a refused code, then the button again', async () => {
    const h = harness();
    h.page.code.value = '7777777';
    // Not awaited yet: the error wait runs on fake time, so awaiting here would hang before the
    // clock could be advanced.
    const run = h.page.validate();
    // Advancing by zero lets the pending promises settle without using up any of the 3 seconds.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.validation.value).toBe(OTPPageState.ERROR);
    await vi.advanceTimersByTimeAsync(3000);
    await run;
    expect(h.page.validation.value).toBe(OTPPageState.IDLE);
    expect(h.stored.username).toBe('');
  });

  it('signs in, stores the number as user name and tells the coordinator that LOGIN is done', async () => {
    const h = harness();
    h.page.code.value = '1234567';
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(h.stored.username).toBe(PHONE);
    expect(h.page.showSplash.value).toBe(true);
    expect(h.coordinator.navigationCompleted).toHaveBeenCalledWith(h.page.context, 'LOGIN', { result: true });
    expect(h.coordinator.showError).not.toHaveBeenCalled();
  });

  it('for an account without homes clears the user name and id, shows the dialog and goes back to the phone page', async () => {
    // The sequence is checked in steps: NO_CONTRACT with the login data cleared by 1000 ms, the
    // dialog by 2000 ms, the return to the phone page by 2500 ms, and IDLE by 4000 ms.
    const h = harness({ homes: [] });
    h.page.code.value = '1234567';
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.page.validation.value).toBe(OTPPageState.NO_CONTRACT);
    expect(h.stored).toEqual({ username: '', userId: null });
    await vi.advanceTimersByTimeAsync(1000);
    expect(h.coordinator.showAlertDialog).toHaveBeenCalledWith(
      h.page.context,
      'no_contract_dialog_msg',
      'no_contract_title',
      { addDefaultOkButton: true },
    );
    // The dialog is answered at once by the mock, yet the page must not go back in the same
    // moment; the pop comes within the next 500 ms.
    expect(h.navigator.pop).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(500);
    expect(h.navigator.pop).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1500);
    await run;
    expect(h.page.validation.value).toBe(OTPPageState.IDLE);
    expect(h.coordinator.navigationCompleted).not.toHaveBeenCalled();
  });

  it('in a browser, an aborted onboarding offers the error dialog whose retry runs the onboarding again', async () => {
    const h = harness({ permissionsResult: 'abort' });
    h.page.code.value = '1234567';
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(h.coordinator.showError).toHaveBeenCalledTimes(1);
    // The mock is declared without parameters, so its recorded calls are typed as empty tuples and
    // need the cast through unknown to reach the message and the options.
    const [, message, options] = h.coordinator.showError.mock.calls[0] as unknown as [
      unknown,
      string,
      { onRetry: () => void },
    ];
    expect(message).toBe('login_start_aborted');
    expect(h.coordinator.navigationCompleted).not.toHaveBeenCalled();
    // Outside a native platform the abort must not close the app; the error dialog takes that
    // place.
    expect(platform.appExit.exitCalls).toBe(0);

    // The wizard now gives a result other than 'abort', which lets the second onboarding complete
    // and store its flag.
    h.coordinator.navigateActionPerformed.mockResolvedValue('contatta_assistenza');
    options.onRetry();
    // `onRetry` returns nothing to await, so advancing by zero is what lets the restarted
    // onboarding run to its end.
    await vi.advanceTimersByTimeAsync(0);
    expect(h.prefs.get('permissionsWizardCompleted')).toBe(true);
    expect(h.coordinator.navigationCompleted).toHaveBeenCalledTimes(1);
  });

  it.each([
    { case: 'answers a token', signIn: async () => 'chat-token' },
    { case: 'answers null', signIn: async () => null },
    {
      case: 'throws',
      signIn: async () => {
        throw new Error('sign-on unreachable');
      },
    },
  ])(
    'for a home not yet activated, signs in to the chat before the onboarding, and reaches the home when it $case',
    async ({ signIn }) => {
      // Collects chat sign-in and assistant events in one list, because the order between the two
      // services matters and separate mocks would not show it.
      const order: string[] = [];
      vi.spyOn(OrvaneApp, 'loginToConversation').mockImplementation(async () => {
        order.push('loginToConversation');
        try {
          return await signIn();
        } finally {
          // Recorded in `finally`, so a token, a null and a throw all leave the same trace and one
          // expected order serves the three cases.
          order.push('sign-in ended');
        }
      });
      // An activation state of 0 is what makes this home count as not yet activated; the harness
      // default is 1.
      const h = harness({ homes: [{ id: 7, statoAttivazione: 0 }] });
      h.coordinator.startAssistant.mockImplementation(async (_context: unknown, intent: unknown) => {
        order.push(String(intent));
        return null;
      });
      h.page.code.value = '1234567';
      const run = h.page.validate();
      await vi.advanceTimersByTimeAsync(1000);
      await run;
      // Once per sign-in, although the finish reads the homes again and the home is still not activated.
      expect(order).toEqual(['loginToConversation', 'sign-in ended', 'calyra_onboarding_ok']);
      expect(h.coordinator.navigationCompleted).toHaveBeenCalledWith(h.page.context, 'LOGIN', { result: true });
      expect(h.coordinator.showError).not.toHaveBeenCalled();
    },
  );

  // The failure comes back as an error reply and not as a rejected promise, so the controller has
  // to inspect the reply; a missing list must not be read as an empty one.
  const failed = <T>() => Reply.error<T>(new Error('malformed answer'), { errorCode: -2 });

  it.each([
    {
      read: 'the account',
      broken: (h: ReturnType<typeof harness>) => h.users.getAccountUserInfo.mockResolvedValue(failed()),
    },
    {
      read: 'the homes',
      broken: () => (calyraRepository.get().getAbitazioniByOwnerId = vi.fn(async () => failed<Abitazioni[]>())),
    },
  ])(
    'a failed read of $read is an error to retry, never "no home", and the retry needs no new code',
    async ({ broken }) => {
      const h = harness();
      // Kept so that the retry can read the homes again; for the broken account case this puts
      // back the method that is already there.
      const healthy = calyraRepository.get().getAbitazioniByOwnerId;
      // Runs after the harness, which installs fresh repositories and would otherwise overwrite
      // the broken read.
      broken(h);
      h.page.code.value = '1234567';
      const run = h.page.validate();
      await vi.advanceTimersByTimeAsync(1000);
      // CONTRACT_ERROR, not NO_CONTRACT: the account may well have homes, so the stored login must
      // not be cleared and the page must not go back.
      expect(h.page.validation.value).toBe(OTPPageState.CONTRACT_ERROR);
      // The login stays: the next start restores it.
      expect(h.stored.username).toBe(PHONE);
      // The error stays for a few seconds as after a refused code; the retry starts once the state
      // is IDLE again.
      await vi.advanceTimersByTimeAsync(3000);
      await run;
      expect(h.page.validation.value).toBe(OTPPageState.IDLE);
      expect(h.coordinator.showAlertDialog).not.toHaveBeenCalled();
      expect(h.navigator.pop).not.toHaveBeenCalled();

      // The code was taken once: the retry goes on from the loads.
      h.users.getAccountUserInfo.mockResolvedValue(new Reply(DataOrigin.REMOTE, true, null, new User({ id: 'u1' })));
      calyraRepository.get().getAbitazioniByOwnerId = healthy;
      const retry = h.page.validate();
      await vi.advanceTimersByTimeAsync(1000);
      await retry;
      // The count covers both runs, so the second `validate` did not submit the code again.
      expect(h.users.signupWithPhone).toHaveBeenCalledTimes(1);
      expect(h.coordinator.navigationCompleted).toHaveBeenCalledWith(h.page.context, 'LOGIN', { result: true });
    },
  );

  it('a code check without a verdict offers the error dialog, whose retry checks the code again', async () => {
    const h = harness();
    // Just the first check throws; the retry falls back to the harness version, which accepts
    // 1234567.
    h.users.signupWithPhone.mockRejectedValueOnce(new Error('malformed answer'));
    h.page.code.value = '1234567';
    // Awaited without moving the clock, which works because this path shows a dialog instead of a
    // timed error state.
    await h.page.validate();
    expect(h.page.validation.value).toBe(OTPPageState.IDLE);
    expect(h.coordinator.showError).toHaveBeenCalledTimes(1);
    const [, message, options] = h.coordinator.showError.mock.calls[0] as unknown as [
      unknown,
      string,
      { title: string; onRetry: () => void },
    ];
    expect([options.title, message]).toEqual(['generic_warning', 'generic_server_error']);
    options.onRetry();
    await vi.advanceTimersByTimeAsync(1000);
    // Unlike a failed load, a check without a verdict gives no token to go on from, so the code
    // must be submitted a second time.
    expect(h.users.signupWithPhone).toHaveBeenCalledTimes(2);
    expect(h.coordinator.navigationCompleted).toHaveBeenCalledTimes(1);
  });

  it('a failed read while finishing offers the blocking error dialog, whose retry finishes', async () => {
    const h = harness();
    h.page.code.value = '1234567';
    // The finish reads the account again when no user id was kept.
    h.users.setUserId.mockImplementation(async () => {});
    // The first two reads succeed and the third fails. The queue is then empty, so the read made
    // by the retry gets the harness's healthy reply.
    h.users.getAccountUserInfo
      .mockResolvedValueOnce(new Reply(DataOrigin.REMOTE, true, null, new User({ id: 'u1', hashedId: 'h1' })))
      .mockResolvedValueOnce(new Reply(DataOrigin.REMOTE, true, null, new User({ id: 'u1', hashedId: 'h1' })))
      .mockResolvedValueOnce(failed());
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(h.coordinator.navigationCompleted).not.toHaveBeenCalled();
    expect(h.coordinator.showError).toHaveBeenCalledTimes(1);
    const [, , options] = h.coordinator.showError.mock.calls[0] as unknown as [
      unknown,
      string,
      { onRetry: () => void },
    ];
    options.onRetry();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.coordinator.navigationCompleted).toHaveBeenCalledTimes(1);
  });

  it('a resend that fails says so for 4 s, then offers the link again', async () => {
    const h = harness();
    h.users.sendVerificationCode.mockResolvedValueOnce(false);
    // The resend has its own state, separate from `validation`, with an error wait of 4 seconds
    // instead of 3.
    const run = h.page.resend();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.resendState.value).toBe(OTPPageState.ERROR);
    await vi.advanceTimersByTimeAsync(4000);
    await run;
    expect(h.page.resendState.value).toBe(OTPPageState.IDLE);
  });

  it('a page closed during a wait ends the wait and runs nothing after it', async () => {
    const h = harness();
    h.page.code.value = '7777777';
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(0);
    expect(h.page.validation.value).toBe(OTPPageState.ERROR);
    h.page.dispose();
    // The clock is not advanced after `dispose`, so this await can end only if closing the page
    // ends the 3-second wait itself.
    await run;
    // No timer may outlive the page, or its callback would run on a closed controller.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('on a phone, an aborted onboarding closes the app', async () => {
    const simulated = createSimulatedPlatform();
    // Replaces the platform from `beforeEach` before the page is built. The copy shares its
    // `appExit` with `simulated`, so the exit count can be read there.
    installNativePlatform({ ...simulated, isNative: true } as NativePlatform);
    const h = harness({ permissionsResult: 'abort' });
    h.page.code.value = '1234567';
    const run = h.page.validate();
    await vi.advanceTimersByTimeAsync(1000);
    await run;
    expect(simulated.appExit.exitCalls).toBe(1);
    // Closing the app takes the place of the retry dialog that a browser gets, so the two must not
    // happen together.
    expect(h.coordinator.showError).not.toHaveBeenCalled();
  });
});
