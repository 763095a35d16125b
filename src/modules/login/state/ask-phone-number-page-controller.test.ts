/*
 * Follows a phone number from what the user types to the code page: normalising it, validating it,
 * then sending it through the page controller. The send tests replace the user repository, the
 * alert and the navigator's pushNamed with mocks, and run on fake timers. Each picks a country,
 * fills in the phone text, calls send and advances the clock by hand to see the states in between.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Utils } from '@/framework/utils/utils';
import { userRepository } from '@/platform/domain/repository-slots';
import { installSmsCodeRetriever, SimulatedSmsCodeRetriever } from '@/native/sms-code';
import {
  AskPhoneNumberPageController,
  AskPhoneNumberPageState,
  normalizePhoneNumber,
} from './ask-phone-number-page-controller';
import { CheckOTPAndroidListener } from './check-otp-android-listener';
import { ITALY } from './countries';
import { fakeBuildContext, fakeUserRepository, testNavigator } from '@/testing/fakes';

describe('normalizePhoneNumber', () => {
  // One leading zero is dropped, not all of them: twelve characters become eleven in the third
  // row. The full number is 00, the country prefix and the national part, so 0039 plus 3331234567;
  // a leading plus is kept as typed.
  it.each([
    ['3331234567', '3331234567', '00393331234567'],
    ['03331234567', '3331234567', '00393331234567'],
    ['000000000010', '00000000010', '003900000000010'],
    ['+93331234567', '+93331234567', '0039+93331234567'],
  ])('%s keeps %s and sends %s', (typed, national, full) => {
    expect(normalizePhoneNumber(typed, '39')).toEqual({ national, full });
  });
});

describe('the phone rule', () => {
  // The accepted texts are 10 or 11 characters long, counting a plus sign; the refused ones have
  // 13, 8, 13 and 0.
  it.each([
    ['3331234567', true],
    ['+9333123456', true],
    ['09333123456', true],
    ['+393331234567', false],
    ['33312345', false],
    ['3331234567890', false],
    ['', false],
  ])('%j is valid: %s', (text, valid) => {
    expect(Utils.validatePhone(text)).toBe(valid);
  });
});

describe('AskPhoneNumberPageController.send', () => {
  const sendVerificationCode = vi.fn<(phone: string) => Promise<boolean>>();
  // This promise never settles, like a page that stays open. A send that waited for it would hang
  // the tests that await sending.
  const pushNamed = vi.fn(() => new Promise(() => undefined));
  const navigator = testNavigator();
  vi.spyOn(navigator, 'pushNamed').mockImplementation(pushNamed);
  const context = fakeBuildContext({ navigator });
  let alert: ReturnType<typeof vi.fn<(context: unknown, title: string, message: string) => void>>;

  beforeEach(() => {
    vi.useFakeTimers();
    installSmsCodeRetriever(new SimulatedSmsCodeRetriever());
    userRepository.set(fakeUserRepository({ sendVerificationCode }));
    alert = vi.fn();
  });
  afterEach(() => {
    vi.useRealTimers();
    // mockReset also drops the answer a test has set, while mockClear only forgets the calls, so
    // pushNamed keeps its pending promise for the next test.
    sendVerificationCode.mockReset();
    pushNamed.mockClear();
    new CheckOTPAndroidListener().stopListen();
    CheckOTPAndroidListener.reset();
  });

  // Each row has a single thing wrong: no country, no number, or a number the phone rule refuses.
  // None of them may reach the service.
  it.each([
    [null, '3331234567', 'ask_phone_number_page_country_mandatory'],
    [ITALY, '', 'ask_phone_number_page_phone_mandatory'],
    [ITALY, '+393331234567', 'ask_phone_number_page_phone_invalid'],
  ])('reports a missing or wrong entry one at a time (%#)', async (country, phone, message) => {
    const page = new AskPhoneNumberPageController(alert);
    if (country) page.selectCountry(country);
    page.phoneText.value = phone;
    await page.send(context);
    expect(alert).toHaveBeenCalledWith(context, 'generic_warning', message);
    expect(sendVerificationCode).not.toHaveBeenCalled();
  });

  it('drops the extra leading zero, asks for the code and opens the code page with the full number', async () => {
    sendVerificationCode.mockResolvedValue(true);
    const page = new AskPhoneNumberPageController(alert);
    page.selectCountry(ITALY);
    page.phoneText.value = '03331234567';
    // Not awaited yet, so that WORKING can be seen while the request is pending.
    const sending = page.send(context);
    expect(page.pageState.value).toBe(AskPhoneNumberPageState.WORKING);
    // The clock must move before sending is awaited, since under fake timers a delay inside send
    // would never end by itself.
    await vi.advanceTimersByTimeAsync(200);
    await sending;
    expect(page.countryLabel.value).toBe('Italy (+39)');
    expect(page.phoneText.value).toBe('3331234567');
    expect(sendVerificationCode).toHaveBeenCalledWith('00393331234567');
    expect(pushNamed).toHaveBeenCalledWith('/checkotp', { arguments: '00393331234567' });
    expect(page.pageState.value).toBe(AskPhoneNumberPageState.IDLE);
  });

  it('opens the code page for a number with two leading zeros even when the service refuses', async () => {
    sendVerificationCode.mockResolvedValue(false);
    const page = new AskPhoneNumberPageController(alert);
    page.selectCountry(ITALY);
    // Twelve characters lose one zero and become 00000000010, which still starts with a zero; with
    // 0039 in front that gives the argument expected below.
    page.phoneText.value = '000000000010';
    const sending = page.send(context);
    await vi.advanceTimersByTimeAsync(200);
    await sending;
    expect(pushNamed).toHaveBeenCalledWith('/checkotp', { arguments: '003900000000010' });
  });

  it('shows the error for 1 s when the service refuses, then offers the button again', async () => {
    sendVerificationCode.mockResolvedValue(false);
    const page = new AskPhoneNumberPageController(alert);
    page.selectCountry(ITALY);
    page.phoneText.value = '3331234567';
    const sending = page.send(context);
    // Advancing by 0 ms lets the refused answer settle without using up any of the second for
    // which the error shows.
    await vi.advanceTimersByTimeAsync(0);
    expect(page.pageState.value).toBe(AskPhoneNumberPageState.ERROR);
    await vi.advanceTimersByTimeAsync(1000);
    await sending;
    expect(page.pageState.value).toBe(AskPhoneNumberPageState.IDLE);
    // Unlike the number with two leading zeros above, a refusal here keeps the user on this page.
    expect(pushNamed).not.toHaveBeenCalled();
  });
});
