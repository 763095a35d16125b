/*
 * Draws a message's cards in a row the finger can drag, with a strip of suggestion chips below.
 * Button and chip taps end in the chat screen's bloc, card buttons by way of a CardWidgetState
 * that holds the lock. The row handles pointer events itself: pressing records a start, moving
 * scrolls and measures speed, and lifting asks CardListPhysics for the place to settle. Drag data
 * lives in refs, so following the finger redraws nothing.
 */
import {
  useEffect,
  useRef,
  useState,
  type CSSProperties,
  type MouseEvent,
  type PointerEvent,
  type ReactNode,
} from 'react';
import { serviceHosts } from '@/config';
import { useListenable } from '@/lib/notifier';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import type { ChatCard, ChatMessage, ChatSuggestion } from '../../../data/records/chat-records';
import { Logger } from '../../../utils/logger';
import { argbCss } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { CardListPhysics } from './card-list-physics';
import { CardWidgetState } from './card-widget-state';
import { ChatBubbleWidget, ELEVATION_2_SHADOW } from './chat-bubble-widget';
import { ImageViewer } from './image-viewer';
import { MessageHtml } from './message-html';
import './chat-cards.css';

const LIGHT_LINE = '1px solid rgba(0,0,0,0.12)';
/**
 * Used when there is no theme; the alpha byte comes first, as in the theme's own colours that go
 * through argbCss.
 */
const DEFAULT_PRIMARY = 0xff2196f3;

const MAGNIFIER =
  'M15.5 14h-.79l-.28-.27A6.47 6.47 0 0 0 16 9.5 6.5 6.5 0 1 0 9.5 16c1.61 0 3.09-.59 4.23-1.57l.27.28v.79l5 4.99L20.49 19zm-6 0C7.01 14 5 11.99 5 9.5S7.01 5 9.5 5 14 7.01 14 9.5 11.99 14 9.5 14';

/**
 * Only a missing size takes the fallback; a size of 0 would be kept.
 */
const fontOf = (size: number | undefined, fallback: number): number => size ?? fallback;

/** One card: picture, text, title, subtitle and its buttons, locked together for a while after a tap. */
export function CardWidget(props: { card: ChatCard; multiple: boolean; context?: unknown }): ReactNode {
  const { card, multiple } = props;
  const bloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  // Created once per mounted card, so the lock and the hero tag survive redraws. The handler keeps
  // the bloc and context of the first render; the row passes no context, so its cards send null.
  const [state] = useState(() => new CardWidgetState((button) => bloc.handleButtonTap(button, props.context ?? null)));
  // Cancels a lock still running when the card is unmounted, for instance 3 s after a tap.
  useEffect(() => () => state.dispose(), [state]);
  useListenable(state.locked);
  const textTheme = theme?.baseTheme.textTheme ?? {};
  const primary = argbCss(theme?.baseTheme.primary ?? DEFAULT_PRIMARY);
  const imageUrl = card.imageUrl ?? '';
  // Depends on the address being present, not on its being allowed. A refused picture still leaves
  // its empty frame, and the title still goes below as HTML and not into the coloured bar.
  const pictureShown = imageUrl.length > 0;
  const pictureAllowed = pictureShown && isAllowedImageUrl(imageUrl, serviceHosts());
  // An address that was refused gets no zoom button either, so it cannot reach the viewer that
  // way.
  const zoomable = pictureAllowed && card.allowZoom;
  // In a 400 pixel window a lone card is 360 wide. One of several is 320 and takes 340 with its
  // margins, which leaves the start of the next one in sight. The fixed flex keeps these widths;
  // if the cards could shrink, they would squeeze into the row and leave nothing to scroll.
  const style: CSSProperties = {
    width: `calc(100vw - ${multiple ? 80 : 40}px)`,
    flex: '0 0 auto',
    margin: multiple ? '0 10px 8px 10px' : '0 0 8px 0',
    background: '#FFFFFF',
    borderRadius: 8,
    overflow: 'hidden',
    boxShadow: ELEVATION_2_SHADOW,
    display: 'flex',
    flexDirection: 'column',
    alignItems: 'stretch',
  };
  return (
    <div data-testid="chat-card" style={style}>
      {pictureShown ? (
        <div style={{ aspectRatio: '1.658', borderBottom: LIGHT_LINE, position: 'relative', overflow: 'hidden' }}>
          {pictureAllowed ? (
            <img
              src={imageUrl}
              alt=""
              draggable={false}
              data-hero={state.heroTag}
              style={{ width: '100%', height: '100%', objectFit: card.containImage ? 'contain' : 'cover' }}
            />
          ) : null}
          {zoomable ? (
            <button
              type="button"
              data-zoom="true"
              aria-label="Ingrandisci l'immagine"
              onClick={() => {
                // The viewer gets the same tag that the picture carries in data-hero. The returned
                // promise is deliberately not awaited.
                void ImageViewer.show(bloc.store.navigatorKey, imageUrl, state.heroTag);
              }}
              style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'none', cursor: 'zoom-in' }}
            >
              <span
                data-testid="zoom-badge"
                style={{
                  position: 'absolute',
                  top: 8,
                  right: 8,
                  width: 48,
                  height: 48,
                  borderRadius: 24,
                  background: 'rgba(158,158,158,0.5)',
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <svg width={36} height={36} viewBox="0 0 24 24" aria-hidden="true">
                  <path fill="#FFFFFF" d={MAGNIFIER} />
                </svg>
              </span>
            </button>
          ) : null}
        </div>
      ) : null}
      {(card.text ?? '').length > 0 ? (
        <div style={{ padding: '24px 16px 0 16px' }}>
          <MessageHtml
            text={card.text!}
            fromMe={false}
            fontSize={fontOf(textTheme.labelSmall?.fontSize, 14)}
            linksTappable
          />
        </div>
      ) : null}
      {(card.title ?? '').length > 0 ? (
        pictureShown ? (
          <div style={{ padding: '8px 16px' }}>
            <MessageHtml
              text={card.title!}
              fromMe={false}
              fontSize={fontOf(textTheme.headlineSmall?.fontSize, 15)}
              linksTappable
            />
          </div>
        ) : (
          <div
            data-testid="card-title-bar"
            style={{
              height: 40,
              background: primary,
              color: '#FFFFFF',
              display: 'flex',
              alignItems: 'center',
              paddingLeft: 8,
              fontSize: fontOf(textTheme.headlineSmall?.fontSize, 15),
            }}
          >
            {card.title}
          </div>
        )
      ) : null}
      {(card.subtitle ?? '').length > 0 ? (
        <div style={{ padding: '16px 16px 20px 16px', fontSize: fontOf(textTheme.bodyMedium?.fontSize, 14) }}>
          {card.subtitle}
        </div>
      ) : (
        <div style={{ height: 8 }} />
      )}
      {card.buttons.map((button, index) => (
        <button
          key={index}
          type="button"
          className="chat-card-button"
          onClick={() => state.tap(button)}
          style={{
            height: 44,
            border: 'none',
            borderTop: LIGHT_LINE,
            background: 'transparent',
            color: primary,
            padding: '8px 16px',
            fontSize: fontOf(textTheme.labelLarge?.fontSize, 14),
            cursor: 'pointer',
          }}
        >
          {button.title ?? ''}
        </button>
      ))}
    </div>
  );
}

/** The row of cards, snapping from card to card when the finger lifts. */
export function CardListWidget(props: { message: ChatMessage }): ReactNode {
  // A message without cards draws an empty row.
  const cards = props.message.cards ?? [];
  const multiple = cards.length > 1;
  const scroller = useRef<HTMLDivElement>(null);
  // x and left stay fixed from the press on, while lastX, lastT and velocity change with each
  // move. Null means that no drag is under way, and moves are then ignored.
  const drag = useRef<{ x: number; left: number; lastX: number; lastT: number; velocity: number } | null>(null);
  // Kept apart from drag because the click arrives after the pointer is lifted, when drag has
  // already been cleared.
  const dragged = useRef(false);
  // The end of a swipe is no tap on the picture it ends on.
  const onClickCapture = (event: MouseEvent<HTMLDivElement>): void => {
    // This runs in the capture phase, before the zoom button's own click handler, so stopping the
    // event here keeps the viewer closed. The flag is reset first, so one swipe swallows one click
    // at most.
    if (!dragged.current) return;
    dragged.current = false;
    event.preventDefault();
    event.stopPropagation();
  };
  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    // A swipe may end without a click, and a flag left over from it would swallow the next real
    // tap.
    dragged.current = false;
    // A drag may start on a zoomable picture, which is a button too.
    if (scroller.current === null || (event.target as HTMLElement).closest('button:not([data-zoom])')) return;
    // A press on a card's action button never gets here, so drags start on the other parts of the
    // card.
    drag.current = {
      x: event.clientX,
      left: scroller.current.scrollLeft,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
    };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (d === null || scroller.current === null) return;
    // Measured from the press and not from the last move, so the content stays under the finger.
    // Pressing at 300 with the row at 0 and moving to 200 gives 0 - (200 - 300) = 100.
    scroller.current.scrollLeft = d.left - (event.clientX - d.x);
    // Up to 8 pixels of wobble still count as a tap. Once past that the press stays a drag, even
    // if the finger returns to where it began.
    if (Math.abs(event.clientX - d.x) > 8) dragged.current = true;
    const dt = event.timeStamp - d.lastT;
    // Pixels per millisecond, with the sign turned so that positive means towards later cards, as
    // CardListPhysics expects: 12 pixels to the left in 16 ms gives 0.75. Two events with the same
    // time stamp keep the earlier speed, which avoids dividing by zero.
    if (dt > 0) d.velocity = -(event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
  };
  const onUp = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // Cleared before anything else, so moves after the release no longer scroll the row. A
    // cancelled pointer comes through here too and settles the row in the same way.
    drag.current = null;
    const el = scroller.current;
    if (d === null || el === null) return;
    // A finger that rested before lifting has no speed left.
    const velocity = event.timeStamp - d.lastT > 100 || Math.abs(d.velocity) < 0.05 ? 0 : d.velocity;
    // The upper bound is the furthest the row can scroll. With a row 400 wide a page is 320: let
    // go at 100 with speed 0.5, it goes from page 0 to page 1 and settles at 320; let go at 100
    // without speed, it returns to 0.
    const target = CardListPhysics.target(el.scrollLeft, velocity, el.clientWidth, 0, el.scrollWidth - el.clientWidth);
    // Null means the row already rests on its page, so no scroll is started.
    if (target !== null) el.scrollTo({ left: target, behavior: 'smooth' });
  };
  // Hidden overflow takes away the browser's own sideways scrolling but still lets scrollLeft and
  // scrollTo work. With pan-y the browser keeps vertical panning, so the page scrolls under a
  // finger on a card, and sideways moves keep arriving as pointer events.
  return (
    <div
      ref={scroller}
      data-testid="card-list"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClickCapture={onClickCapture}
      style={{
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: multiple ? 'flex-start' : 'center',
        overflowX: 'hidden',
        touchAction: 'pan-y',
      }}
    >
      {cards.map((card, index) => (
        <CardWidget key={index} card={card} multiple={multiple} />
      ))}
    </div>
  );
}

/**
 * The bubble is told that neither the user nor the bot wrote it, so it is always white and on the
 * left; fromMe changes only the colour of the label.
 */
function SuggestionChip(props: { suggestion: ChatSuggestion; fromMe: boolean }): ReactNode {
  const bloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const color = props.fromMe ? (theme?.myMessageColor ?? 0xeeffffff) : (theme?.messageColor ?? 0xff666666);
  // The tap handler returns nothing to React, so a rejected promise has to be caught here or it
  // would go unhandled.
  const onTap = (): void => {
    Logger.debug(`cliccato su suggestion ${JSON.stringify(props.suggestion)}`);
    bloc
      .handleSuggestionTap(props.suggestion)
      .catch((error: unknown) => Logger.error('card: suggestion tap failed', error));
  };
  return (
    <div style={{ flex: '0 0 auto' }}>
      <ChatBubbleWidget fromMe={false} isBot={false}>
        <button
          type="button"
          onClick={onTap}
          style={{
            border: 'none',
            background: 'transparent',
            borderRadius: 16,
            padding: '8px',
            whiteSpace: 'nowrap',
            color: argbCss(color),
            fontSize: fontOf(theme?.baseTheme.textTheme.bodyLarge?.fontSize, 14),
            cursor: 'pointer',
          }}
        >
          {(props.suggestion.title ?? '').toUpperCase()}
        </button>
      </ChatBubbleWidget>
    </div>
  );
}

/** A card message: its cards side by side, then its suggestion chips. */
export function ChatCardsMessageWidget(props: { message: ChatMessage; fromMe: boolean }): ReactNode {
  const suggestions = props.message.suggestions ?? [];
  // The two rows scroll differently: the cards by the pointer handlers above, the chips by the
  // browser's own overflow.
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <CardListWidget message={props.message} />
      {/* One chip high, so that the chips fit; empty without suggestions. */}
      <div data-testid="card-suggestions" style={{ display: 'flex', overflowX: 'auto', minHeight: 10 }}>
        {suggestions.map((suggestion, index) => (
          <SuggestionChip key={index} suggestion={suggestion} fromMe={props.fromMe} />
        ))}
      </div>
    </div>
  );
}
