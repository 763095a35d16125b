/*
 * Exercises the wizard page's state without rendering: its timed animation, its controls, and the
 * endings that hand the user back to the chat. A fake app records what the state does to it in one
 * ordered list, so a test can compare the whole sequence at once. Fake timers stand in for the
 * waits, and actions are mostly started without awaiting, because they finish only once the clock
 * has moved. The layout scale is checked at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { LayoutAdapter } from './layout-adapter';
import { WIZARD_PAGES, WizardEnding, type WizardStep } from './wizard-catalogue';
import { WizardBasePageState, type WizardPageOptions } from './wizard-base-page-state';
import { WIFI_MISSING_TEXT, WIFI_WAIT_TEXT } from './wizard-endings';
import type { WizardServices } from './wizard-services';

/** The app as the wizard sees it: a chat store, the Wi-Fi, the internet, the dialogs and the root navigator. */
function fakeApp(
  options: { onWifi?: boolean[]; connectFails?: boolean; connected?: boolean; online?: boolean[] } = {},
) {
  // One list for dialogs, navigation and chat, so the order between them can be checked as well as
  // their presence.
  const events: string[] = [];
  const sent: string[] = [];
  // Copied because each test shifts an answer off the queue. Once it is empty the answer is true,
  // so a lasting failure needs more entries than the code will ask for.
  const wifi = [...(options.onWifi ?? [])];
  const online = [...(options.online ?? [])];
  const store = {
    isChatConnected: options.connected ?? false,
    connect: vi.fn(async () => {
      // Recorded before the possible failure, so a refused connection still shows up as an
      // attempt.
      events.push('connect');
      if (options.connectFails) throw new Error('Not Logged');
      store.isChatConnected = true;
    }),
    sendSysCommandMessage: vi.fn(async (text: string) => {
      events.push('send');
      sent.push(text);
    }),
  };
  let wifiChecks = 0;
  const services: WizardServices = {
    isOnWifi: async () => {
      // Counted apart from the queue, since tests go on being answered after it runs out.
      wifiChecks += 1;
      return wifi.length > 0 ? wifi.shift()! : true;
    },
    internet: { isInternetReachable: async () => (online.length > 0 ? online.shift()! : true) },
    showLoading: (text, title) => {
      // The long Wi-Fi text is shortened to 'wifi' only when it matches the constant; another text
      // appears in full and breaks the comparison.
      events.push(`loading ${title} ${text === WIFI_WAIT_TEXT ? 'wifi' : text}`);
      return () => events.push('close loading');
    },
    popRoot: () => events.push('pop'),
    showAlert: vi.fn(async (body: string, title: string) => {
      events.push(`alert ${title} ${body === WIFI_MISSING_TEXT ? 'wifi' : body}`);
      return null;
    }),
    chatStore: () => store,
    resumeChatScreen: () => events.push('resume'),
    androidSdkLevel: async () => 34,
  };
  return { services, store, events, sent, wifiChecks: () => wifiChecks };
}

function pageOf(steps: readonly WizardStep[], options: Partial<WizardPageOptions> = {}) {
  // `options` is spread last and may bring its own services. The `app` returned here is then not
  // the one in use, so such a caller has to keep its own.
  const app = fakeApp();
  const goTo = vi.fn();
  const state = new WizardBasePageState({
    steps,
    nextRoute: 'NEXT',
    ending: null,
    help: null,
    services: app.services,
    goTo,
    isCurrent: () => true,
    confirmExit: async () => true,
    ...options,
  });
  return { state, goTo, app };
}

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('the page animation', () => {
  it('slides the text in at 1 s, shows the second frame at 3 s and the button with the dimming at 6 s', async () => {
    const { state } = pageOf(WIZARD_PAGES.P1.steps);
    state.animatePage();
    await vi.advanceTimersByTimeAsync(999);
    // One millisecond before the first second is up the text is still 200 above its place.
    expect(state.view.value).toMatchObject({ textTop: -200, frame: 0 });
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value.textTop).toBe(0);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(state.view.value.frame).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value.frame).toBe(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state.view.value).toMatchObject({ buttonShown: false, dimmed: false });
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value).toMatchObject({ buttonShown: true, dimmed: true });
  });

  it("shows P8's seven photographs before its button comes at 16 s", async () => {
    const { state } = pageOf(WIZARD_PAGES.P8.steps);
    state.animatePage();
    await vi.advanceTimersByTimeAsync(13_000);
    // Frames count from zero, so 6 is the seventh photograph, already showing at 13 s; the button
    // follows 3 s later.
    expect(state.view.value).toMatchObject({ frame: 6, buttonShown: false });
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state.view.value.buttonShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value.buttonShown).toBe(true);
  });

  it('plays two steps in turn, the second 0.6 s after the first has played, and the button after the last', async () => {
    const two = [WIZARD_PAGES.P1.steps[0]!, WIZARD_PAGES.P3.steps[0]!];
    const { state } = pageOf(two);
    state.animatePage();
    await vi.advanceTimersByTimeAsync(6_000);
    // The first step is over at 6 s, but its button stays hidden because another step follows.
    expect(state.view.value).toMatchObject({ step: 0, frame: 1, buttonShown: false });
    await vi.advanceTimersByTimeAsync(600);
    expect(state.view.value).toMatchObject({ step: 1, frame: 0 });
    expect(state.currentStep.buttonText).toBe('HO INSERITO IL CAVO NEL FORO P');
    // The clock stands at 8.6 s: 6 s for the first step, 0.6 s between the two and 2 s into the
    // second. The button is due at 11.6 s.
    await vi.advanceTimersByTimeAsync(2_000);
    expect(state.view.value.frame).toBe(1);
    await vi.advanceTimersByTimeAsync(2_999);
    expect(state.view.value.buttonShown).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value.buttonShown).toBe(true);
  });

  it('replays from the start with the button kept, and brings the dimming back at the end', async () => {
    const { state } = pageOf(WIZARD_PAGES.P5.steps);
    state.animatePage();
    // The first play has to end before the replay, because the button can only be kept if it was
    // already shown.
    await vi.advanceTimersByTimeAsync(10_000);
    state.replay();
    expect(state.view.value).toMatchObject({ step: 0, frame: 0, dimmed: false, replayed: true, buttonShown: true });
    await vi.advanceTimersByTimeAsync(9_999);
    expect(state.view.value.dimmed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(state.view.value.dimmed).toBe(true);
  });

  it('stops when the page goes', async () => {
    const { state } = pageOf(WIZARD_PAGES.P1.steps);
    state.animatePage();
    state.dispose();
    // Runs past the 6 s this step would take, so a callback that survived the dispose would get
    // its chance to fire.
    await expect(vi.advanceTimersByTimeAsync(10_000)).resolves.not.toThrow();
  });
});

describe('the controls', () => {
  it('the button replaces the page by the next one, only while the page is the current one', async () => {
    let current = true;
    // `isCurrent` reads the variable at each press, so the same state can be pressed first as the
    // current page and then as a covered one.
    const { state, goTo } = pageOf(WIZARD_PAGES.P1.steps, { isCurrent: () => current });
    await state.confirm();
    current = false;
    await state.confirm();
    expect(goTo.mock.calls).toEqual([['NEXT']]);
  });

  it('the help bubble pops once, waits 2 s, connects, resumes the chat and sends its exact text', async () => {
    const { state, app } = pageOf(WIZARD_PAGES.P5.steps, { help: WIZARD_PAGES.P5.help });
    // The pop takes the page away, as on the phone: the request goes on without it.
    const pop = app.services.popRoot;
    app.services.popRoot = () => {
      pop();
      state.dispose();
    };
    // Neither call is awaited, so the second press arrives while the first request is still in its
    // 2 s wait.
    void state.askHelp();
    void state.askHelp();
    // The pop happens within the press itself, before the clock has moved at all.
    expect(app.events).toEqual(['pop']);
    await vi.advanceTimersByTimeAsync(1_999);
    expect(app.events).toEqual(['pop']);
    // This brings the clock to 2_200 ms: the 2 s wait and 200 ms more, by which time the message
    // has gone out.
    await vi.advanceTimersByTimeAsync(201);
    expect(app.events).toEqual(['pop', 'connect', 'resume', 'send']);
    // Compared as text and not as parsed JSON, so key order and the space after the comma matter
    // too.
    expect(app.sent).toEqual([
      '{"command":"calyra_support_device_position", "params":{"startEmpty":true,"from":"wizard_dispositivo"}}',
    ]);
  });

  it('a help request whose chat does not connect within 30 s gives up, and sends nothing', async () => {
    const { state, app } = pageOf(WIZARD_PAGES.P6.steps, { help: WIZARD_PAGES.P6.help });
    // This stub never settles and records nothing, which is why no 'connect' appears in the events
    // below.
    app.store.connect = vi.fn(() => new Promise<void>(() => {}));
    const help = state.askHelp();
    await vi.advanceTimersByTimeAsync(2_000 + 30_000);
    await help;
    expect(app.events).toEqual(['pop']);
    expect(app.sent).toEqual([]);
    // Giving up must leave neither the 30 s limit nor another timer behind.
    expect(vi.getTimerCount()).toBe(0);
  });

  // Leaving takes two pops of the root navigator; staying takes none.
  it.each([
    ['ESCI', true, ['pop', 'pop']],
    ['ANNULLA or a tap outside', false, []],
  ])('the close dialog answered %s', async (_answer, leave, events) => {
    const { state, app } = pageOf(WIZARD_PAGES.P2.steps, { confirmExit: async () => leave });
    await state.close();
    expect(app.events).toEqual(events);
  });
});

describe('the endings', () => {
  // A page without a next route but with an ending, so `confirm` runs that ending. `app` is put
  // over the one from `pageOf`, which this page does not use.
  function lastPage(ending: WizardEnding, app = fakeApp()) {
    const page = pageOf(WIZARD_PAGES.P8.steps, { nextRoute: null, ending, services: app.services });
    return { ...page, app };
  }

  // The endings differ in the dots of the title, the wait before the first test under the dialog,
  // and `jump_to`, which the full wizard leaves out.
  it.each([
    [
      WizardEnding.full,
      'In attesa WIFI.....',
      3_000,
      '{"command":"calyra_android_configurazione_dispositivo", "params":{"os_version":34}}',
    ],
    [
      WizardEnding.dataCheck,
      'In attesa WIFI....',
      1_000,
      '{"command":"calyra_android_configurazione_dispositivo", "params":{"os_version":34,"jump_to":"check_data"}}',
    ],
    [
      WizardEnding.bluetoothCheck,
      'In attesa WIFI...',
      1_000,
      '{"command":"calyra_android_configurazione_dispositivo", "params":{"os_version":34,"jump_to":"check_wex"}}',
    ],
  ])(
    '%s: waits for the Wi-Fi under "%s" and hands the conversation back',
    async (ending, title, firstWait, command) => {
      const app = fakeApp({ onWifi: [false, false, true] });
      const { state } = lastPage(ending, app);
      const done = state.confirm();
      // Room for the first wait, a 5 s pause for each of the two failed answers, and 1.2 s to hand
      // over to the chat.
      await vi.advanceTimersByTimeAsync(firstWait + 5_000 + 5_000 + 200 + 1_000);
      await done;
      const full = ending === WizardEnding.full;
      // The dialog closes before the chat connects, and the wizard is popped before the message
      // goes out. Only the full wizard resumes the chat screen.
      expect(app.events).toEqual([
        `loading ${title} wifi`,
        'close loading',
        'connect',
        ...(full ? ['resume'] : []),
        'pop',
        'send',
      ]);
      expect(app.sent).toEqual([command]);
    },
  );

  it('the data check on a phone already on Wi-Fi shows no dialog', async () => {
    // The store is already connected, so no 'connect' is expected either.
    const { state, app } = lastPage(WizardEnding.dataCheck, fakeApp({ onWifi: [true], connected: true }));
    const done = state.confirm();
    await vi.advanceTimersByTimeAsync(1_200);
    await done;
    expect(app.events).toEqual(['pop', 'send']);
  });

  it('after 60 failed Wi-Fi tests shows "Oops..", sends nothing, and the button works again', async () => {
    // 200 answers outlast the 60 tests; a shorter queue would run dry and report a connection.
    const app = fakeApp({ onWifi: Array<boolean>(200).fill(false) });
    const { state } = lastPage(WizardEnding.full, app);
    const done = state.confirm();
    // Sixty tests have 59 pauses between them: 3_000 + 295_000 = 298_000 ms.
    await vi.advanceTimersByTimeAsync(3_000 + 59 * 5_000);
    await done;
    expect(app.wifiChecks()).toBe(60);
    expect(app.events).toEqual(['loading In attesa WIFI..... wifi', 'close loading', 'alert Oops.. wifi']);
    expect(app.services.showAlert).toHaveBeenCalledWith(WIFI_MISSING_TEXT, 'Oops..', {
      dismissible: false,
      addDefaultOkButton: true,
    });
    expect(state.isEndingRunning).toBe(false);
    void state.confirm();
    // The full ending opens its dialog within the press, so no clock step is needed to see that it
    // started again.
    expect(app.events.at(-1)).toBe('loading In attesa WIFI..... wifi');
  });

  it('a second press and the close control do nothing while the ending runs', async () => {
    const confirmExit = vi.fn(async () => true);
    const app = fakeApp();
    const page = pageOf(WIZARD_PAGES.P8.steps, {
      nextRoute: null,
      ending: WizardEnding.full,
      services: app.services,
      confirmExit,
    });
    const done = page.state.confirm();
    void page.state.confirm();
    // The close control returns without even asking for confirmation, so the running ending cannot
    // be cut off by it.
    await page.state.close();
    await vi.advanceTimersByTimeAsync(5_000);
    await done;
    expect(confirmExit).not.toHaveBeenCalled();
    expect(app.sent).toHaveLength(1);
    expect(app.events.filter((event) => event === 'pop')).toHaveLength(1);
  });

  it('the page leaving during the Wi-Fi wait closes the dialog and stops the ending', async () => {
    const app = fakeApp({ onWifi: Array<boolean>(200).fill(false) });
    const { state } = lastPage(WizardEnding.full, app);
    const done = state.confirm();
    // At 8 s two tests have failed and the ending is in the pause before the third.
    await vi.advanceTimersByTimeAsync(3_000 + 5_000);
    const checks = app.wifiChecks();
    state.dispose();
    await done;
    // Longer than the 298 s a full round of tests takes, so a loop that was still alive would show
    // up as further checks or an alert.
    await vi.advanceTimersByTimeAsync(400_000);
    expect(app.events).toEqual(['loading In attesa WIFI..... wifi', 'close loading']);
    expect(app.wifiChecks()).toBe(checks);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a Wi-Fi test that never answers counts as not connected, so the dialog ends in "Oops.."', async () => {
    const app = fakeApp();
    app.services.isOnWifi = () => new Promise<boolean>(() => {});
    const { state } = lastPage(WizardEnding.dataCheck, app);
    const done = state.confirm();
    // Each silent test is given up after 5 s. One runs before the dialog, then come the 1 s wait,
    // 60 tests and 59 pauses: 5_000 + 1_000 + 300_000 + 295_000 = 601_000 ms.
    await vi.advanceTimersByTimeAsync(5_000 + 1_000 + 60 * 5_000 + 59 * 5_000);
    await done;
    expect(app.events).toEqual(['loading In attesa WIFI.... wifi', 'close loading', 'alert Oops.. wifi']);
    expect(state.isEndingRunning).toBe(false);
  });

  it('a chat that does not connect within 30 s leaves the wizard open and the button working again', async () => {
    // Already on Wi-Fi, so no dialog comes first and the 30 s limit on connecting starts at once.
    const app = fakeApp({ onWifi: [true] });
    app.store.connect = vi.fn(() => new Promise<void>(() => {}));
    const { state } = lastPage(WizardEnding.dataCheck, app);
    const done = state.confirm();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(state.isEndingRunning).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(state.isEndingRunning).toBe(false);
    expect(app.events).toEqual([]);
    expect(app.sent).toEqual([]);
  });

  it('stops at a chat store that cannot connect, with the wizard open and the button working again', async () => {
    const app = fakeApp({ connectFails: true });
    const { state } = lastPage(WizardEnding.dataCheck, app);
    // The refusal ends the ending before its first wait, so this can be awaited without moving the
    // clock.
    await state.confirm();
    expect(app.events).toEqual(['connect']);
    expect(state.isEndingRunning).toBe(false);
  });

  it.each([
    [WizardEnding.full, '(5)Not connected to internet! ('],
    [WizardEnding.dataCheck, '(4)Not connected to internet! ('],
    [WizardEnding.bluetoothCheck, '(3)Not connected to internet! ('],
  ])('%s: waits for the internet up to 30 more tests 2 s apart, then goes on', async (ending, prefix) => {
    const lines: string[] = [];
    // The log lines may leave through different console methods, so all three feed the same list.
    vi.spyOn(console, 'debug').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    vi.spyOn(console, 'info').mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    vi.mocked(console.log).mockImplementation((...args: unknown[]) => void lines.push(args.join(' ')));
    // Forty failures exceed the 31 tests made, the first one and 30 more, so the internet never
    // comes back during the run.
    const app = fakeApp({ online: Array<boolean>(40).fill(false), connected: true });
    const { state } = lastPage(ending, app);
    const done = state.confirm();
    await vi.advanceTimersByTimeAsync(3_000 + 30 * 2_000 + 200 + 1_000);
    await done;
    expect(lines.some((line) => line.includes(`${prefix}0)`))).toBe(true);
    expect(lines.some((line) => line.includes(`${prefix}29)`))).toBe(true);
    // The extra tests are numbered from 0 to 29; a 30 would mean one too many.
    expect(lines.some((line) => line.includes(`${prefix}30)`))).toBe(false);
    expect(app.sent).toHaveLength(1);
  });
});

describe('LayoutAdapter', () => {
  // 360 / 800 = 0.45 is narrower than the reference 375 / 667 ≈ 0.562, so the height decides: 800
  // / 667 ≈ 1.199 and not 360 / 375 = 0.96. The square is wider, so the width decides: 1080 / 375
  // = 2.88.
  it.each([
    [360, 800, 800 / 667],
    [1080, 1080, 2.88],
    [375, 667, 1],
  ])('%i × %i scales by %f', (width, height, factor) => {
    expect(new LayoutAdapter(width, height).scaleFactor).toBeCloseTo(factor, 10);
  });
});
