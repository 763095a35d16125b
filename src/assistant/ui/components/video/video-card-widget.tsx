/*
 * Draws a video message as a card in the chat and links it to the page that plays the video. The
 * first render builds a VideoCardState from closures over the chat bloc; an effect mounts it, and
 * each of its notifications redraws the card. A tap runs startVideo, which calls back into
 * openVideoScreen here, waits for the page's answer, and then stores the position and decides what
 * to send. Tool links take their own path, to a web page over the chat or to a document sheet
 * whose print action opens the e-mail dialog. The record of autoplayed messages belongs to the
 * chat bloc, so it outlasts a single card.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { serviceHosts } from '@/config';
import { useListenable } from '@/lib/notifier';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import { nativePlatform } from '@/native';
import type { DefaultAppStore } from '../../../data/default-app-store';
import type { ChatMessage, VideoDetails } from '../../../data/records/chat-records';
import { Analytics } from '../../../utils/analytics';
import { Logger } from '../../../utils/logger';
import { argbCss } from '../../argb';
import type { ChatScreenBloc } from '../../blocs/chat-screen-bloc';
import type { ChatWidgetUpdatedNotification } from '../../blocs/quick-state';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { AppNavigator } from '../../navigation/app-navigator';
import { nearestNavigator, pushChatPage, type ChatPageNavigator } from '../../navigation/chat-navigation';
import { lazyChatPage } from '../../navigation/lazy-chat-page';
import { ELEVATION_2_SHADOW } from '../messages/chat-bubble-widget';
import { rememberPictureLoaded, wasPictureLoaded } from '../messages/loaded-pictures';
import { MessageHtml } from '../messages/message-html';
import { VideoCardState } from './video-card-state';
import { HtmlVideoPlayer, type VideoPlayerFactory } from './video-player';
import { VideoScreenState, type VideoResult } from './video-screen-state';

/**
 * The three lazy pages share this import, and a module loads once, so opening the first of them
 * also brings the code for the other two.
 */
const pages = () => import('./video-pages');
const VideoScreenPage = lazyChatPage(() => pages().then((m) => m.VideoScreen));
const FileWebviewPage = lazyChatPage(() => pages().then((m) => m.FileWebview));
const EmailDialogPage = lazyChatPage(() => pages().then((m) => m.EmailDialog));

const PLAY = 'M8 5v14l11-7z';
const CLOCK =
  'M11.99 2C6.47 2 2 6.48 2 12s4.47 10 9.99 10C17.52 22 22 17.52 22 12S17.52 2 11.99 2M12 20c-4.42 0-8-3.58-8-8s3.58-8 8-8 8 3.58 8 8-3.58 8-8 8m.5-13H11v6l5.25 3.15.75-1.23-4.5-2.67z';
const ARROW_DOWN = 'M7 10l5 5 5-5z';

/** The messages that opened their video by themselves, per chat screen. */
const autoplayedByScreen = new WeakMap<object, Set<string>>();
/**
 * Returns the same Set for the same bloc, so a card made anew sees what an earlier card added. The
 * weak key lets the Set go when nothing else holds the bloc.
 */
const autoplayedOf = (bloc: object): Set<string> => {
  let set = autoplayedByScreen.get(bloc);
  if (!set) autoplayedByScreen.set(bloc, (set = new Set()));
  return set;
};

/**
 * Callers do not wait for analytics: a rejected event ends in a debug line and cannot interrupt a
 * tap or the handling of a watched video.
 */
const report = (event: string, parameters: Record<string, unknown>): void => {
  Analytics.instance
    .logEvent(event, { parameters })
    .catch((error: unknown) => Logger.debug(`analytics: ${String(error)}`));
};

/** What the card needs from outside; a test hands in its own player. */
export const videoCardEnvironment: { createPlayer: VideoPlayerFactory } = {
  // Read each time a video page is opened, so a replacement applies to the next page and not to
  // one already on screen.
  createPlayer: (url) => new HtmlVideoPlayer(url),
};

/**
 * A checked entry of the message's extra list. The label is always a real string, while type and
 * url may be empty when the message gave none.
 */
interface ToolLink {
  label: string;
  type: string;
  url: string;
}

/**
 * Turns the untyped extra list into links, keeping their order. An entry that is no object or has
 * no string label is dropped; a wrong type or url only becomes empty. For example, { label: 'A',
 * type: 3 } gives { label: 'A', type: '', url: '' }, and a bare 'A' gives nothing.
 */
function toolLinksOf(details: VideoDetails | null): ToolLink[] {
  return (details?.extra ?? []).flatMap((item) => {
    // The null test is needed because typeof null is 'object', and destructuring null would throw.
    if (typeof item !== 'object' || item === null) return [];
    const { label, type, url } = item as Record<string, unknown>;
    if (typeof label !== 'string') return [];
    return [{ label, type: typeof type === 'string' ? type : '', url: typeof url === 'string' ? url : '' }];
  });
}

/**
 * Shows the dialog that mails a document, on the same navigator as the sheet beneath it. The
 * dialog gets its outside needs as functions, so the user id and the stored address are looked up
 * when it asks for them, not when it opens.
 */
function openEmailDialog(
  navigator: ChatPageNavigator | null,
  store: DefaultAppStore,
  url: string,
  param: string,
  primary: string,
) {
  // Set by whichever comes first, the dialog's own close or the end of its page. It keeps pop() to
  // one call, as a second one would act on whatever page is then on top, such as the document
  // sheet.
  let closed = false;
  void pushChatPage(navigator, {
    kind: 'dialog',
    build: () => (
      <EmailDialogPage
        primary={primary}
        deps={{
          url,
          param,
          userId: () => Analytics.analyticsIdOf(store),
          readStoredEmail: async () => {
            const box = await nativePlatform().boxStore.openBox('settings');
            // The box may hold nothing or a value of another type; both reach the dialog as null.
            const value = await box.get('user_email');
            return typeof value === 'string' ? value : null;
          },
          send: (documentUrl, email) => store.sendContentToEmail(documentUrl, email),
          report,
          close: () => {
            if (closed) return;
            closed = true;
            navigator?.pop();
          },
        }}
      />
    ),
  }).then(() => {
    // The dialog can also leave without calling close, for instance by a back step. A close
    // arriving after that must no longer pop.
    closed = true;
  });
}

/** Opens a tool link: a web page over the chat, or the document sheet. */
function openToolLink(bloc: ChatScreenBloc, link: ToolLink, details: VideoDetails | null, primary: string): void {
  // Reported before the branch, so both kinds of link are counted whether or not the page then
  // opens.
  report('video_tool_link', {
    button_name: 'MOSTRA',
    param: details?.ga ?? '',
    url: link.url,
    user_id: Analytics.analyticsIdOf(bloc.store),
  });
  // Only this exact type goes to the web overlay. Any other value, including the empty string from
  // toolLinksOf, is treated as a document.
  if (link.type === 'web_url') {
    AppNavigator.pushOverlayWebView(link.url, bloc).catch((error: unknown) => Logger.error('web page failed', error));
    return;
  }
  // Looked up at the tap and then captured, so the sheet, its close button and the e-mail dialog
  // act on one navigator.
  const navigator = nearestNavigator(bloc.store.navigatorKey);
  const param = details?.ga ?? '';
  pushChatPage(navigator, {
    kind: 'sheet',
    build: () => (
      <FileWebviewPage
        url={link.url}
        param={param}
        primary={primary}
        onClose={() => navigator?.pop()}
        onPrint={() => openEmailDialog(navigator, bloc.store, link.url, param, primary)}
      />
    ),
  }).catch((error: unknown) => Logger.debug(`documento non aperto: ${String(error)}`));
}

/**
 * Opens the player page and returns a promise of its answer. What close hands to pop() becomes
 * that answer; a page popped without a value gives undefined, which startVideo stores as position
 * -1. A completed answer also ends at -1, but with the completion event and, under autoplay, a
 * send.
 */
function openVideoScreen(bloc: ChatScreenBloc, message: ChatMessage, details: VideoDetails | null, primary: string) {
  const navigator = nearestNavigator(bloc.store.navigatorKey);
  const platform = nativePlatform();
  // A new state is made for each opening, outside build, so a page that is built again keeps its
  // player and position.
  const state = new VideoScreenState({
    message,
    details,
    userId: Analytics.analyticsIdOf(bloc.store),
    createPlayer: videoCardEnvironment.createPlayer,
    wakeLock: platform.screenWakeLock,
    orientation: platform.orientation,
    report,
    close: (result) => navigator?.pop(result),
  });
  return pushChatPage<VideoResult>(navigator, {
    kind: 'page',
    build: () => <VideoScreenPage state={state} primary={primary} />,
    // A back step asks the state first, which can use it up to leave full screen and keep the page
    // open.
    onWillPop: () => state.onWillPop(),
  });
}

/** A video message: preview, title, the button to watch it, its text and tool links; "CONTINUA" once watched. */
export function VideoCardWidget(props: {
  message: ChatMessage;
  fromMe: boolean;
  /**
   * Changes during the card's life: a newer message turns it false, which hides "CONTINUA" and
   * unfolds the text.
   */
  isLast: boolean;
  onWidgetUpdated?: (notice: ChatWidgetUpdatedNotification) => void;
}): ReactNode {
  const { message, fromMe, isLast } = props;
  const bloc = useChatScreenBloc();
  const theme = useChatAppTheme();
  const primary = argbCss(theme?.baseTheme.primary ?? 0xff2196f3);
  // A box that stays the same object across renders. The state's closures are created once and
  // would otherwise keep the props of the first render; reading through the box gives them the
  // current ones. A card that was last when its page opened thus answers isLast() with false once
  // another message has followed.
  const [latest] = useState(() => ({ isLast, onWidgetUpdated: props.onWidgetUpdated }));
  latest.isLast = isLast;
  latest.onWidgetUpdated = props.onWidgetUpdated;
  // The initialiser runs once per mounted component, so message, details, fromMe and the colour
  // passed to the page are those of the first render. Showing another message in the same place
  // needs a new component.
  const [state] = useState(() => {
    let details: VideoDetails | null = null;
    // Reading the details can throw on a bad attachment. They then stay null, which also rules out
    // autoplay, and the card is drawn without title or links.
    try {
      details = message.videoDetails;
    } catch {
      Logger.debug('video: attachment non leggibile');
    }
    return new VideoCardState({
      message,
      details,
      fromMe,
      isLast: () => latest.isLast,
      userId: () => Analytics.analyticsIdOf(bloc.store),
      openVideoScreen: () => openVideoScreen(bloc, message, details, primary),
      // With no chatDetails on the bloc nothing is stored, yet the save still resolves and
      // startVideo carries on.
      save: async (changed) => {
        await bloc.chatDetails?.updateMessage(changed);
      },
      sendContinue: () =>
        bloc.store.sendMessage('Continua', { attachment: '{"action_code":"C_CONTINUE"}', chatId: bloc.chatId }),
      sendPlaybackCompleted: (source) => bloc.store.sendPlaybackCompletedMessage(source, bloc.chatId),
      onWidgetUpdated: (notice) => latest.onWidgetUpdated?.(notice),
      report,
      autoplayed: autoplayedOf(bloc),
    });
  });
  // Mounting registers the card among the live ones of its message and starts the autoplay delay;
  // disposing takes it off that list. A page still open keeps its promise, so its answer is
  // handled after the card has gone.
  useEffect(() => {
    state.mount();
    return () => state.dispose();
  }, [state]);
  // The position is changed on the message object itself, which React does not notice. This
  // subscription makes rebuild() redraw the card, also when another card of the same message
  // received the answer.
  useListenable(state);
  // Reads the details again only when the message object changes, not on each redraw. An
  // unreadable attachment gives null here too.
  const details = useMemo(() => {
    try {
      return message.videoDetails;
    } catch {
      return null;
    }
  }, [message]);
  // What can reject here is opening the page or saving the position. A failed completion send is
  // already caught inside startVideo.
  const start = (): void => {
    state.startVideo().catch((error: unknown) => Logger.error('video card: the video could not be shown', error));
  };
  // Must stay below the hooks, since React needs the same hooks in the same order whether the gap
  // or the card is drawn. Marking the message as autoplayed redraws nothing by itself, so the gap
  // can remain until the page's answer brings a redraw.
  if (state.autoplayPending) return <div data-testid="video-autoplay-gap" style={{ height: 100 }} />;

  const preview = details?.previewUrl ?? null;
  const links = toolLinksOf(details);
  const textColour = argbCss(fromMe ? (theme?.myMessageColor ?? 0xeeffffff) : (theme?.messageColor ?? 0xff666666));
  const body = theme?.baseTheme.textTheme.bodyLarge?.fontSize ?? 14;
  const primaryButton = {
    border: 0,
    background: primary,
    color: '#FFFFFF',
    fontWeight: 500,
    cursor: 'pointer',
  } as const;
  // The play button, title, subtitle and main button all call the same start. The main button is
  // 54 high but begins 50 above the bottom edge, so the picture area's hidden overflow cuts its
  // last 4 pixels. The text and tool links fold away only on the last message at position -1. The
  // final block has showsContinue in its key, so a change of that value replaces the element and
  // plays its fade again.
  return (
    <div data-testid="video-card" style={{ display: 'flex', flexDirection: 'column' }}>
      <div
        style={{
          margin: '8px 20px',
          borderRadius: 8,
          overflow: 'hidden',
          boxShadow: ELEVATION_2_SHADOW,
          background: fromMe ? 'rgba(0,0,0,0.54)' : '#FFFFFF',
          textSizeAdjust: '100%',
        }}
      >
        <div style={{ position: 'relative', aspectRatio: '1.25', background: '#9E9E9E', overflow: 'hidden' }}>
          <Preview url={preview} />
          <button
            type="button"
            aria-label="Riproduci il video"
            onClick={start}
            style={{ position: 'absolute', inset: 0, border: 0, padding: 0, background: 'none', cursor: 'pointer' }}
          >
            <svg
              width={100}
              height={100}
              viewBox="0 0 24 24"
              aria-hidden="true"
              style={{ position: 'absolute', top: 60, left: 'calc(50% - 50px)' }}
            >
              <path fill="#FFFFFF" d={PLAY} />
            </svg>
          </button>
          <div
            onClick={start}
            style={{
              position: 'absolute',
              top: 16,
              left: 16,
              right: 16,
              color: '#FFFFFF',
              fontWeight: 700,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              cursor: 'pointer',
            }}
          >
            {details?.title ?? ''}
          </div>
          {(details?.subtitle ?? '') !== '' ? (
            <div
              onClick={start}
              style={{ position: 'absolute', top: 'calc(100% - 120px)', left: 16, right: 16, cursor: 'pointer' }}
            >
              <span
                style={{
                  background: '#E91E63',
                  color: '#FFFFFF',
                  padding: '2px 6px',
                  whiteSpace: 'nowrap',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  maxWidth: '100%',
                  display: 'inline-block',
                }}
              >
                {details!.subtitle}
              </span>
            </div>
          ) : null}
          {details?.duration ? (
            <div
              style={{
                position: 'absolute',
                top: 'calc(100% - 80px)',
                left: 16,
                color: '#FFFFFF',
                display: 'flex',
                alignItems: 'center',
                gap: 4,
              }}
            >
              <svg width={18} height={18} viewBox="0 0 24 24" aria-hidden="true">
                <path fill="#FFFFFF" d={CLOCK} />
              </svg>
              {details.duration}
            </div>
          ) : null}
          <button
            type="button"
            onClick={start}
            style={{
              ...primaryButton,
              position: 'absolute',
              top: 'calc(100% - 50px)',
              left: 16,
              right: 16,
              height: 54,
            }}
          >
            {'guarda il video'.toUpperCase()}
          </button>
        </div>
        <div style={{ padding: '8px 16px' }}>
          {state.textCollapsed ? (
            <button
              type="button"
              onClick={() => state.expandText()}
              style={{
                width: '100%',
                border: 0,
                background: 'none',
                color: primary,
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                cursor: 'pointer',
              }}
            >
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                <path fill={primary} d={ARROW_DOWN} />
              </svg>
              Mostra testo
              <svg width={24} height={24} viewBox="0 0 24 24" aria-hidden="true">
                <path fill={primary} d={ARROW_DOWN} />
              </svg>
            </button>
          ) : (
            <>
              <div style={{ fontWeight: 700, color: textColour }}>
                <MessageHtml text={(details?.text ?? '').trim()} fromMe={fromMe} fontSize={body} linksTappable />
              </div>
              {links.length > 0 ? (
                <>
                  <div style={{ fontWeight: 700, color: primary, textAlign: 'center', margin: '16px 0 8px' }}>
                    LINK AGLI STRUMENTI
                  </div>
                  {links.map((link, index) => (
                    <div key={index} style={{ margin: '8px 0' }}>
                      <div
                        style={{
                          fontWeight: 700,
                          textAlign: 'left',
                          display: '-webkit-box',
                          WebkitLineClamp: 2,
                          WebkitBoxOrient: 'vertical',
                          overflow: 'hidden',
                        }}
                      >
                        {link.label}
                      </div>
                      <div style={{ display: 'flex', justifyContent: 'center', marginTop: 4 }}>
                        <button
                          type="button"
                          aria-label={`${link.type === 'web_url' ? 'APRI' : 'MOSTRA'} ${link.label}`}
                          onClick={() => openToolLink(bloc, link, details, primary)}
                          style={{ ...primaryButton, borderRadius: 4, padding: '8px 16px' }}
                        >
                          {link.type === 'web_url' ? 'APRI' : 'MOSTRA'}
                        </button>
                      </div>
                    </div>
                  ))}
                </>
              ) : null}
            </>
          )}
        </div>
      </div>
      <div
        key={`video-${message.messageId ?? ''}-${state.showsContinue}`}
        style={{ overflow: 'hidden', transition: 'height 300ms ease-out', animation: 'chat-fade-in 200ms' }}
      >
        {state.showsContinue ? (
          <div style={{ padding: '0 48px' }}>
            <button
              type="button"
              onClick={() => state.continueTap()}
              style={{ ...primaryButton, width: '100%', height: 44, borderRadius: 4 }}
            >
              CONTINUA
            </button>
          </div>
        ) : null}
      </div>
    </div>
  );
}

/**
 * Shows the darkened picture behind the title, with a spinner until it has loaded. With no url, a
 * host that is not allowed or a failed load it draws nothing, leaving the grey area, and the
 * buttons over it still work.
 */
function Preview({ url }: { url: string | null }): ReactNode {
  // A picture already loaded in this session starts as ready, so a card mounted again does not
  // flash the spinner.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(() =>
    url !== null && wasPictureLoaded(url) ? 'ready' : 'loading',
  );
  // The host check comes before the img element exists, so a refused address is never requested.
  if (url === null || !isAllowedImageUrl(url, serviceHosts()) || state === 'failed') return null;
  return (
    <>
      {state === 'loading' ? (
        <div style={{ position: 'absolute', inset: 0, display: 'grid', placeItems: 'center' }}>
          <CircularProgress aria-label="Caricamento dell'anteprima" sx={{ color: '#FFFFFF' }} />
        </div>
      ) : null}
      <img
        src={url}
        alt=""
        onLoad={(event) => {
          // Remembered outside the component, for the initial state of the next card with the same
          // url.
          rememberPictureLoaded(url, event.currentTarget);
          setState('ready');
        }}
        onError={() => setState('failed')}
        style={{
          position: 'absolute',
          inset: 0,
          width: '100%',
          height: '100%',
          objectFit: 'cover',
          filter: 'brightness(0.5)',
        }}
      />
    </>
  );
}
