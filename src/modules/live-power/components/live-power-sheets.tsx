/*
 * Renders the two explanations of the power reading, one from texts sent by the server and one
 * from fixed translation keys. Both place a drag handle above a scrolling column of title, text
 * with picture, and bullets, and both resolve their colours through the same theme lookup. They
 * differ in where the theme comes from: the server panel reads it from context, the fixed one
 * receives it as a prop. Server HTML passes through a single component that sanitises it before
 * insertion.
 */
import { isJsonMap } from '@/lib/json';
import Box from '@mui/material/Box';
import { useEffect, useState, type CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type { ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import { DottedText } from '@/ui-kit/dotted-text';
import { DragHandle } from '@/ui-kit/drag-handle';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';

const DEFAULT_DASH = 0xff0072fb;
/**
 * The limit applies to the scrolling column and not to the drag handle, which stays in view above
 * it. With a viewport of 844 px and insets of 47 and 34 px, 844 − 47 − 34 − 120 leaves 643 px.
 */
export const SHEET_MAX_HEIGHT =
  'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 120px)';

/**
 * A theme value that is not a number counts as missing. With a fallback of 0xff0072fb the result
 * is then rgba(0, 114, 251, 1); with a null fallback it is undefined and the receiving component
 * gets no colour.
 */
function colourKey(theme: AppTheme | null, key: string, fallback: number | null): string | undefined {
  const value = theme?.customValue<unknown>(key);
  if (typeof value === 'number') return argbToCss(value);
  return fallback === null ? undefined : argbToCss(fallback);
}

/**
 * Accepts JSON objects alone, so a string or number under the key leads to the caller's own
 * default. The cast checks no fields.
 */
function styleKey(theme: AppTheme | null, key: string): TextStyle | undefined {
  const value = theme?.customValue<unknown>(key);
  return isJsonMap(value) ? (value as TextStyle) : undefined;
}

/**
 * React inserts this string as markup without escaping it, so the sanitiser call has to stay
 * between the server's text and the page.
 */
function Html({ html, style }: { html: string; style: CSSProperties }) {
  return (
    <Box
      sx={{ flex: 1, minWidth: 0, '& p': { m: 0 }, '& *:first-of-type': { mt: 0 } }}
      style={style}
      dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }}
    />
  );
}

function InformationIcon() {
  return (
    <svg
      data-testid="sheet-icon-fallback"
      role="img"
      aria-label="Informazioni"
      width={80}
      height={80}
      viewBox="0 0 24 24"
    >
      <path fill="#0477FF" d="M12 2a10 10 0 1 0 0 20 10 10 0 0 0 0-20zm1 15h-2v-6h2zm0-8h-2V7h2z" />
    </svg>
  );
}

/** A network icon: an SVG address as an 80 × 80 picture, any other 80 high; one that fails shows the information icon. */
function SheetIcon({ address }: { address: string }) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without the reset, an icon that failed once would leave the
  // information icon in place for a later address that loads.
  useEffect(() => setFailed(false), [address]);
  if (failed) return <InformationIcon />;
  // Looks at the last three letters of the address. An SVG may lack a size of its own and gets a
  // fixed width; any other picture keeps its proportions at 80 px high.
  const svg = address.endsWith('svg');
  return (
    <img
      data-testid="sheet-icon"
      src={address}
      alt=""
      height={80}
      width={svg ? 80 : undefined}
      style={{ height: 80, width: svg ? 80 : 'auto', flex: '0 0 auto' }}
      onError={() => setFailed(true)}
    />
  );
}

/** The server's explanation of the reading. */
export function DynamicInfoPanel({ screen }: { screen: ConsumiWidgetScreen }) {
  const theme = useAppTheme();
  const bodyLarge = theme?.baseTheme.textTheme.bodyLarge;
  // The theme's own title style wins whole over titleSmall; the two are not merged. The result
  // also styles the second heading.
  const title = textStyleToCss(
    styleKey(theme, 'POWER_EFFICIENCY_WIDGET_INFO_MODAL_TITLE_STYLE') ?? theme?.baseTheme.textTheme.titleSmall,
  );
  // Without a font size in the theme the body text is 14 px, which gives a line height of 14 × 1.5
  // = 21 px.
  const bodySize = bodyLarge?.fontSize ?? 14;
  // A themed description style replaces the computed one entirely, including its zero margin and
  // line height. The same body style goes to the text, the bullets and their dots, which keeps
  // them aligned in size.
  const body: CSSProperties = styleKey(theme, 'POWER_EFFICIENCY_WIDGET_INFO_MODAL_DESCRIPTION_STYLE')
    ? textStyleToCss(styleKey(theme, 'POWER_EFFICIENCY_WIDGET_INFO_MODAL_DESCRIPTION_STYLE'))
    : {
        margin: 0,
        fontSize: `${bodySize}px`,
        lineHeight: `${bodySize * 1.5}px`,
        ...(bodyLarge?.fontFamily ? { fontFamily: textStyleToCss(bodyLarge).fontFamily } : {}),
      };
  const dot = colourKey(theme, 'CONSUMPTION_MODAL_DOT_COLOR', null);
  // Needs both the flag set to true and a non-empty address; a null flag counts as no icon, and
  // the text then takes the full width.
  const icon = screen.hasIcon === true && (screen.iconUrl ?? '') !== '' ? screen.iconUrl : null;
  return (
    <Box data-testid="dynamic-info-panel" sx={{ display: 'flex', flexDirection: 'column', px: '20px', pb: '20px' }}>
      <DragHandle color={colourKey(theme, 'MODAL_DASH_COLOR', DEFAULT_DASH)} />
      <Box
        data-testid="sheet-content"
        sx={{ maxHeight: SHEET_MAX_HEIGHT, overflowY: 'auto', display: 'flex', flexDirection: 'column', gap: '15px' }}
      >
        <Box component="h2" sx={{ m: 0 }} style={title}>
          {screen.title ?? ' '}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '20px' }}>
          {icon === null ? null : <SheetIcon address={icon} />}
          <Html html={screen.text ?? ' '} style={body} />
        </Box>
        {(screen.title2 ?? '') !== '' ? (
          <Box component="h3" sx={{ m: 0 }} style={title}>
            {screen.title2}
          </Box>
        ) : null}
        {screen.bulletPoints.map((bullet, index) => (
          <Box key={index} data-testid="sheet-bullet" sx={{ display: 'flex', alignItems: 'flex-start' }}>
            <DottedText color={dot} style={body} />
            <Html html={bullet} style={body} />
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/** The fixed explanation of the reading, in the module's own theme. */
export function InstantPowerPopupInfo({ theme }: { theme: AppTheme }) {
  // Everything below is styled from the theme passed in, even where the surrounding context
  // provides another one.
  const texts = theme.baseTheme.textTheme;
  const title = textStyleToCss(texts.titleSmall);
  const body = textStyleToCss(texts.bodyLarge);
  // Null means no default colour here, so a theme without this key leaves the dots to DottedText.
  const dot = colourKey(theme, 'CONSUMPTION_MODAL_DOT_COLOR', null);
  return (
    <Box data-testid="instant-power-popup-info" sx={{ width: '100%', display: 'flex', flexDirection: 'column' }}>
      <DragHandle color={colourKey(theme, 'MODAL_DASH_COLOR', null)} />
      <Box
        sx={{
          maxHeight: SHEET_MAX_HEIGHT,
          overflowY: 'auto',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'flex-start',
          gap: '15px',
          px: '20px',
          pb: '20px',
        }}
      >
        <Box component="h2" sx={{ m: 0 }} style={title}>
          {tr('instant_power_modal_title')}
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '15px' }}>
          <img src="assets/images/contatore.png" alt="" width={80} style={{ flex: '0 0 auto' }} />
          <Box sx={{ flex: 1 }} style={body}>
            {tr('instant_power_modal_subtitle')}
          </Box>
        </Box>
        <Box component="h3" sx={{ m: 0 }} style={title}>
          {tr('instant_power_modal_dl_title')}
        </Box>
        {['instant_power_modal_dl_first', 'instant_power_modal_dl_second', 'instant_power_modal_dl_third'].map(
          (key) => (
            <Box key={key} sx={{ display: 'flex', alignItems: 'flex-start' }}>
              <DottedText color={dot} style={body} />
              <Box style={body}>{tr(key)}</Box>
            </Box>
          ),
        )}
      </Box>
    </Box>
  );
}
