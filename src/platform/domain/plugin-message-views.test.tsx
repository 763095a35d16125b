/*
 * Tests what the plugin's getMessageWidget returns for a chat message and what it sets off later.
 * The build helper calls it directly, so timed effects can be checked without rendering, and the
 * view is rendered only where its text or style matters. Fakes set up before each test collect
 * sent commands in one array and saved preferences in another. Tests of delays run on fake timers,
 * and those that also look for text go back to real ones first.
 */
import { render, screen } from '@testing-library/react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatMessage } from '@/assistant/data/records/chat-records';
import { AppConfig } from '@/framework/domain/app-config';
import { ChatAppThemeContext } from '@/assistant/ui/chat-screen-context';
import { serviceLocator } from '@/lib/service-locator';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import { CalyraVirtualAssistantAppPlugin } from '@/tenant/calyra-virtual-assistant-app-plugin';
import { dataRepository } from './repository-slots';
import { fakeDataRepository, FakeModule, testAppConfig } from '@/testing/fakes';

/**
 * The attachment travels as JSON text; null stays null instead of becoming the string "null".
 */
function message(type: string, id: string, attachment: unknown = null, msg: string | null = null): ChatMessage {
  return ChatMessage.create({
    origin: 'bot',
    type,
    updatedAt: null,
    createdAt: null,
    msg,
    fromId: 'bot',
    attachment: attachment === null ? null : JSON.stringify(attachment),
    roomId: 'r',
    messageId: id,
  });
}

/**
 * The fakes below push into these same arrays, so they are emptied in place between tests, not
 * replaced.
 */
const sent: string[] = [];
const saved: [string, unknown][] = [];
/**
 * Resolving to null stands for no permission left to ask, which leads to the no_more_permissions
 * command.
 */
const nextIntent = vi.fn(async (_action: string) => null as unknown);

// The answers' views arrive on demand; fetched here, a slow machine makes no test wait on their transform.
beforeAll(async () => {
  await import('@/platform/ui/plugin-message-views');
}, 60_000);

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  sent.length = 0;
  saved.length = 0;
  serviceLocator.registerSingleton('AppStore', { sendSysCommandMessage: async (text: string) => void sent.push(text) });
  dataRepository.set(
    fakeDataRepository({ savePrefValue: async (key: string, value: unknown) => void saved.push([key, value]) }),
  );
  AppConfig.instance = testAppConfig({
    modules: new Map([['PERMISSIONS', new FakeModule('PERMISSIONS', { performAction: nextIntent })]]),
  });
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  serviceLocator.unregister('AppStore');
  AppConfig.instance = null;
});

/**
 * One plugin serves all the tests, so anything it remembers outlives a single test; those that
 * count effects use message ids of their own.
 */
const plugin = new CalyraVirtualAssistantAppPlugin();
const build = (m: ChatMessage, isLast: boolean, preloaded: boolean, fromMe = false) =>
  plugin.getMessageWidget(null, m, isLast, fromMe, 0, preloaded, null);

describe('the next-permission answer', () => {
  // Each case has just one of the two flags set, showing that neither is enough alone to start the
  // request.
  it.each([
    [false, true],
    [true, false],
  ])('last %s and rendered %s: "Ok!" and nothing sent', async (isLast, preloaded) => {
    vi.useFakeTimers();
    const view = build(message('goto_next_permission_intent', 'n1'), isLast, preloaded);
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent).toEqual([]);
    // findByText polls on timers, so with fake ones still in place it could wait without end.
    vi.useRealTimers();
    render(<>{view}</>);
    expect(await screen.findByText('Ok!')).toBeTruthy();
  });

  // The waits add up to 1000 + 499 = 1499 ms with nothing sent, and one more makes 1500. The
  // rebuild at 1000 ms must not restart the count. The last 3000 ms reach 4500, late enough to
  // catch a second request from either rebuild, at 2500 or 3000 ms.
  it('last and rendered: asks once, 1500 ms later, across rebuilds, and says there are no more', async () => {
    vi.useFakeTimers();
    const m = message('goto_next_permission_intent', 'n2');
    build(m, true, true);
    await vi.advanceTimersByTimeAsync(1000);
    build(m, true, true);
    await vi.advanceTimersByTimeAsync(499);
    expect(sent).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    build(m, true, true);
    await vi.advanceTimersByTimeAsync(3000);
    expect(nextIntent.mock.calls.map((c) => c[0])).toEqual(['getNextPermissionIntent']);
    expect(sent).toEqual(['{"command":"no_more_permissions", "params": null }']);
  });

  it('"Ok!" is drawn in the message colour at the size of the large body text, 14 px without one', async () => {
    const base = buildCalyraChatTheme();
    // The colour is alpha, red, green, blue: ff gives opacity 1, and 12, 34, 56 in hexadecimal are
    // 18, 52, 86, as expected below.
    const themed = {
      ...base,
      messageColor: 0xff123456,
      baseTheme: { ...base.baseTheme, textTheme: { ...base.baseTheme.textTheme, bodyLarge: { fontSize: 18 } } },
    };
    const plain = { ...base, baseTheme: { ...base.baseTheme, textTheme: {} } };
    const view = build(message('goto_next_permission_intent', 'n3'), false, false);
    const { unmount } = render(<ChatAppThemeContext.Provider value={themed}>{view}</ChatAppThemeContext.Provider>);
    expect((await screen.findByText('Ok!')).style).toMatchObject({ fontSize: '18px', color: 'rgba(18, 52, 86, 1)' });
    // The first view must go before the second is drawn, or findByText would find two "Ok!" and
    // fail.
    unmount();
    render(<ChatAppThemeContext.Provider value={plain}>{view}</ChatAppThemeContext.Provider>);
    expect((await screen.findByText('Ok!')).style.fontSize).toBe('14px');
  });
});

describe('the working bubble', () => {
  it('spins while last and reads "Operazione completata" once a message follows', async () => {
    const m = message('working_text', 'w1', null, 'Verifica Bluetooth in corso...');
    const { rerender } = render(<>{build(m, true, false)}</>);
    expect(await screen.findByText('Verifica Bluetooth in corso...')).toBeTruthy();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    // The same message is drawn again in the same tree, now no longer last, as when another
    // message arrives after it. The absence check uses queryByRole because getByRole throws when
    // nothing matches.
    rerender(<>{build(m, false, true)}</>);
    expect(await screen.findByText('Operazione completata')).toBeTruthy();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });
});

describe('the completed onboarding', () => {
  // Builds the quick reply whose first button carries the permissions_completed event, the case
  // that writes preferences.
  const completed = (id: string) =>
    message('quick_reply', id, {
      buttons: [{ code: 'device_command', command: 'close_assistant', command_event: 'permissions_completed' }],
    });

  // Nothing is saved at 99 ms and all three entries are there at 100. The rebuilds before and
  // after that moment, the latter with the message no longer last, must add no entry; comparing
  // the whole array checks both count and order.
  it('writes the three preferences once, in order, 100 ms later, and leaves the view to the chat', async () => {
    vi.useFakeTimers();
    const m = completed('q1');
    expect(build(m, true, true)).toBeNull();
    build(m, true, true);
    await vi.advanceTimersByTimeAsync(99);
    expect(saved).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    build(m, false, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(saved).toEqual([
      ['permissionsWizardCompleted', true],
      ['permissionsWizardStarted', false],
      ['recoverPermissions', false],
    ]);
  });

  // The command is the same close_assistant but has no command_event, so the command alone must
  // not count as completion. The 500 ms run well past the 100 ms at which a write would come.
  it('another first button writes nothing', async () => {
    vi.useFakeTimers();
    build(message('quick_reply', 'q2', { buttons: [{ command: 'close_assistant' }] }), true, true);
    await vi.advanceTimersByTimeAsync(500);
    expect(saved).toEqual([]);
  });
});

describe('types without a view of their own', () => {
  // Even with an attachment and a text to show, the plugin returns null for a known type it does
  // not draw and for an unknown one.
  it.each(['text', 'something_new'])('%s is left to the chat', (type) => {
    expect(build(message(type, 't', { titolo: 'x' }, 'testo'), true, true)).toBeNull();
  });

  it('lends the chat its translations', () => {
    // A key with no translation comes back unchanged.
    expect(plugin.getText('a_key_without_translation')).toBe('a_key_without_translation');
  });
});
