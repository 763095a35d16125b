/*
 * Tests the video card together with the page it opens, from the tap or autoplay to what is stored
 * and sent. Each test gets a fresh simulated platform, store and bloc, a navigator that records
 * pages, and fake players whose position the test sets. Saving and sending are replaced by
 * functions that fill the arrays saves and sends, which most expectations read. Timers are faked,
 * so delays pass only through advance.
 */
import { act, render, screen } from '@testing-library/react';
import { Suspense, type ReactNode } from 'react';
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { installNativePlatform, type SimulatedPlatform } from '@/native';
import { createSimulatedPlatform } from '@/native/simulated-platform';
import { buildCalyraChatTheme } from '@/tenant/calyra-chat-theme';
import type { JsonMap } from '@/lib/json';
import { DefaultAppStore } from '../../../data/default-app-store';
import { conversationOverlay } from '../../../data/overlay/overlay-notifications';
import { ChatMessage } from '../../../data/records/chat-records';
import { quietPlugin } from '../../../data/testing/quiet-plugin';
import { ChatInputBloc } from '../../blocs/chat-input-bloc';
import { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import { ChatAppThemeContext, ChatScreenBlocContext } from '../../chat-screen-context';
import { chatNavigatorKeys } from '../../navigation/chat-navigation';
import { RecordingNavigator } from '../../navigation/testing/recording-navigator';
import { getWidgetForMsg } from '../messages/message-view';
import { FakeVideoPlayer } from './fake-video-player';
import { videoCardEnvironment } from './video-card-widget';

/**
 * The given attachment is spread last and overrides the defaults. Two calls with the same id give
 * separate objects for one message, as when a chat list is rebuilt.
 */
const video = (attachment: JsonMap, id = 'v1') =>
  ChatMessage.fromJson({
    type: 'video',
    msg: '',
    fromId: 'bot',
    _id: id,
    createdAt: '2026-01-01T10:00:00Z',
    attachment: JSON.stringify({
      title: 'Come leggere il contatore',
      text: '<p>Guarda il <b>video</b></p>',
      url: 'https://video.example/clip.webm',
      connected_id: 'vid-7',
      ga: 'ga-video',
      ...attachment,
    }),
  });

let platform: SimulatedPlatform;
let navigator: RecordingNavigator;
let store: DefaultAppStore;
let bloc: ChatScreenBloc;
let players: FakeVideoPlayer[];
/**
 * Holds the position of the message at each save, in order; sends does the same for outgoing
 * messages, as "text attachment" or "end source".
 */
let saves: number[];
let sends: string[];

/**
 * The newest player, so after a retry or a second opening it is the one on screen. It needs a page
 * to have been opened first.
 */
const player = () => players.at(-1)!;
/**
 * The async variant also runs promise callbacks between timers, and act applies the resulting
 * React updates before the next expectation.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
/** Lets the page's code and the player's set-up arrive. */
async function settle(): Promise<void> {
  // Loading the lazy page and preparing the player are chained promises, and one pass may only
  // start the next step. Five passes of 0 ms let the chain finish without moving the clock.
  for (let i = 0; i < 5; i++) await advance(0);
}

/**
 * Goes through getWidgetForMsg, so the choice of widget for a message of type "video" is tested
 * too.
 */
function view(message: ChatMessage, isLast = true): ReactNode {
  return (
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <ChatScreenBlocContext.Provider value={bloc}>
        {getWidgetForMsg({ bloc, index: 0, message, fromMe: false, isLast })}
      </ChatScreenBlocContext.Provider>
    </ChatAppThemeContext.Provider>
  );
}

async function openPage(): Promise<void> {
  await act(async () => screen.getByRole('button', { name: 'GUARDA IL VIDEO' }).click());
  await settle();
  expect(screen.getByTestId('video-screen')).toBeInTheDocument();
  // The overlay shows a second after the start.
  await advance(1000);
}

/**
 * getByRole throws when there is no match or more than one, so each click also checks that the
 * button is there once.
 */
const click = (name: string | RegExp) => act(async () => screen.getByRole('button', { name }).click());

beforeAll(async () => {
  // Loads the real module before timers are faked. Later imports of it resolve from the module
  // cache, within the passes of settle().
  await import('./video-pages');
});

beforeEach(() => {
  // Animation frames are faked as well because startVideo waits for one before saving when the
  // page gave no answer. Date stays real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame'] });
  platform = createSimulatedPlatform() as SimulatedPlatform;
  installNativePlatform(platform);
  // Pages are drawn outside the card's tree, so they need their own theme, and a Suspense boundary
  // for the lazy components.
  navigator = new RecordingNavigator((node) => (
    <ChatAppThemeContext.Provider value={buildCalyraChatTheme()}>
      <Suspense fallback={null}>{node}</Suspense>
    </ChatAppThemeContext.Provider>
  ));
  chatNavigatorKeys.nested = navigator.key;
  players = [];
  videoCardEnvironment.createPlayer = (url) => {
    // The clip lasts 60,000 ms, so a position of 6,000 is 10 %.
    const created = new FakeVideoPlayer(url, 60_000);
    players.push(created);
    return created;
  };
  store = new DefaultAppStore(quietPlugin());
  sends = [];
  vi.spyOn(store, 'sendMessage').mockImplementation(
    async (text, options) => void sends.push(`${text} ${options?.attachment}`),
  );
  vi.spyOn(store, 'sendPlaybackCompletedMessage').mockImplementation(
    async (source) => void sends.push(`end ${source}`),
  );
  bloc = new ChatScreenBloc(store, 'room', true, new ChatInputBloc());
  saves = [];
  // Only updateMessage is needed by the card, hence the cast. A message without a position is
  // recorded as 0.
  bloc.chatDetails = { updateMessage: async (m: ChatMessage) => void saves.push(m.videoPosition ?? 0) } as never;
});
afterEach(() => {
  // The navigator key is module state and would otherwise point the next test at a disposed
  // navigator.
  chatNavigatorKeys.nested = null;
  navigator.dispose();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('VideoCardWidget', () => {
  it('with autoplay shows the 100-high gap, opens the page 50 ms later once per message, and resumes where "CHIUDI" left it', async () => {
    const message = video({ autoplay: true });
    const first = render(view(message));
    expect(screen.getByTestId('video-autoplay-gap').style.height).toBe('100px');
    // 49 ms and then 1 ms fix the delay at exactly 50: no page before it, one page on it.
    await advance(49);
    expect(navigator.pages).toHaveLength(0);
    await advance(1);
    expect(navigator.top?.kind).toBe('page');
    await settle();
    await advance(1000);
    expect(platform.orientation.calls).toEqual(['landscape']);
    // Positions are stored in whole seconds, rounded down: 35,900 ms becomes 35, which is also
    // where the next opening seeks to.
    act(() => player().at(35_900));
    await click('CHIUDI');
    await advance(20);
    expect(message.videoPosition).toBe(35);
    expect(saves).toEqual([35]);
    expect(platform.orientation.calls).toEqual(['landscape', 'portrait-up']);
    expect(screen.getByTestId('video-card')).toBeInTheDocument();
    // A re-mount and a card made anew open nothing.
    first.unmount();
    render(view(message));
    await advance(500);
    // Autoplay is ruled out twice here: the position is 35 and no longer 0, and the bloc's set
    // already holds the message id.
    expect(navigator.pages).toHaveLength(0);
    await openPage();
    expect(player().calls).toContain('seek 35');
  });

  it('the end, then "CHIUDI", completes the video: "CONTINUA" and the folded text; the end never leaves the chat', async () => {
    const message = video({});
    render(view(message));
    await openPage();
    act(() => void player().enterFullScreen());
    act(() => player().end());
    // The end of the clip leaves full screen but keeps the page open; the answer comes only with
    // "CHIUDI".
    await advance(500);
    expect(player().calls).toContain('exitFullScreen');
    expect(navigator.pages).toHaveLength(1);
    await click('CHIUDI');
    await advance(20);
    expect(message.videoPosition).toBe(-1);
    expect(screen.getByRole('button', { name: 'CONTINUA' })).toBeInTheDocument();
    expect(screen.getByRole('button', { name: /Mostra testo/ })).toBeInTheDocument();
    // Without autoplay, completing the video saves the position but sends nothing until "CONTINUA"
    // is tapped.
    expect(sends).toEqual([]);
    await click('Mostra testo');
    expect(screen.getByText('video')).toBeInTheDocument();
  });

  // What goes to the assistant: on completion only with autoplay, by the value of "reply_with_postback";
  // on "CONTINUA" by the key's presence.
  it.each([
    [false, undefined, [], ['end vid-7']],
    [false, true, [], ['Continua {"action_code":"C_CONTINUE"}']],
    [false, false, [], ['Continua {"action_code":"C_CONTINUE"}']],
    [true, undefined, ['end vid-7'], ['end vid-7']],
    [true, true, ['Continua {"action_code":"C_CONTINUE"}'], ['Continua {"action_code":"C_CONTINUE"}']],
    [true, false, ['end vid-7'], ['Continua {"action_code":"C_CONTINUE"}']],
  ])(
    'autoplay %s, reply_with_postback %s: completion sends %j, "CONTINUA" %j',
    async (autoplay, postback, onEnd, onContinue) => {
      // For undefined the key is left out altogether, because "CONTINUA" asks whether the key
      // exists and must tell that apart from false.
      const message = video({ autoplay, ...(postback === undefined ? {} : { reply_with_postback: postback }) });
      render(view(message));
      if (autoplay) await advance(50);
      else await openPage();
      await settle();
      await advance(1000);
      await click(/^SEGNA (COME )?COMPLETATO$/);
      await advance(20);
      expect(sends).toEqual(onEnd);
      // Emptied so that the next expectation sees only what "CONTINUA" sends.
      sends.length = 0;
      await click('CONTINUA');
      // Covers both steps of continueTap: 300 ms to the report and the notice, then 50 ms to the
      // send.
      await advance(350);
      expect(sends).toEqual(onContinue);
    },
  );

  it('reports 25, then 50, then 75 once each after a jump from 10 % to 80 %', async () => {
    // The spy sits on the shared Analytics instance, the same one the card's report function
    // calls.
    const logEvent = vi.spyOn((await import('../../../utils/analytics')).Analytics.instance, 'logEvent');
    render(view(video({})));
    await openPage();
    await advance(0);
    const marks = () =>
      logEvent.mock.calls
        .filter(([name]) => name === 'video_percentage')
        .map(([, o]) => o?.parameters?.pecentage_watched);
    act(() => player().at(6_000));
    act(() => player().at(48_000));
    // The jump to 48,000 ms passes all three marks, yet one position update reports only one of
    // them. The three updates that follow bring 50 and 75 and repeat none.
    expect(marks()).toEqual([25]);
    act(() => player().at(48_500));
    act(() => player().at(49_000));
    act(() => player().at(49_500));
    expect(marks()).toEqual([25, 50, 75]);
  });

  it('the error view: "RIPROVA" tries again a second later; its "CHIUDI" stores 0', async () => {
    videoCardEnvironment.createPlayer = (url) => {
      const failing = new FakeVideoPlayer(url);
      // Evaluated before the push, so only the first player fails and the retry gets a working
      // one.
      failing.failInitialize = players.length === 0;
      players.push(failing);
      return failing;
    };
    const message = video({});
    render(view(message));
    await openPage();
    await advance(0);
    expect(screen.getByText('Ooops')).toBeInTheDocument();
    await click('RIPROVA');
    expect(screen.getByRole('progressbar', { name: 'Caricamento del video' })).toBeInTheDocument();
    // At 999 ms there is still one player and at 1,000 ms a second, which fixes the wait before a
    // retry at one second.
    await advance(999);
    expect(players).toHaveLength(1);
    await advance(1);
    expect(players).toHaveLength(2);
    expect(screen.queryByText('Ooops')).toBeNull();
    player().failInitialize = true;
    // A pop without an answer stores -1, so the 0 expected at the end must come from "CHIUDI" on
    // the second visit.
    act(() => navigator.pop());
    await advance(20);
    await openPage();
    await advance(0);
    await click('CHIUDI');
    await advance(20);
    expect(message.videoPosition).toBe(0);
  });

  it('a refused play shows the paused player, not the error view', async () => {
    videoCardEnvironment.createPlayer = (url) => {
      const refusing = new FakeVideoPlayer(url);
      // Browsers may refuse play() without a user gesture. The video itself has loaded, so the
      // user can still start it by hand.
      refusing.refusePlay = true;
      players.push(refusing);
      return refusing;
    };
    render(view(video({})));
    await openPage();
    await advance(0);
    expect(screen.getByTestId('video-player')).toBeInTheDocument();
    expect(screen.queryByText('Ooops')).toBeNull();
  });

  it('a failed send keeps the saved position; the wake lock stays held for the assistant after the page closes', async () => {
    // The attachment has no reply_with_postback, so completion takes this route. startVideo saves
    // before it sends and catches the rejection, which leaves -1 as the one saved position.
    vi.mocked(store.sendPlaybackCompletedMessage).mockRejectedValue(new Error('Not Connected'));
    // Holds are counted: this one and the page's make 2, and closing the page may release only its
    // own.
    const assistantHold = platform.screenWakeLock.hold();
    const message = video({ autoplay: true });
    render(view(message));
    await advance(50);
    await settle();
    await advance(1000);
    expect(platform.screenWakeLock.holderCount).toBe(2);
    await click(/^SEGNA (COME )?COMPLETATO$/);
    await advance(20);
    expect(saves).toEqual([-1]);
    expect(platform.screenWakeLock.holderCount).toBe(1);
    await assistantHold.release();
  });

  it('the answer of a page whose card has unmounted is still saved', async () => {
    const message = video({});
    const { unmount } = render(view(message));
    await openPage();
    act(() => player().at(12_400));
    // Unmounting disposes the card but does not cancel the pending startVideo, which still saves
    // 12 from 12,400 ms.
    unmount();
    await click('CHIUDI');
    await advance(20);
    expect(saves).toEqual([12]);
  });

  it('a card made anew while the page is open shows the answer', async () => {
    const message = video({});
    const first = render(view(message));
    await openPage();
    first.unmount();
    // The same id but another object, so the answer can reach it only through the list of live
    // cards kept by message id.
    const copy = video({});
    render(view(copy));
    await click(/^SEGNA (COME )?COMPLETATO$/);
    await advance(20);
    expect(copy.videoPosition).toBe(-1);
    expect(screen.getByRole('button', { name: 'CONTINUA' })).toBeInTheDocument();
  });

  it('back: first out of full screen, then the page goes with no answer', async () => {
    const message = video({});
    render(view(message));
    await openPage();
    await advance(0);
    expect(player().isFullScreen).toBe(true);
    // The first back step is used up by the page to leave full screen; only the second one removes
    // it.
    act(() => void navigator.back());
    expect(navigator.pages).toHaveLength(1);
    expect(player().isFullScreen).toBe(false);
    act(() => void navigator.back());
    await advance(20);
    expect(navigator.pages).toHaveLength(0);
    // Leaving without an answer stores -1, the same position as a completed video.
    expect(message.videoPosition).toBe(-1);
  });

  it('"APRI" opens the page over the chat and not the document; "MOSTRA" opens the document sheet', async () => {
    // Stubbed so that no real web page is opened and the call can be inspected.
    const openPageSpy = vi.spyOn(conversationOverlay, 'openPage').mockResolvedValue(null);
    render(
      view(
        video({
          extra: [
            { label: 'Il sito', type: 'web_url', url: 'https://www.example.com/guida' },
            { label: 'La scheda', type: 'document', url: 'https://docs.example/scheda.pdf' },
          ],
        }),
      ),
    );
    await click('APRI Il sito');
    expect(openPageSpy).toHaveBeenCalledWith('https://www.example.com/guida', false);
    // The web page goes to the overlay and adds nothing to the chat's navigator, unlike the sheet
    // opened next.
    expect(navigator.pages).toHaveLength(0);
    await click('MOSTRA La scheda');
    expect(navigator.top?.kind).toBe('sheet');
  });
});
