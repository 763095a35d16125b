/*
 * Draws a picture message, from the optional quote down to the caption and the time. The message
 * gives the picture's address and the quoted message, while the room gives names, colours and the
 * choice to show a time. Picture checks the address against the image rule, then moves from
 * loading to ready or failed. Loaded addresses are remembered outside the component, so a message
 * that is mounted again skips the loading box. A tap opens the viewer with the same address and
 * hero tag.
 */
import CircularProgress from '@mui/material/CircularProgress';
import { useMemo, useState, type ReactNode } from 'react';
import { serviceHosts } from '@/config';
import { randomId } from '@/lib/random-id';
import { isAllowedImageUrl } from '@/lib/sanitize-html';
import type { ChatMessage, ChatRoom, ParticipantsData } from '../../../data/records/chat-records';
import { argbCss } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { ChatBubbleWidget } from './chat-bubble-widget';
import { formatTime } from './emoji';
import { ImageViewer } from './image-viewer';
import { loadedPictureSize, rememberPictureLoaded, wasPictureLoaded } from './loaded-pictures';
import { MessageHtml } from './message-html';

/**
 * The time is positioned over the caption's lower right corner and takes no space in the text.
 * These fifteen non-breaking spaces after the caption keep its last words from running under it.
 */
const TIME_ROOM = '&nbsp;'.repeat(15);
/**
 * The loading box and the broken box share this size, so a failure does not move the messages
 * around it.
 */
const PLACEHOLDER = {
  width: 200,
  height: 140,
  background: '#EEEEEE',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
} as const;

interface ImageParts {
  quoted: ChatMessage | null;
  imageUrl: string | null;
}

/** The quoted message and the picture's address; a photo given by its hash has no address here. */
export function imagePartsOf(message: ChatMessage): ImageParts {
  const content = message.content;
  // Any other kind of content gives a null address, and the widget then leaves the picture out
  // altogether.
  return { quoted: message.quotedMessage, imageUrl: content.kind === 'image' ? content.imageUrl : null };
}

/**
 * While loading, the img is already mounted inside a hidden button, because it must be there to
 * fetch and report its load. Once failed, the img is removed and only the broken box stays.
 */
function Picture({ url, heroTag, onTap }: { url: string; heroTag: string; onTap: () => void }): ReactNode {
  const allowed = isAllowedImageUrl(url, serviceHosts());
  // The first state depends on the address: refused gives failed, loaded earlier gives ready,
  // anything else gives loading. A refused address never reaches an img element.
  const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
    !allowed ? 'failed' : wasPictureLoaded(url) ? 'ready' : 'loading',
  );
  // A remembered size sets the aspect ratio, so a returning picture takes its full height before
  // it is decoded and the list does not jump.
  const known = loadedPictureSize(url);
  return (
    <>
      {state !== 'ready' ? (
        <div style={PLACEHOLDER} data-testid={state === 'failed' ? 'image-broken' : 'image-loading'}>
          {state === 'failed' ? (
            <svg width={128} height={128} viewBox="0 0 24 24" role="img" aria-label="Immagine non disponibile">
              <path fill="#9E9E9E" d="M3 3h18v9l-3-3-4 4-4-4-4 4-3-3zM3 15l3 3 4-4 4 4 4-4 3 3v3H3z" />
            </svg>
          ) : (
            <CircularProgress size={24} sx={{ color: '#9E9E9E' }} />
          )}
        </div>
      ) : null}
      {allowed && state !== 'failed' ? (
        <button
          type="button"
          aria-label="Apri l'immagine"
          onClick={onTap}
          style={{
            width: '100%',
            border: 0,
            padding: 0,
            background: 'none',
            display: state === 'ready' ? 'block' : 'none',
          }}
        >
          <img
            src={url}
            alt=""
            data-hero={heroTag}
            onLoad={(event) => {
              // The element is passed along with the address so that its size can be kept for
              // later mounts.
              rememberPictureLoaded(url, event.currentTarget);
              setState('ready');
            }}
            onError={() => setState('failed')}
            style={{
              width: '100%',
              objectFit: 'cover',
              display: 'block',
              aspectRatio: known ? `${known.width} / ${known.height}` : undefined,
            }}
          />
        </button>
      ) : null}
    </>
  );
}

/** A picture message: quote, sender, picture and caption, inside the bubble. */
export function ImageMessageWidget2(props: {
  message: ChatMessage;
  fromMe: boolean;
  /**
   * Has no effect on the user's own messages: the bubble receives false whenever fromMe is true.
   */
  isBot: boolean;
  room: ChatRoom | null;
}): ReactNode {
  const { message, fromMe, isBot } = props;
  const theme = useChatAppTheme();
  const bloc = useChatScreenBloc();
  // Without a room from either source the message still draws, but with no names, grey for the
  // quote bar and no time.
  const room = props.room ?? bloc.chatDetails?.room ?? null;
  const { quoted, imageUrl } = useMemo(() => imagePartsOf(message), [message]);
  // randomId runs once per mount. Two messages with the same picture therefore get different tags,
  // while the thumbnail and the viewer it opens share one.
  const [heroTag] = useState(randomId);
  const participants = room?.participantsData ?? new Map<string, ParticipantsData>();
  const sender = message.fromId ? participants.get(message.fromId) : undefined;
  const quotedSender = quoted?.fromId ? participants.get(quoted.fromId) : undefined;
  const body = theme?.baseTheme.textTheme.bodyLarge?.fontSize ?? 14;
  // A caption of only spaces counts as empty from here on.
  const text = (message.msg ?? '').trim();
  // A known room whose botRoom is anything but true shows the time, so a missing flag counts as an
  // ordinary room.
  const showsTime = room !== null && room.botRoom !== true;
  // The caption block also carries the time. An empty text in an ordinary room still draws it, to
  // show 24:05 for example; in a bot room the same message is the picture alone.
  const showsCaption = showsTime || text.length > 0;
  return (
    <ChatBubbleWidget fromMe={fromMe} isBot={fromMe ? false : isBot}>
      <div data-testid="image-message" style={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        {quoted ? (
          <div
            style={{
              borderRadius: 5,
              background: '#EEEEEE',
              // Without a known sender the bar stays grey and only the quoted text shows.
              borderLeft: `5px solid ${argbCss(quotedSender?.color ?? 0xff9e9e9e)}`,
              padding: '4px 8px',
              marginBottom: 8,
            }}
          >
            {quotedSender?.username ? (
              <div style={{ fontWeight: 500, color: argbCss(quotedSender.color) }}>{quotedSender.username}</div>
            ) : null}
            <div
              style={{ display: '-webkit-box', WebkitLineClamp: 2, WebkitBoxOrient: 'vertical', overflow: 'hidden' }}
            >
              {quoted.msg ?? ''}
            </div>
          </div>
        ) : null}
        {!fromMe && sender?.username ? (
          <div data-testid="image-sender" style={{ fontSize: body, color: argbCss(sender.color) }}>
            {sender.username}
          </div>
        ) : null}
        {imageUrl !== null ? (
          <Picture
            url={imageUrl}
            heroTag={heroTag}
            onTap={() => void ImageViewer.show(bloc.store.navigatorKey, imageUrl, heroTag)}
          />
        ) : null}
        {showsCaption ? (
          <div style={{ position: 'relative', padding: '4px 8px', alignSelf: showsTime ? 'flex-start' : 'stretch' }}>
            <MessageHtml text={text} fromMe={fromMe} linksTappable={false} suffix={showsTime ? TIME_ROOM : undefined} />
            {showsTime && message.createdAt ? (
              <span
                style={{
                  position: 'absolute',
                  right: 4,
                  bottom: 4,
                  fontSize: (theme?.baseTheme.textTheme.bodyMedium?.fontSize ?? 14) - 3,
                  color: fromMe ? argbCss(theme?.myMessageColor ?? 0xeeffffff) : '#9E9E9E',
                }}
              >
                {formatTime(message.createdAt)}
              </span>
            ) : null}
          </div>
        ) : null}
      </div>
    </ChatBubbleWidget>
  );
}
