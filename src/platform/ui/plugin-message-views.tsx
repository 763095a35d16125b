import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import type { ReactNode } from 'react';
import { ChatBubbleWidget } from '@/assistant/ui/components/messages/chat-bubble-widget';
import { MessageHtml } from '@/assistant/ui/components/messages/message-html';

/** The bot's short answer to a permission step. */
export function PermissionStepAnswer(): ReactNode {
  return (
    <ChatBubbleWidget fromMe={false} isBot>
      <Box sx={{ display: 'inline-block', px: '12px', py: '10px' }}>
        <MessageHtml text="Ok!" fromMe={false} linksTappable={false} />
      </Box>
    </ChatBubbleWidget>
  );
}

/** A command at work: it spins while it is the last message, and reads as done once anything follows it. */
export function WorkingTextView({
  text,
  isLast,
  fromMe,
}: {
  text: string;
  isLast: boolean;
  fromMe: boolean;
}): ReactNode {
  return (
    <ChatBubbleWidget fromMe={fromMe} isBot={!fromMe}>
      <Box
        data-testid="working-text"
        sx={{ p: '16px', display: 'flex', flexDirection: 'column', alignItems: 'stretch', textAlign: 'center' }}
      >
        <Box>{text}</Box>
        <Box sx={{ height: 16 }} />
        {isLast ? (
          <Box sx={{ display: 'flex', justifyContent: 'center' }}>
            <CircularProgress aria-label="Operazione in corso" />
          </Box>
        ) : (
          <Box>Operazione completata</Box>
        )}
      </Box>
    </ChatBubbleWidget>
  );
}
