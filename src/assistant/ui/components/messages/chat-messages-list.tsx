/*
 * Draws the conversation as a scrolling list with a floating avatar and a go-down button laid over
 * it. Decisions are left to a `ChatMessagesListState`: the component hands it a `viewport` of DOM
 * measurements and scroll actions, reports scrolling, resizing and finished renders to it, and
 * renders again when it or the screen bloc notifies. The viewport must be in place before
 * `start()`, and `dispose()` ends the state on unmount. The history mode decides whether older
 * messages are left out, joined to the same list, or put on a page of their own above the current
 * one.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/system';
import {
  memo,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
  type CSSProperties,
  type KeyboardEvent,
  type PointerEvent,
  type ReactNode,
  type TouchEvent,
  type WheelEvent,
} from 'react';
import { useListenable } from '@/lib/notifier';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { ChatHistoryMode } from '../../chat-app-theme';
import { useChatAppTheme } from '../../chat-screen-context';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { ChatMessagesListState, PAGE_ANIMATION_MS, type MessageItem } from './chat-messages-list-state';
import { GoDownButtonLayer, TypingDots } from './list-decorations';
import { getWidgetForMsg } from './message-view';
import { RetainedList } from './retained-list';
import { ScrollToLastMessageNotification } from './scroll-to-last-message-notification';

const fadeIn = keyframes`from { opacity: 0; } to { opacity: 1; }`;
const fadeUp = keyframes`from { opacity: 0; transform: translateY(30px); } to { opacity: 1; transform: none; }`;
const fadeAway = keyframes`from { opacity: 1; } to { opacity: 0; }`;
/**
 * The CSS counterpart of the function below: the floating avatar moves with this one and the list
 * scrolls with the other. Change them together, or the two drift apart while gliding.
 */
const EASE_IN_OUT_CUBIC = 'cubic-bezier(0.645, 0.045, 0.355, 1)';
/**
 * Slow at both ends: t = 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375. At t = 1 it is
 * exactly 1, so a glide ends on its target.
 */
const easeInOutCubic = (t: number): number => (t < 0.5 ? 4 * t * t * t : 1 - (-2 * t + 2) ** 3 / 2);
const GLIDE_MS = 500;
/** How far a drag must pull past a list's end to change page. */
const PAGE_PULL = 100;

/** The avatar as an item or the floating layer draws it: its bottom edge `drop` below its anchor. */
function Avatar({ state, drop, atTop = false }: { state: 'idle' | 'writing'; drop: number; atTop?: boolean }) {
  // With a `drop` of 32, `bottom` comes to -24 px, which puts the lower edge 24 px under that of
  // the positioned ancestor. `atTop` ignores `drop` and aligns the upper edges.
  const theme = useChatAppTheme();
  return (
    <Box
      data-testid="bot-avatar"
      data-state={state}
      sx={{ position: 'absolute', left: 2, pointerEvents: 'none', ...(atTop ? { top: 0 } : { bottom: -drop + 8 }) }}
    >
      {theme?.avatarBuilder(state) ?? null}
    </Box>
  );
}

/** The bot avatar that moves from message to message, over the list. */
function FloatingAvatar({ state, drop }: { state: ChatMessagesListState; drop: number }): ReactNode {
  const avatar = useListenable(state.avatar);
  // `showLoader` is a plain read, not a subscription. It stays current because the parent renders
  // again on the state's notifications; memoizing this component could leave the look stale.
  const look = state.showLoader ? 'writing' : 'idle';
  let content: ReactNode = null;
  // The fade is tested first, so it is drawn whatever `showBotButton` says. With neither flag the
  // box stays empty but keeps its position, ready for the next move.
  if (avatar.fadeOut) {
    content = (
      <Box sx={{ animation: `${fadeAway} 500ms both` }}>
        <Avatar state={look} drop={drop} />
      </Box>
    );
  } else if (avatar.showBotButton) {
    content = <Avatar state={look} drop={drop} />;
  }
  return (
    <Box
      data-testid="floating-bot-avatar"
      data-shown={avatar.showBotButton ? 'true' : 'false'}
      sx={{
        position: 'absolute',
        left: avatar.offset.x,
        top: avatar.offset.y,
        width: 0,
        height: 0,
        pointerEvents: 'none',
        transition: avatar.shouldRepositionBotButton
          ? 'none'
          : `top ${GLIDE_MS}ms ${EASE_IN_OUT_CUBIC}, left ${GLIDE_MS}ms ${EASE_IN_OUT_CUBIC}`,
      }}
    >
      {content}
    </Box>
  );
}

interface ItemProps {
  item: MessageItem;
  bloc: ChatScreenBloc;
  avatarDrop: number;
  updateStamp: string;
  onWidgetUpdated: (notice: ChatWidgetUpdatedNotification) => void;
}

const RELATIVE: CSSProperties = { position: 'relative' };
const FILL: CSSProperties = { height: '100%' };
/**
 * Compared with `KeyboardEvent.key`, where the space bar is reported as a single space.
 */
const SCROLL_KEYS: ReadonlySet<string> = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

/** Only what the item shows counts: the list builds fresh item records at every render. */
const sameItem = (a: ItemProps, b: ItemProps): boolean =>
  a.item.message === b.item.message &&
  a.item.message.preloaded === b.item.message.preloaded &&
  a.item.index === b.item.index &&
  a.item.isLast === b.item.isLast &&
  a.item.fromMe === b.item.fromMe &&
  a.item.showsAvatar === b.item.showsAvatar &&
  a.item.form === b.item.form &&
  a.item.avatarAnchor === b.item.avatarAnchor &&
  a.item.scrollTarget === b.item.scrollTarget &&
  a.item.isHistory === b.item.isHistory &&
  a.bloc === b.bloc &&
  a.avatarDrop === b.avatarDrop &&
  // Views of other types do not look at the list's updates.
  (a.updateStamp === b.updateStamp || a.item.message.type !== 'quick_reply');

/**
 * Memoized through `sameItem`, so a new field that affects the drawing must be added there too.
 * `onWidgetUpdated` is left out of that comparison on purpose of cost: a skipped item keeps an
 * older callback, which still works because it reaches nothing but the list state, and that is the
 * same object for the whole mount.
 */
const Item = memo(function Item({ item, bloc, avatarDrop, updateStamp, onWidgetUpdated }: ItemProps): ReactNode {
  const { message } = item;
  // The viewport's selectors look for the presence of `data-last-message` and
  // `data-avatar-anchor`, so these are undefined, and thus absent, when they do not apply; a value
  // of 'false' would still match. The last history item is excluded because in the one-list mode
  // it shares the scroller with the current flow.
  const common = {
    'data-testid': 'message-item',
    'data-form': item.form,
    'data-message-id': message.messageId ?? '',
    'data-last-message': item.isLast && !item.isHistory ? 'true' : undefined,
    'data-avatar-anchor': item.avatarAnchor ? 'true' : undefined,
    'data-scroll-target': item.scrollTarget ? 'true' : undefined,
  };
  // The loader and the entrance use different keys for the same message, so React replaces the
  // element when the form changes and the new animation starts from its beginning.
  if (item.form === 'loader') {
    return (
      <Box
        {...common}
        key={`loader-${message.messageId ?? ''}`}
        sx={{ position: 'relative', animation: `${fadeIn} 300ms both` }}
      >
        <ChatBubbleWidget fromMe={false} isBot>
          <TypingDots />
        </ChatBubbleWidget>
      </Box>
    );
  }
  const view = getWidgetForMsg({
    bloc,
    index: item.index,
    message,
    fromMe: item.fromMe,
    isLast: item.isLast,
    updateStamp,
    onWidgetUpdated,
  });
  if (item.form === 'entrance') {
    // The floating avatar goes along with the bot's own message while it comes in.
    const botOwn = bloc.isBotRoom && !item.fromMe;
    return (
      <Box
        {...common}
        key={`msganim-${message.messageId ?? ''}`}
        sx={{ position: 'relative', animation: `${botOwn ? fadeIn : fadeUp} 600ms ${EASE_IN_OUT_CUBIC} both` }}
      >
        {view}
      </Box>
    );
  }
  // True just for a quick reply that is alone in the list and whose first button runs by itself; a
  // missing button list counts as false. The avatar then hangs from the item's top instead of its
  // bottom.
  const autorunPlacement =
    item.showsAvatar &&
    item.isLast &&
    item.index === 0 &&
    message.type === 'quick_reply' &&
    message.quickButtons?.[0]?.commandAutorun === true;
  return (
    <div {...common} style={RELATIVE}>
      {view}
      {item.showsAvatar && message.type !== 'notification' && (
        <Avatar state="idle" drop={avatarDrop} atTop={autorunPlacement} />
      )}
    </div>
  );
}, sameItem);

/** The device's bottom safe area, read once through a probe. */
let safeBottom: number | null = null;
function bottomInset(): number {
  // The cache is filled only by a real measurement. Without a `document` the result is 0 and
  // nothing is stored, so a later call can still measure.
  if (safeBottom !== null) return safeBottom;
  if (typeof document === 'undefined') return 0;
  const probe = document.createElement('div');
  probe.style.cssText = 'position:fixed;visibility:hidden;padding-bottom:env(safe-area-inset-bottom, 0px)';
  document.body.appendChild(probe);
  safeBottom = parseFloat(getComputedStyle(probe).paddingBottom) || 0;
  probe.remove();
  return safeBottom;
}

/** Scrolls an element over 500 ms with an ease-in-out curve, following a target that may move. */
function useGlide(): { glide: (el: HTMLElement, target: () => number) => void; stop: () => void } {
  const frame = useRef<number | null>(null);
  // Memoized so that `glide` and `stop` keep their identity: the effect that starts the list state
  // depends on both, and its cleanup disposes that state.
  return useMemo(() => {
    const stop = (): void => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
      frame.current = null;
    };
    const glide = (el: HTMLElement, target: () => number): void => {
      // Ends the glide under way first, otherwise two frame loops would write `scrollTop` in turn.
      stop();
      const from = el.scrollTop;
      const started = performance.now();
      const step = (now: number): void => {
        const t = Math.min(1, (now - started) / GLIDE_MS);
        // The target is asked for again at every frame, so an end that moves down as content grows
        // is still met. From 400 towards 1400, halfway in time gives 900; if the target has become
        // 1600 by then, it gives 1000.
        el.scrollTop = from + (target() - from) * easeInOutCubic(t);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    };
    return { glide, stop };
  }, []);
}

/** Counts a drag or wheel pull past one end of a scroller, and calls `onPulled` beyond 100 px. */
function usePull(edge: 'top' | 'bottom', scroller: { current: HTMLElement | null }, onPulled: () => void) {
  const pull = useRef(0);
  const touchY = useRef<number | null>(null);
  // The bottom allows 1 px, since `scrollTop` can be fractional while the two heights are rounded.
  // The top accepts negative values, which elastic scrolling can produce.
  const atEdge = (el: HTMLElement): boolean =>
    edge === 'top' ? el.scrollTop <= 0 : el.scrollHeight - el.scrollTop - el.clientHeight <= 1;
  const add = (delta: number): void => {
    const el = scroller.current;
    if (!el) return;
    // A pull towards the edge that is already reached.
    const toward = edge === 'top' ? -delta : delta;
    // Moving away from the edge, or not being at it yet, starts the count again, so ordinary
    // scrolling towards the end adds nothing before the end is reached.
    if (!atEdge(el) || toward <= 0) {
      pull.current = 0;
      return;
    }
    pull.current += toward;
    // Strictly more than the limit: two pulls of 50 do nothing, and a further 1 makes 101 and
    // changes the page. The sum is cleared before the callback, so the next change needs a whole
    // new pull.
    if (pull.current > PAGE_PULL) {
      pull.current = 0;
      onPulled();
    }
  };
  return {
    onWheel: (event: WheelEvent<HTMLElement>) => add(event.deltaY),
    onTouchStart: (event: TouchEvent<HTMLElement>) => {
      touchY.current = event.touches[0]?.clientY ?? null;
      pull.current = 0;
    },
    onTouchMove: (event: TouchEvent<HTMLElement>) => {
      const y = event.touches[0]?.clientY;
      if (y === undefined || touchY.current === null) return;
      // A finger moving down from 200 to 230 gives -30, the same sign as a wheel turned up, which
      // counts as 30 towards the top.
      add(touchY.current - y);
      touchY.current = y;
    },
  };
}

/** The conversation: its messages, the typing loader, the bot avatar and the go-down button. */
export function ChatMessagesList(props: {
  pageBloc: ChatScreenBloc;
  historyMode?: ChatHistoryMode;
  bottomSpace?: number;
  avatarDrop?: number;
}): ReactNode {
  const { pageBloc } = props;
  const historyMode = props.historyMode ?? ChatHistoryMode.NO_HISTORY;
  const bottomSpace = props.bottomSpace ?? 100;
  const avatarDrop = props.avatarDrop ?? 32;
  // Built once per mount from the first props; later values of the bloc, space or mode do not
  // reach this object.
  const [state] = useState(() => new ChatMessagesListState(pageBloc, bottomSpace, historyMode));
  const scroller = useRef<HTMLElement | null>(null);
  const historyScroller = useRef<HTMLElement | null>(null);
  const area = useRef<HTMLDivElement>(null);
  const currentFlow = useRef<HTMLDivElement>(null);
  const { glide, stop } = useGlide();
  const listVersion = useListenable(state);
  const blocVersion = useListenable(pageBloc);
  // Changes when either source does. The dot keeps versions 1 and 12 apart from 11 and 2.
  const updateStamp = `${listVersion}.${blocVersion}`;
  const goDown = useListenable(state.goDown);

  useEffect(() => {
    const within = (selector: string): HTMLElement | null =>
      scroller.current?.querySelector<HTMLElement>(selector) ?? null;
    const end = (el: HTMLElement): number => el.scrollHeight - el.clientHeight;
    // Measurements give null while their element is not mounted, which differs from 0:
    // `contentBelow` at 0 means that the list stands at its end.
    state.viewport = {
      contentBelow: () => {
        const el = scroller.current;
        return el ? el.scrollHeight - el.scrollTop - el.clientHeight : null;
      },
      viewportHeight: () => scroller.current?.clientHeight ?? null,
      lastMessageHeight: () => within('[data-last-message]')?.getBoundingClientRect().height ?? null,
      maxScrollExtent: () => (scroller.current ? end(scroller.current) : null),
      avatarAnchor: () => {
        const anchor = within('[data-avatar-anchor]');
        const box = area.current;
        if (!anchor || !box) return null;
        const rect = anchor.getBoundingClientRect();
        // Relative to the area box, because the floating avatar is positioned inside it: an anchor
        // at 340 in a box at 100 gives 240.
        return { top: rect.top - box.getBoundingClientRect().top, height: rect.height };
      },
      bottomInset,
      scrollToEnd: (smooth) => {
        const el = scroller.current;
        if (!el) return;
        if (smooth) glide(el, () => end(el));
        else el.scrollTop = end(el);
      },
      jumpAboveEnd: (fromEnd) => {
        const el = scroller.current;
        if (!el) return;
        // A glide still running would overwrite the jump at its next frame.
        stop();
        // With an end at 1400, 300 leads to 1100, while 1600 is held at 0.
        el.scrollTop = Math.max(0, end(el) - fromEnd);
      },
      animateTo: (offset) => {
        const el = scroller.current;
        if (el) glide(el, () => offset);
      },
    };
    state.start();
    return () => {
      stop();
      state.dispose();
    };
  }, [state, glide, stop]);

  // Has no dependency list, so it runs after every commit, before the browser paints. On mount it
  // comes before the effect above, thus before the viewport is set and `start()` is called.
  useLayoutEffect(() => state.frameDone());

  useEffect(() => {
    // Version 0 means that the bloc has not notified yet, so there is no update to pass on. On
    // mount this runs after `start()`, because effects run in the order they are written.
    if (blocVersion > 0) state.didUpdate();
  }, [state, blocVersion]);

  // A view in the current flow asks for the end, as the go-down button does; the one-list history mode does not listen.
  const listensForEnd = historyMode !== ChatHistoryMode.LIST_HISTORY;
  useEffect(() => {
    const el = currentFlow.current;
    if (!el || !listensForEnd) return;
    const onNotification = (event: Event): void => {
      // The list has answered the request, so elements around it do not get to see it.
      event.stopPropagation();
      state.scrollToLastMessage(true, true);
    };
    el.addEventListener(ScrollToLastMessageNotification.type, onNotification);
    return () => el.removeEventListener(ScrollToLastMessageNotification.type, onNotification);
  }, [state, listensForEnd, state.hideChat, state.chatReady]);

  useEffect(() => {
    const el = area.current;
    if (!el || typeof ResizeObserver === 'undefined') return;
    // Observing also reports the initial size, so the state gets a height without any resize.
    // `hideChat` and `chatReady` are dependencies because the area does not exist while the
    // spinner is shown.
    const observer = new ResizeObserver(() => state.handleListResized(Math.round(el.clientHeight)));
    observer.observe(el);
    return () => observer.disconnect();
  }, [state, state.hideChat, state.chatReady]);

  const pullHistory = usePull('bottom', historyScroller, () => state.historyOverscrolled());
  const pullCurrent = usePull('top', scroller, () => state.currentOverscrolled());
  const onWidgetUpdated = (notice: ChatWidgetUpdatedNotification): void => state.handleUpdatedWidget(notice);
  const renderItem = (_index: number, item: MessageItem): ReactNode => (
    <Item
      item={item}
      bloc={pageBloc}
      avatarDrop={avatarDrop}
      updateStamp={updateStamp}
      onWidgetUpdated={onWidgetUpdated}
    />
  );
  // In the one-list mode both flows share a list, and the prefix keeps a message found in both
  // apart, as `h-42` and `c-42`. A message without an id falls back to its index.
  const itemKey = (index: number, item: MessageItem): string =>
    `${item.isHistory ? 'h' : 'c'}-${item.message.messageId ?? index}`;

  // Must stay below the hooks, which React needs in the same number at every render. Once
  // `chatReady` is set the list is mounted even if `hideChat` still holds: it is laid out at
  // opacity 0, can be measured and scrolled, and fades in later.
  if (state.hideChat && !state.chatReady) {
    return (
      <Box sx={{ height: '100%', display: 'grid', placeItems: 'center' }}>
        <CircularProgress aria-label="Caricamento della conversazione" />
      </Box>
    );
  }

  const current = state.items();
  const history = historyMode === ChatHistoryMode.NO_HISTORY ? [] : state.historyItems();
  const oneList = historyMode === ChatHistoryMode.LIST_HISTORY;
  const data = oneList ? [...history, ...current] : current;
  const target = data.findIndex((item) => item.scrollTarget);
  // A new `listKey` makes React build the list afresh, which applies `opening` again: at the
  // scroll target if there is one, otherwise at the end. In the one-list mode, with 20 history
  // items, a last visible index of 19 still counts as history and 20 does not.
  const currentList = (
    <RetainedList
      key={state.listKey}
      role="log"
      aria-label="Conversazione"
      scrollerRef={(el) => {
        scroller.current = el;
      }}
      data={data}
      itemKey={itemKey}
      opening={target >= 0 ? { index: target } : 'end'}
      footerHeight={bottomSpace}
      onScrollEnd={() => state.handleScrollEnd()}
      onHeightChanged={() => state.listHeightChanged()}
      onLastVisibleChanged={oneList ? (last) => state.historyInView(last < history.length) : undefined}
      renderItem={renderItem}
    />
  );

  // What moves the list by hand: a tap on a button inside it does not.
  const userMoves = (): void => state.userScrolls();
  const onScrollbar = (event: PointerEvent<HTMLElement>): void => {
    // A press on the scrollbar has the scroller itself as its target, while one on a message has
    // an element deeper inside.
    if (event.target === scroller.current) state.userScrolls();
  };
  const onScrollKey = (event: KeyboardEvent<HTMLElement>): void => {
    if (SCROLL_KEYS.has(event.key)) state.userScrolls();
  };
  // Listens in the capture phase, so the state hears of the movement even when a view inside stops
  // the event.
  const currentPart = (
    <div
      ref={currentFlow}
      style={FILL}
      onWheelCapture={userMoves}
      onTouchMoveCapture={userMoves}
      onPointerDownCapture={onScrollbar}
      onKeyDownCapture={onScrollKey}
    >
      {currentList}
    </div>
  );

  let list: ReactNode = currentPart;
  // Two pages, each as high as the area, stacked in a box of double height: moving it by -50%
  // shows page 1, the current flow, and 0 shows the history. The page out of sight is inert, so
  // focus cannot land in it. The key holds the rounded list height, so a new height mounts both
  // pages again.
  if (historyMode === ChatHistoryMode.PAGED_HISTORY) {
    list = (
      <Box
        key={`PV${Math.round(pageBloc.listHeight)}`}
        sx={{
          height: '200%',
          transform: `translateY(${state.page === 0 ? 0 : -50}%)`,
          transition: `transform ${PAGE_ANIMATION_MS}ms cubic-bezier(0, 0, 0.58, 1)`,
        }}
      >
        <Box
          sx={{ height: '50%' }}
          aria-hidden={state.page !== 0 || undefined}
          inert={state.page !== 0 || undefined}
          {...pullHistory}
        >
          <RetainedList
            key="historyList"
            aria-label="Messaggi precedenti"
            scrollerRef={(el) => {
              historyScroller.current = el;
            }}
            data={history}
            itemKey={itemKey}
            opening="end"
            renderItem={renderItem}
            onScrollEnd={() => state.updateGoDownButton()}
          />
        </Box>
        <Box
          sx={{ height: '50%' }}
          aria-hidden={state.page !== 1 || undefined}
          inert={state.page !== 1 || undefined}
          {...pullCurrent}
        >
          {currentPart}
        </Box>
      </Box>
    );
  }

  // Positioned, so that the avatar's offsets count from here, and clipped, so that the other page
  // stays out of sight. Hiding is immediate; showing fades in over 300 ms.
  return (
    <Box
      ref={area}
      data-testid="chat-messages-list"
      sx={{
        position: 'relative',
        height: '100%',
        overflow: 'hidden',
        opacity: state.hideChat ? 0 : 1,
        transition: state.hideChat ? 'none' : 'opacity 300ms',
      }}
    >
      {list}
      {pageBloc.isBotRoom && <FloatingAvatar state={state} drop={avatarDrop} />}
      <GoDownButtonLayer shown={goDown} onTap={() => state.scrollToLastMessage(true, true)} />
    </Box>
  );
}
