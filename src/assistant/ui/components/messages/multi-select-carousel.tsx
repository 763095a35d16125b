/*
 * Draws a chat message whose attachment offers elements to choose from, as a swipeable row or a
 * vertical list, with a confirm button while the message is the last one. The choice lives in one
 * MultiSelectCarouselState per mounted carousel: items read their values from it, and their taps
 * and buttons call its methods by element id. The state changes its own elements, writes them back
 * into the message, persists them and notifies, which draws the carousel again. The row handles
 * horizontal dragging itself and asks CarouselScrollPhysicsX where to settle on release.
 * Confirming goes through sendSelection, which either sends the choice or raises a notice shown
 * for a few seconds.
 */
import { useEffect, useRef, useState, type PointerEvent, type ReactNode } from 'react';
import { createPortal } from 'react-dom';
import { serviceHosts } from '@/config';
import { useListenable } from '@/lib/notifier';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import { serviceLocator } from '@/lib/service-locator';
import type { JsonMap } from '@/lib/json';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage } from '../../../data/records/chat-records';
import { argbCss } from '../../argb';
import { useChatAppTheme } from '../../chat-screen-context';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { CarouselScrollPhysicsX, idOf, MultiSelectCarouselState, valueOf } from './multi-select-state';
import { TextMessageWidget2 } from './text-message-widget';

/**
 * How long the notice stays on screen, in milliseconds.
 */
const SNACK_MS = 4000;
/**
 * The icon paths here are drawn on a 24 by 24 grid, so each svg that uses them keeps that viewBox
 * and sets its size apart from it: 24 px in the round buttons, 28 px in the vertical list.
 */
const BROKEN =
  'M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2m-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4z';
const ADD = 'M19 13h-6v6h-2v-6H5v-2h6V5h2v6h6z';
const REMOVE = 'M19 13H5v-2h14z';
const ADD_CIRCLE = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11h-4v4h-2v-4H7v-2h4V7h2v4h4z';
const REMOVE_CIRCLE = 'M12 2C6.48 2 2 6.48 2 12s4.48 10 10 10 10-4.48 10-10S17.52 2 12 2m5 11H7v-2h10z';

/**
 * Attachment fields are untyped JSON; a missing or non-string one becomes the empty string, which
 * the callers compare against to leave parts out.
 */
const text = (value: unknown): string => (typeof value === 'string' ? value : '');

/** An element's picture: its selected variant, or the picture tinted with the primary colour while selected. */
export function DynamicImage(props: {
  element: JsonMap;
  selected: boolean;
  primary: string;
  height?: number;
}): ReactNode {
  const { element, selected } = props;
  // Holds the address that failed, not a plain flag, so a change of address, for instance on
  // selection, gets its own attempt instead of inheriting the earlier failure.
  const [failed, setFailed] = useState<string | null>(null);
  const selectedUrl = text(element.image_url_selected);
  // Without a selected variant the plain picture stays in use and the tint below marks the
  // selection instead.
  const useSelected = selected && selectedUrl !== '';
  const url = useSelected ? selectedUrl : text(element.image_url);
  // A given height makes a square, so 48 gives 48 by 48 px; without one the picture fills its
  // parent, which must then have a size of its own.
  const size =
    props.height !== undefined ? { height: props.height, width: props.height } : { width: '100%', height: '100%' };
  // An empty address, one that isAllowedImageUrl refuses or one that already failed to load ends
  // in the grey icon. The test comes before both ways of drawing, so neither the mask nor the img
  // requests a refused address.
  if (!isAllowedImageUrl(url, serviceHosts()) || failed === url) {
    return (
      <svg
        data-testid="item-image-broken"
        style={size}
        viewBox="0 0 24 24"
        role="img"
        aria-label="Immagine non disponibile"
      >
        <path fill="#9E9E9E" d={BROKEN} />
      </svg>
    );
  }
  if (selected && !useSelected) {
    // The colour fills the picture's shape; the mask needs the picture's host to allow it (CORS).
    return (
      <div
        data-testid="item-image-tinted"
        data-src={url}
        style={{
          ...size,
          background: props.primary,
          maskImage: `url("${url.replace(/"/g, '%22')}")`,
          WebkitMaskImage: `url("${url.replace(/"/g, '%22')}")`,
          maskSize: 'contain',
          WebkitMaskSize: 'contain',
          maskRepeat: 'no-repeat',
          WebkitMaskRepeat: 'no-repeat',
          maskPosition: 'center',
          WebkitMaskPosition: 'center',
        }}
      />
    );
  }
  // A network SVG is drawn as a picture, never inlined.
  return (
    <img src={url} alt="" draggable={false} onError={() => setFailed(url)} style={{ ...size, objectFit: 'contain' }} />
  );
}

/**
 * The caller's style is spread last, so it supplies the offsets and can override the defaults. The
 * position is absolute, so the parent must be a positioned box.
 */
function RoundButton(props: { label: string; icon: string; primary: string; onClick: () => void; style: object }) {
  return (
    <button
      type="button"
      aria-label={props.label}
      onClick={props.onClick}
      style={{
        position: 'absolute',
        width: 48,
        height: 48,
        borderRadius: 24,
        border: 0,
        background: '#FFFFFF',
        boxShadow: '0 1px 5px rgba(0,0,0,0.2), 0 2px 2px rgba(0,0,0,0.14)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        cursor: 'pointer',
        ...props.style,
      }}
    >
      <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={props.primary} d={props.icon} />
      </svg>
    </button>
  );
}

/**
 * What both item layouts share. Only the carousel of the last message can be changed: with isLast
 * false the items still show their values, but taps do nothing and the quantity buttons are left
 * out.
 */
interface ItemProps {
  element: JsonMap;
  state: MultiSelectCarouselState;
  isLast: boolean;
  primary: string;
}

/**
 * One card of the row. The round buttons are siblings of the clickable card, not children, so
 * their clicks do not bubble into its tap. The badge shows the quantity on older messages too,
 * while the buttons need isLast.
 */
export function CarouselHorizontalItem(props: ItemProps & { width: string }): ReactNode {
  const { element, state, isLast, primary, width } = props;
  // Read again on every render because the state changes the element object in place. Wrapping the
  // item in a memo that compares props would leave it stale, since element and state keep their
  // identity after a tap.
  const value = valueOf(element);
  const qty = state.countsQuantity(element);
  const title = text(element.title);
  const selected = value >= 1;
  return (
    <div
      data-testid="carousel-item"
      style={{ position: 'relative', width, flex: '0 0 auto', display: 'flex', justifyContent: 'center' }}
    >
      <div
        role="button"
        tabIndex={0}
        aria-label={title}
        aria-pressed={selected}
        onClick={() => isLast && state.tap(idOf(element))}
        style={{
          width: `calc(${width} - 20px)`,
          aspectRatio: '1',
          boxSizing: 'border-box',
          margin: '32px 10px',
          padding: '16px 8px 40px 8px',
          background: '#FFFFFF',
          border: `3px solid ${selected ? primary : '#FFFFFF'}`,
          borderRadius: 16,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'center',
          cursor: isLast ? 'pointer' : 'default',
        }}
      >
        <DynamicImage element={element} selected={selected} primary={primary} />
      </div>
      <div
        style={{
          position: 'absolute',
          bottom: 40,
          left: '50%',
          transform: 'translateX(-50%)',
          maxWidth: `calc(${width} - 40px)`,
          padding: '0 10px',
          textAlign: 'center',
          fontWeight: 700,
          fontSize: 15,
          lineHeight: 1,
          color: selected ? primary : '#000000',
          pointerEvents: 'none',
        }}
      >
        {title}
      </div>
      {qty && value > 0 ? (
        <div
          data-testid="quantity-badge"
          style={{
            position: 'absolute',
            top: 44,
            right: 24,
            minWidth: 36,
            height: 36,
            boxSizing: 'border-box',
            borderRadius: 18,
            background: primary,
            boxShadow: '0 1px 3px rgba(0,0,0,0.2)',
            color: '#FFFFFF',
            fontWeight: 700,
            fontSize: 20,
            padding: '0 4px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {value}
        </div>
      ) : null}
      {qty && isLast && value > 0 ? (
        <>
          <RoundButton
            label={`Togli ${title}`}
            icon={REMOVE}
            primary={primary}
            onClick={() => state.minus(idOf(element))}
            style={{ top: 8, left: '50%', transform: 'translateX(-50%)' }}
          />
          <RoundButton
            label={`Aggiungi ${title}`}
            icon={ADD}
            primary={primary}
            onClick={() => state.plus(idOf(element))}
            style={{ bottom: 8, left: '50%', transform: 'translateX(-50%)' }}
          />
        </>
      ) : null}
    </div>
  );
}

/**
 * How long the minus button must be held to empty the quantity at once, in milliseconds.
 */
const LONG_PRESS_MS = 500;

/**
 * One line of the vertical list. Here the quantity buttons sit inside the clickable line, so they
 * must keep their clicks from reaching it. Holding minus clears the quantity instead of lowering
 * it by one.
 */
export function CarouselVerticalItem(props: ItemProps): ReactNode {
  const { element, state, isLast, primary } = props;
  const value = valueOf(element);
  const qty = state.countsQuantity(element);
  const title = text(element.title);
  const subtitle = text(element.subtitle);
  const selected = value >= 1;
  const press = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set once the hold has cleared the quantity, so that the minus handler skips a further
  // decrease. It is a ref because it must be readable at once and needs no new render.
  const longPressed = useRef(false);
  // Stops a pending hold when the item unmounts, so it cannot clear the element afterwards.
  // Passing undefined to clearTimeout does nothing.
  useEffect(() => () => clearTimeout(press.current ?? undefined), []);
  const onMinusDown = (_event: PointerEvent): void => {
    longPressed.current = false;
    press.current = setTimeout(() => {
      longPressed.current = true;
      state.clear(idOf(element));
    }, LONG_PRESS_MS);
  };
  // Serves both release and leaving the button: either one before 500 ms cancels the hold, and a
  // release then counts as a normal click.
  const onMinusUp = (): void => clearTimeout(press.current ?? undefined);
  // The extra props are spread last, which is how the minus button adds its pointer handlers; a
  // prop of the same name would replace the one set here.
  const iconButton = (label: string, icon: string, onClick: () => void, extra: object = {}) => (
    <button
      type="button"
      aria-label={label}
      onClick={(event) => {
        // Without this, lowering a quantity of 1 would undo itself: minus sets the value to 0,
        // then the same click bubbles to the line, whose tap finds 0 and selects the element again
        // with value 1.
        event.stopPropagation();
        onClick();
      }}
      style={{ border: 0, background: 'none', padding: 8, cursor: 'pointer', display: 'flex' }}
      {...extra}
    >
      <svg width={28} height={28} viewBox="0 0 24 24" aria-hidden="true">
        <path fill={primary} d={icon} />
      </svg>
    </button>
  );
  return (
    <div
      data-testid="carousel-item"
      role="button"
      tabIndex={0}
      aria-label={title}
      aria-pressed={selected}
      onClick={() => isLast && state.tap(idOf(element))}
      style={{
        margin: '8px 20px',
        padding: '16px 8px',
        background: '#FFFFFF',
        border: `3px solid ${selected ? primary : '#FFFFFF'}`,
        borderRadius: 16,
        display: 'flex',
        alignItems: 'center',
        cursor: isLast ? 'pointer' : 'default',
      }}
    >
      {text(element.image_url) !== '' ? (
        <DynamicImage element={element} selected={selected} primary={primary} height={48} />
      ) : null}
      <div style={{ width: 8 }} />
      <div style={{ flex: 1, minWidth: 0 }}>
        <div style={{ fontWeight: 700, fontSize: 15, color: selected ? primary : '#000000' }}>{title}</div>
        {subtitle !== '' ? <div style={{ color: '#9E9E9E', fontSize: 13 }}>{subtitle}</div> : null}
      </div>
      {value > 0 && qty ? (
        <div style={{ display: 'flex', alignItems: 'center' }}>
          {isLast ? (
            iconButton(`Togli ${title}`, REMOVE_CIRCLE, () => !longPressed.current && state.minus(idOf(element)), {
              onPointerDown: onMinusDown,
              onPointerUp: onMinusUp,
              onPointerLeave: onMinusUp,
            })
          ) : (
            <div style={{ width: 28 }} />
          )}
          <div
            data-testid="quantity-badge"
            style={{ color: primary, fontWeight: 700, fontSize: 20, textAlign: 'center' }}
          >
            {value}
          </div>
          {isLast ? (
            iconButton(`Aggiungi ${title}`, ADD_CIRCLE, () => state.plus(idOf(element)))
          ) : (
            <div style={{ width: 28 }} />
          )}
        </div>
      ) : null}
    </div>
  );
}

/** The horizontal row, which settles on an item when the finger lifts. */
function HorizontalRow(props: { state: MultiSelectCarouselState; isLast: boolean; primary: string }): ReactNode {
  const { state } = props;
  // With more than two elements the cards are wider than half the row, so part of a further one
  // shows. In a 380 px window the width is 360 / 1.8 = 200 px, against 360 / 2 = 180 px for one or
  // two elements.
  const factor = state.elements.length > 2 ? 1.8 : 2;
  const width = `calc((100vw - 20px) / ${factor})`;
  const scroller = useRef<HTMLDivElement>(null);
  // The running drag, or null between drags. It sits in a ref so that pointer moves scroll the row
  // without a render for each one.
  const drag = useRef<{
    x: number;
    left: number;
    lastX: number;
    lastT: number;
    velocity: number;
    moved: boolean;
  } | null>(null);
  // Kept apart from drag because it has to outlive the release: drag is emptied on pointer up,
  // while the click that may follow still needs to know that the finger had moved.
  const dragged = useRef(false);
  const onDown = (event: PointerEvent<HTMLDivElement>): void => {
    // Cleared before the early return, because a drag may end without any click to clear it.
    // Otherwise the next press on a round button would have its click swallowed as part of the old
    // drag.
    dragged.current = false;
    // A press that starts on a round button does not begin a drag.
    if (!scroller.current || (event.target as HTMLElement).closest('button')) return;
    drag.current = {
      x: event.clientX,
      left: scroller.current.scrollLeft,
      lastX: event.clientX,
      lastT: event.timeStamp,
      velocity: 0,
      moved: false,
    };
  };
  const onMove = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    if (!d || !scroller.current) return;
    // Computed from the start of the drag, not step by step, so errors do not add up. Starting at
    // scroll 100, a finger going from x 300 to 250 gives 100 - (-50) = 150.
    scroller.current.scrollLeft = d.left - (event.clientX - d.x);
    // Up to 8 px of movement still counts as a tap. Once passed, the mark stays even if the finger
    // returns to where it started.
    if (Math.abs(event.clientX - d.x) > 8) dragged.current = true;
    const dt = event.timeStamp - d.lastT;
    // Speed in px/ms over the latest step, with the sign turned to match the scroll offset: 20 px
    // to the left in 10 ms gives 2. Events with the same timestamp are left out to avoid dividing
    // by zero.
    if (dt > 0) d.velocity = -(event.clientX - d.lastX) / dt;
    d.lastX = event.clientX;
    d.lastT = event.timeStamp;
  };
  const onUp = (event: PointerEvent<HTMLDivElement>): void => {
    const d = drag.current;
    // Emptied before any exit, so moves after the release no longer scroll the row.
    drag.current = null;
    const el = scroller.current;
    if (!d || !el) return;
    // A finger that rested for more than 100 ms before lifting counts as still, whatever the speed
    // of its last move.
    const velocity = event.timeStamp - d.lastT > 100 ? 0 : d.velocity;
    // The item width in pixels, repeating the CSS width above. The two formulas must change
    // together, or the row will settle between items.
    const extent = (window.innerWidth - 20) / factor;
    // With 200 px items and enough room to scroll, an offset of 230 is page 1.15. Released slowly
    // it rounds to 1 and settles at 200; at speed 0.3 it gains half a page, 1.65 rounds to 2 and
    // it settles at 400.
    const target = CarouselScrollPhysicsX.target(el.scrollLeft, velocity, extent, 0, el.scrollWidth - el.clientWidth);
    // The other results, null and 'parent', leave the row where it is.
    if (typeof target === 'number') el.scrollTo({ left: target, behavior: 'smooth' });
  };
  return (
    <div
      ref={scroller}
      data-testid="carousel-row"
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      onClickCapture={(event) => {
        // Runs in the capture phase, ahead of the card's own handler, so a click that ends a drag
        // does not select the card under the finger. The mark is used up here and the next click
        // passes.
        if (!dragged.current) return;
        dragged.current = false;
        event.preventDefault();
        event.stopPropagation();
      }}
      style={{ display: 'flex', alignItems: 'flex-start', overflowX: 'hidden', touchAction: 'pan-y' }}
    >
      <div style={{ width: 10, flex: '0 0 10px' }} />
      {state.elements.map((element, index) => (
        <CarouselHorizontalItem
          key={`${idOf(element)}-${index}`}
          element={element}
          state={state}
          isLast={props.isLast}
          primary={props.primary}
          width={width}
        />
      ))}
      <div style={{ width: 10, flex: '0 0 10px' }} />
    </div>
  );
}

/**
 * The small part of the open conversation that saving needs. The store's value is cast to it
 * without a check at run time, hence the optional members.
 */
interface CurrentConversation {
  chatDetails?: { updateMessage(message: ChatMessage): Promise<void> } | null;
}

/** A choice among the assistant's elements, one or several, with quantities where asked; confirmed as "obj_response". */
export function MultiSelectCarousel(props: { message: ChatMessage; isLast: boolean }): ReactNode {
  const { message, isLast } = props;
  const theme = useChatAppTheme();
  const [notice, setNotice] = useState<string | null>(null);
  // The initializer runs once per mounted carousel, so later messages reach the state through read
  // and not through the constructor.
  const [state] = useState(
    () =>
      new MultiSelectCarouselState(message, {
        // The store is looked up at each save, so the write goes to the conversation open at that
        // moment. With no conversation or no chatDetails, the change stays on the message object
        // alone.
        persist: async (changed) => {
          const current = serviceLocator.get<DefaultAppStore>('AppStore').currentBloc as CurrentConversation | null;
          await current?.chatDetails?.updateMessage(changed);
        },
        send: (command) => serviceLocator.get<DefaultAppStore>('AppStore').sendSysCommandMessage(command),
        notify: (text) => setNotice(text),
      }),
  );
  // Takes in a replaced message or attachment before anything below uses the state's fields. It
  // returns early when both are as last read or written, so the state's own write-back causes no
  // reload, and it does not notify, which lets it run during render.
  state.read(message);
  useListenable(state);
  // The cleanup cancels the timer on unmount or when the notice changes. Raising the same text
  // while it is still shown changes no state, so it does not extend the time.
  useEffect(() => {
    if (notice === null) return;
    const timer = setTimeout(() => setNotice(null), SNACK_MS);
    return () => clearTimeout(timer);
  }, [notice]);
  const primary = argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
  const label = theme?.baseTheme.textTheme.labelLarge;
  return (
    <div
      data-testid="multi-select-carousel"
      style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}
    >
      <div style={{ height: 20 }} />
      <ChatBubbleWidget fromMe={false} isBot>
        {(message.msg ?? '').length > 0 ? <TextMessageWidget2 message={message} fromMe={false} /> : null}
      </ChatBubbleWidget>
      {state.vertical ? (
        state.elements.map((element, index) => (
          <CarouselVerticalItem
            key={`CVI_${message.messageId ?? ''}_${idOf(element)}_${index}`}
            element={element}
            state={state}
            isLast={isLast}
            primary={primary}
          />
        ))
      ) : (
        <HorizontalRow state={state} isLast={isLast} primary={primary} />
      )}
      {state.vertical || state.quantitySelection ? <div style={{ height: 20 }} /> : null}
      {isLast ? (
        <button
          type="button"
          onClick={() => state.sendSelection()}
          style={{
            margin: '0 20px',
            border: 0,
            borderRadius: 20,
            background: primary,
            color: '#FFFFFF',
            padding: '10px 20px',
            fontSize: label?.fontSize ?? 14,
            fontWeight: label?.fontWeight ?? 500,
            boxShadow: '0 3px 1px -2px rgba(0,0,0,0.2), 0 2px 2px rgba(0,0,0,0.14)',
            cursor: 'pointer',
          }}
        >
          {state.submitButtonText}
        </button>
      ) : null}
      {notice !== null
        ? createPortal(
            <div
              role="alert"
              style={{
                position: 'fixed',
                left: 8,
                right: 8,
                bottom: 8,
                zIndex: 1300,
                background: '#323232',
                color: '#FFFFFF',
                borderRadius: 4,
                padding: '14px 16px',
                fontSize: 14,
              }}
            >
              {notice}
            </div>,
            document.body,
          )
        : null}
    </div>
  );
}
