/*
 * Draws the text of a chat message in three forms: above quick-reply buttons, in the bot room, and
 * between people. Each form trims the message and hands it to MessageHtml with its own choice of
 * size, links and suffix, except that a lone emoji between people is drawn directly. The form
 * between people also reads the theme, the user's id and the room from the chat screen context,
 * and takes names and colours from the room's participants.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import type { ChatMessage, ChatRoom, ParticipantsData } from '../../../data/records/chat-records';
import { argbCss } from '../../argb';
import { useChatAppTheme, useChatScreenBloc } from '../../chat-screen-context';
import { formatTime, isSingleEmojiInBotRoom, isSingleEmojiInRoom } from './emoji';
import { MessageHtml } from './message-html';

const TEXT_PADDING = '8px 12px';
/**
 * Fifteen non-breaking spaces, written as entities because they go in as a suffix to HTML. The
 * time is positioned absolutely and takes no room in the layout, so these keep the end of the text
 * from running under it.
 */
const TIME_ROOM = '&nbsp;'.repeat(15);
const TEXT_BOX = { padding: TEXT_PADDING } as const;

/** A quick reply's text above its buttons: HTML whose links do nothing, a lone emoji at the text's size. */
export function QuickReplyText({ message, fromMe }: { message: ChatMessage; fromMe: boolean }): ReactNode {
  return (
    <div style={TEXT_BOX} data-testid="text-message">
      <MessageHtml text={(message.msg ?? '').trim()} fromMe={fromMe} linksTappable={false} />
    </div>
  );
}

/** The bot room's text: HTML with tappable links, a lone emoji drawn large. */
export function TextMessageWidget2({ message, fromMe }: { message: ChatMessage; fromMe: boolean }): ReactNode {
  const text = (message.msg ?? '').trim();
  // The check gets the untrimmed message, while the trimmed one is drawn. Without a lone emoji no
  // size is passed on.
  const emoji = isSingleEmojiInBotRoom(message.msg ?? '');
  return (
    <div style={TEXT_BOX} data-testid="text-message">
      <MessageHtml text={text} fromMe={fromMe} fontSize={emoji ? 60 : undefined} linksTappable />
    </div>
  );
}

/** A text between people: the sender's name, a quoted message, the HTML text and the time. */
export function TextMessageWidget(props: { message: ChatMessage; fromMe: boolean; room: ChatRoom | null }): ReactNode {
  const { message, fromMe } = props;
  const theme = useChatAppTheme();
  const bloc = useChatScreenBloc();
  // The caller's room wins; the open chat's room fills in when the caller gives null.
  const room = props.room ?? bloc.chatDetails?.room ?? null;
  const raw = message.msg ?? '';
  const text = raw.trim();
  const body = theme?.baseTheme.textTheme.bodyLarge?.fontSize ?? 14;
  // With no room the map is empty, so both participant lookups give undefined and the fallback
  // colours apply.
  const participants = room?.participantsData ?? new Map<string, ParticipantsData>();
  const sender = message.fromId ? participants.get(message.fromId) : undefined;
  const quoted = message.quotedMessage;
  // Returns before the quote, the sender's name and the time are built, so a lone emoji shows none
  // of them. The hooks have to stay above this return. The size is four times the body text: 14
  // gives 56.
  if (isSingleEmojiInRoom(raw)) {
    return <Typography sx={{ p: TEXT_PADDING, fontSize: body * 4 }}>{text}</Typography>;
  }
  // False for an unknown room as well as for the bot room. It governs both the suffix and the time
  // label, and the label also needs createdAt.
  const showsTime = room !== null && room.botRoom !== true;
  const userId = bloc.store.chatLib?.userId ?? null;
  // A quoted author who is not among the participants gets a grey border and an empty name, unless
  // it is the user, shown as "Tu".
  const quotedSender = quoted?.fromId ? participants.get(quoted.fromId) : undefined;
  return (
    <Box sx={{ p: TEXT_PADDING, position: 'relative', display: 'flex', flexDirection: 'column' }}>
      {quoted && (
        <Box
          sx={{
            borderRadius: '5px',
            bgcolor: '#EEEEEE',
            borderLeft: '5px solid',
            borderColor: argbCss(quotedSender?.color ?? 0xff999999),
            p: '4px 8px',
            mb: '4px',
          }}
        >
          <Typography
            sx={{
              fontWeight: 500,
              fontSize: 14,
              color:
                quoted.fromId === userId
                  ? argbCss(theme?.baseTheme.primary ?? 0xffee486d)
                  : argbCss(quotedSender?.color ?? 0xff666666),
            }}
          >
            {quoted.fromId === userId ? 'Tu' : (quotedSender?.username ?? '')}
          </Typography>
          <Typography
            sx={{
              fontSize: 14,
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
            }}
          >
            {quoted.msg ?? ''}
          </Typography>
        </Box>
      )}
      {!fromMe && sender?.username && (
        <Typography sx={{ fontSize: body, color: argbCss(sender.color ?? 0xff666666) }}>{sender.username}</Typography>
      )}
      <MessageHtml text={text} fromMe={fromMe} linksTappable={false} suffix={showsTime ? TIME_ROOM : undefined} />
      {showsTime && message.createdAt && (
        <Typography
          component="span"
          sx={{
            position: 'absolute',
            right: 4,
            bottom: 4,
            fontSize: 11,
            color: fromMe ? argbCss(theme?.myMessageColor ?? 0xeeffffff) : '#999999',
          }}
        >
          {formatTime(message.createdAt)}
        </Typography>
      )}
    </Box>
  );
}
