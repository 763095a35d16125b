/*
 * Renders a tappable speech bubble whose text may carry HTML. The text passes through the
 * sanitiser, memoised per text, and the result is set as inner HTML; if sanitising throws, the
 * original string is rendered as an ordinary text child instead. Taps and keys both end in onTap.
 */
import Box from '@mui/material/Box';
import { useMemo, type KeyboardEvent } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { pxToRem } from '@/framework/ui/theme/text-style';
import { Logging } from '@/framework/utils/logging';
import { curveKeyframes, elasticOut } from './curves';
import { sanitizeServiceHtml } from './service-html';

const AVATAR = 'assets/images/botavatar.svg';

/**
 * The spring is sampled into the keyframes themselves, which is why the animation that uses them
 * runs with linear timing; another easing would distort the curve.
 */
const grow = curveKeyframes(elasticOut(0.4), (value) => ({ transform: `scale(${value.toFixed(4)})` }));

/** The bubble text as markup that is safe to render; on a DOM the sanitiser cannot trust, nothing of it. */
function safeMarkup(text: string): string | null {
  try {
    return sanitizeServiceHtml(text);
  } catch (error) {
    Logging.e('bot bubble: the text could not be cleaned, shown as plain text', error);
    // Null, not an empty string, marks the failure: the component then passes the text as React
    // children, so tags in it show as characters.
    return null;
  }
}

export interface BotBubbleWidgetProps {
  bubbleText: string;
  onTap: () => void;
}

/** The assistant's speech bubble beside its picture; it springs in from its bottom-right corner. */
export function BotBubbleWidget({ bubbleText, onTap }: BotBubbleWidgetProps) {
  // Undefined without a theme, in which case the bubble gets no background colour.
  const secondary = useAppTheme()?.baseTheme.colorScheme.secondary;
  const markup = useMemo(() => safeMarkup(bubbleText), [bubbleText]);
  const onKeyDown = (event: KeyboardEvent) => {
    if (event.key === 'Enter' || event.key === ' ') {
      // Stops Space from scrolling the page. The box is not a native button, so the keys have to
      // call onTap themselves.
      event.preventDefault();
      onTap();
    }
  };
  return (
    <Box
      role="button"
      tabIndex={0}
      onClick={onTap}
      onKeyDown={onKeyDown}
      sx={{
        display: 'inline-flex',
        flexDirection: 'row',
        alignItems: 'flex-end',
        cursor: 'pointer',
        transformOrigin: 'bottom right',
        animation: `${grow} 1s linear both`,
      }}
    >
      <Box
        data-testid="bot-bubble-text"
        sx={{
          p: '8px',
          mr: '4px',
          mb: '30px',
          maxWidth: 200,
          boxSizing: 'border-box',
          borderRadius: '15px 15px 0 15px',
          color: 'rgba(255, 255, 255, 1)',
          fontSize: pxToRem(13),
          overflowWrap: 'anywhere',
          '& p': { m: 0 },
          '& a': { color: 'inherit' },
          ...(secondary === undefined ? {} : { backgroundColor: argbToCss(secondary) }),
        }}
        {...(markup === null ? { children: bubbleText } : { dangerouslySetInnerHTML: { __html: markup } })}
      />
      <img src={AVATAR} alt="" height={60} style={{ display: 'block', height: 60, width: 'auto', flex: 'none' }} />
    </Box>
  );
}
