import Box from '@mui/material/Box';
import type { ReactNode } from 'react';

// The toolkit's standard shadow for elevation 2.
export const ELEVATION_2_SHADOW =
  '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)';

/** The speech bubble around one message: the user's on the right in pink, everyone else's on the left in white. */
export function ChatBubbleWidget(props: {
  fromMe: boolean;
  isBot: boolean;
  children?: ReactNode;
  widgetKey?: string;
}): ReactNode {
  const { fromMe, isBot, children } = props;
  if (children === null || children === undefined || children === false) {
    return <Box data-testid="empty-bubble" sx={{ height: 40 }} />;
  }
  const inset = fromMe ? { pl: '40px', pr: '8px' } : isBot ? { pl: '40px', pr: '40px' } : { pl: '20px', pr: '40px' };
  return (
    <Box sx={{ display: 'flex', justifyContent: fromMe ? 'flex-end' : 'flex-start', ...inset }}>
      <Box
        data-testid={fromMe ? 'user-bubble' : 'bot-bubble'}
        sx={{
          bgcolor: fromMe ? '#EE486D' : '#FFFFFF',
          borderRadius: fromMe ? '8px 8px 0 8px' : '8px 8px 8px 0',
          boxShadow: ELEVATION_2_SHADOW,
          mb: '8px',
          maxWidth: '100%',
          minWidth: 0,
        }}
      >
        {children}
      </Box>
    </Box>
  );
}
