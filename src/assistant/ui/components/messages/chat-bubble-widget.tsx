import type { CSSProperties, ReactNode } from 'react';

// The toolkit's standard shadow for elevation 2.
export const ELEVATION_2_SHADOW =
  '0px 3px 1px -2px rgba(0,0,0,0.2), 0px 2px 2px 0px rgba(0,0,0,0.14), 0px 1px 5px 0px rgba(0,0,0,0.12)';

// Plain styles: a long conversation mounts many bubbles while it scrolls.
const EMPTY: CSSProperties = { height: 40 };
const row = (justifyContent: string, paddingLeft: string, paddingRight: string): CSSProperties => ({
  display: 'flex',
  justifyContent,
  paddingLeft,
  paddingRight,
});
const ROW_ME = row('flex-end', '40px', '8px');
const ROW_BOT = row('flex-start', '40px', '40px');
const ROW_OTHER = row('flex-start', '20px', '40px');
const box = (backgroundColor: string, borderRadius: string): CSSProperties => ({
  backgroundColor,
  borderRadius,
  boxShadow: ELEVATION_2_SHADOW,
  marginBottom: '8px',
  maxWidth: '100%',
  minWidth: 0,
});
const BOX_ME = box('#EE486D', '8px 8px 0 8px');
const BOX_OTHER = box('#FFFFFF', '8px 8px 8px 0');

/** The speech bubble around one message: the user's on the right in pink, everyone else's on the left in white. */
export function ChatBubbleWidget(props: {
  fromMe: boolean;
  isBot: boolean;
  children?: ReactNode;
  widgetKey?: string;
}): ReactNode {
  const { fromMe, isBot, children } = props;
  if (children === null || children === undefined || children === false) {
    return <div data-testid="empty-bubble" style={EMPTY} />;
  }
  return (
    <div style={fromMe ? ROW_ME : isBot ? ROW_BOT : ROW_OTHER}>
      <div data-testid={fromMe ? 'user-bubble' : 'bot-bubble'} style={fromMe ? BOX_ME : BOX_OTHER}>
        {children}
      </div>
    </div>
  );
}
