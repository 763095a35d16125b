/*
 * Checks the renewal of a code through a real navigator whose pages build nothing, with a fake
 * user repository and fake timers. `setUp` fixes how the send ends (true, false or a throw), and
 * the tests then compare the status, the error text and the route history after the navigation
 * delay has passed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { NavigatorState, PageRoute, type RouteSettings } from '@/framework/ui/navigator';
import { CHECK_OTP_ROUTE, RENEW_TOKEN_ROUTE } from '../route-names';
import { AskRenewTokenPageState, RENEW_NEXT_DELAY_MS, RenewTokenStatus } from './ask-renew-token-page-state';
import { fakeUserRepository } from '@/testing/fakes';

const PHONE = '00393331234567';

function setUp(sendResult: boolean | Error) {
  // Records each number the service is asked to send to, so a test can prove that it is the stored
  // one and that it was asked once.
  const sent: string[] = [];
  const users = fakeUserRepository({
    getUsername: async () => PHONE,
    sendVerificationCode: async (phone: string) => {
      sent.push(phone);
      if (sendResult instanceof Error) throw sendResult;
      return sendResult;
    },
  });
  const navigator = new NavigatorState({
    home: new PageRoute({ settings: { name: RENEW_TOKEN_ROUTE }, builder: () => null }),
    onGenerateRoute: (settings: RouteSettings) => new PageRoute({ settings, builder: () => null }),
  });
  navigator.reduceMotion = true;
  const state = new AskRenewTokenPageState(
    () => navigator,
    () => users,
  );
  return { state, navigator, sent };
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('AskRenewTokenPageState', () => {
  it('sends a code to the number on file and leaves only the code page, with that number', async () => {
    const { state, navigator, sent } = setUp(true);
    await state.sendRenewTokenRequest();
    expect(sent).toEqual([PHONE]);
    expect(state.status.value).toBe(RenewTokenStatus.SENT);
    // The status is already SENT, but the page change waits for a timer of RENEW_NEXT_DELAY_MS;
    // the extra second leaves time for the replacement to settle.
    await vi.advanceTimersByTimeAsync(RENEW_NEXT_DELAY_MS + 1000);
    // A single entry proves that the renewal page was replaced, since a push would leave two
    // routes.
    expect(navigator.history.map((route) => [route.settings.name, route.settings.arguments])).toEqual([
      [CHECK_OTP_ROUTE, PHONE],
    ]);
  });

  it.each([
    { name: 'refuses to send', result: false },
    { name: 'fails', result: new Error('offline') },
  ])('offers the button again with the server error when the service $name', async ({ result }) => {
    const { state, navigator } = setUp(result);
    await state.sendRenewTokenRequest();
    expect(state.status.value).toBe(RenewTokenStatus.IDLE);
    expect(state.errorText.value).toBe('generic_server_error');
    // The failure path returns before any timer is set; the same wait as in the success case shows
    // that no late navigation follows.
    await vi.advanceTimersByTimeAsync(RENEW_NEXT_DELAY_MS + 1000);
    expect(navigator.history.map((route) => route.settings.name)).toEqual([RENEW_TOKEN_ROUTE]);
  });
});
