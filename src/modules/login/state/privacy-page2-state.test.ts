/*
 * Checks the gate on leaving the terms page: `next` navigates only when both ticks are set and
 * otherwise calls the injected alert. The cases build a fresh state, set the two notifiers by hand
 * and call `next` directly, so the delayed loading of addresses plays no part.
 */
import { describe, expect, it, vi } from 'vitest';
import { PrivacyPage2State } from './privacy-page2-state';
import { fakeBuildContext, testNavigator } from '@/testing/fakes';

function setUp() {
  const alert = vi.fn();
  // A promise that never settles: `next` can chain its `.catch` on it, and no handler runs after
  // the test.
  const pushNamed = vi.fn(() => new Promise(() => undefined));
  const navigator = testNavigator();
  vi.spyOn(navigator, 'pushNamed').mockImplementation(pushNamed);
  const context = fakeBuildContext({ navigator });
  return { state: new PrivacyPage2State(alert), alert, pushNamed, context };
}

describe('PrivacyPage2State.next', () => {
  it.each([
    ['only the conditions', true, false],
    ['only the privacy notice', false, true],
    ['neither box', false, false],
  ])('with %s ticked shows the alert and stays', (_, conditions, privacy) => {
    const { state, alert, pushNamed, context } = setUp();
    state.conditionsAccepted.value = conditions;
    state.privacyAccepted.value = privacy;
    state.next(context);
    // The keys themselves are expected, so this relies on `tr` giving them back unchanged here.
    expect(alert).toHaveBeenCalledWith(context, 'privacy_page_error_title', 'privacy_page_error_message');
    expect(pushNamed).not.toHaveBeenCalled();
  });

  it('with both ticked goes on to the phone number page', () => {
    const { state, alert, pushNamed, context } = setUp();
    state.conditionsAccepted.value = true;
    state.privacyAccepted.value = true;
    state.next(context);
    expect(pushNamed).toHaveBeenCalledWith('/askphonenumber');
    expect(alert).not.toHaveBeenCalled();
  });
});
