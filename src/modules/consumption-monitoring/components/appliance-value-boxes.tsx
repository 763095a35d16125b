/*
 * Draws the figures of an appliance's detail: a card with its share of the home and its uses, and
 * below it the consumption with its comparison. Each text style starts from a built-in look that
 * theme keys can override, and missing values turn into a placeholder or a default label. The
 * comparison gives way to a single sentence when the appliance was not used. Its texts shrink to
 * fit their line, and the direction and colour of its arrow come from one helper.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import Typography from '@mui/material/Typography';
import type { CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { themeDecoration } from '../home-card-theme';
import { asset, themeColour } from './button-gradient';
import { formatDecimal } from '@/lib/italian-number';
import { useShrinkToFit } from '@/ui-kit/use-shrink-to-fit';
import { infoCardLook } from './rating-card';

const NAVY = '#203455';

/**
 * The theme's CSS is spread last, so it wins wherever both set the same property; without a theme
 * or a style under the key the fallback stands as it is.
 */
function styleOf(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const style = theme?.customValue<TextStyle>(key);
  return { ...fallback, ...(style ? textStyleToCss(style) : {}) };
}

function placeholderOf(theme: AppTheme | null): string {
  // Read as unknown and checked, since a theme may hold anything under a key; a value that is not
  // a string is ignored in favour of "--".
  const value = theme?.customValue<unknown>('CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_VALUE_PLACEHOLDER');
  return typeof value === 'string' ? value : '--';
}

/**
 * A text whose font shrinks, down to 12, while it does not fit the width it is given on one line; still too long
 * at 12, it wraps rather than being cut.
 */
function ShrinkingText({ text, style, testId }: { text: string; style: CSSProperties; testId?: string }) {
  // The shrinking needs a number to start from, so a size given as a string, or none at all,
  // counts as 14.
  const fontSize = typeof style.fontSize === 'number' ? style.fontSize : 14;
  // Keeps the lower limit from exceeding the start: a style of 10 has a limit of 10 and is not
  // enlarged to 12.
  const minFontSize = Math.min(12, fontSize);
  // The returned size replaces the style's own below. While it is above the limit the text is held
  // on one line; at the limit wrapping is allowed. The minimum width of 0 lets the span become
  // narrower than its text inside a flex row.
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({ text, fontSize, minFontSize });
  return (
    <span
      ref={ref}
      data-testid={testId}
      style={{
        ...style,
        fontSize: size,
        minWidth: 0,
        overflow: 'hidden',
        whiteSpace: size > minFontSize ? 'nowrap' : 'normal',
      }}
    >
      {text}
    </span>
  );
}

/** Share of the home and number of uses. */
export function FirstInfo({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  const value = styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_VALUE_STYLE', {
    color: NAVY,
    fontSize: 30,
    fontWeight: 700,
    letterSpacing: '0.46px',
  });
  const label = styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_LABEL_STYLE', {
    color: '#6D7A8D',
    fontSize: 11,
    letterSpacing: '0.71px',
  });
  const placeholder = placeholderOf(theme);
  // The 1 is the elevation used when the theme sets none. The card's own height and layout follow
  // the spread of this look, so they win over the same keys in it.
  const look = infoCardLook(theme, 1);
  // Both null and 0 show the placeholder. The check below is strict, so an absent count has to be
  // null and not undefined, which would be printed as a word. The divider works the other way
  // round from the card: its theme decoration is spread last and can replace the default height of
  // 46.
  const uses = detail.numUtilizzi;
  return (
    <Box sx={{ px: '20px', my: '8px' }}>
      <Card
        data-testid="first-info"
        elevation={look.elevation}
        sx={{ ...look.sx, height: 80, display: 'flex', alignItems: 'center', bgcolor: '#FFFFFF' }}
      >
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <div>
            <span style={value}>{detail.percentuale ?? placeholder}</span>
            <span style={{ color: NAVY, fontSize: 10, fontWeight: 700, letterSpacing: '0.15px' }}>%</span>
          </div>
          <div style={label}>Impatto su casa</div>
        </Box>
        <Box
          data-testid="value-boxes-divider"
          sx={{
            width: '1px',
            height: 46,
            bgcolor: '#E9F2FC',
            flex: 'none',
            ...themeDecoration(theme, 'CONSUMPTION_MONITORING_DETAIL_APPLIANCE_INFO_CARD_DIVIDER'),
          }}
        />
        <Box sx={{ flex: 1, textAlign: 'center' }}>
          <div style={value}>{uses !== null && uses !== 0 ? String(uses) : placeholder}</div>
          <div style={label}>{detail.testoNumUtilizzi ?? 'N° Utilizzi'}</div>
        </Box>
      </Card>
    </Box>
  );
}

/** Quarter turns and colour of the comparison arrow. */
export function comparisonArrow(theme: AppTheme | null, confronto: number | null): { turns: number; color: string } {
  // The picture is used unturned for -1 and upside down for 1. Everything else, including 0 and
  // null, lies on its side at one quarter turn with the "equal" colour.
  if (confronto === 1) return { turns: 2, color: themeColour(theme, 'CONSUMPTION_ARROW_COLOR_DOWN', '#0FC35B') };
  if (confronto === -1) return { turns: 0, color: themeColour(theme, 'CONSUMPTION_ARROW_COLOR_UP', '#DE2F2F') };
  return { turns: 1, color: themeColour(theme, 'CONSUMPTION_ARROW_COLOR_EQUAL', '#0477FF') };
}

/** Consumption of the period and how it compares with the previous one. */
export function ComparisonInfo({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  // Null counts as 0 on both sides, and both must hold: 0 uses with 0.3 consumed goes on to the
  // figures. The theme hook is called above this return because React needs the same hooks in the
  // same order on each render.
  if ((detail.numUtilizzi ?? 0) === 0 && (detail.consumo ?? 0) <= 0) {
    return (
      <Typography sx={{ fontSize: 14, fontWeight: 700, textAlign: 'center', my: '40px' }}>
        {tr('Non hai utilizzato questo elettrodomestico')}
      </Typography>
    );
  }
  // Worked out for every detail that gets this far, but drawn just when there is a percentage to
  // go with it.
  const arrow = comparisonArrow(theme, detail.confronto);
  // Spread first into each style below, so a text's own weight replaces the 500 here.
  const base = { color: NAVY, fontWeight: 500 } as const;
  // The consumption has two decimals and a unit that defaults to kWh. At its built-in size of 12
  // the unit is already at the shrinking limit, so it keeps that size. A null percentage removes
  // the arrow and its number together, while a missing phrase still leaves "--" in the row.
  return (
    // Clear of the screen's edges as the boxes above it are, for a phrase that takes the whole width.
    <Box
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', px: '20px' }}
      data-testid="comparison-info"
    >
      <Box sx={{ mt: '4px', mb: '8px', display: 'flex', alignItems: 'baseline', maxWidth: '100%' }}>
        <ShrinkingText
          testId="comparison-consumption"
          text={formatDecimal(detail.consumo, 2)}
          style={styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_1_STYLE', {
            ...base,
            fontSize: 32,
            fontWeight: 700,
            letterSpacing: '0.46px',
          })}
        />
        <ShrinkingText
          text={detail.um ?? 'kWh'}
          style={styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_2_STYLE', {
            ...base,
            fontSize: 12,
            fontWeight: 700,
            letterSpacing: '0.15px',
            marginBottom: 4,
            flex: 'none',
          })}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', my: '8px', gap: '10px', maxWidth: '100%' }}>
        {detail.percentualeConfronto !== null && (
          <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px' }}>
            <Box
              sx={{ display: 'flex', transform: `rotate(${arrow.turns * 90}deg)` }}
              data-testid="comparison-triangle"
            >
              <SvgPicture src={asset('triangleCopy2.svg')} width={10} height={10} color={arrow.color} />
            </Box>
            <ShrinkingText
              text={detail.percentualeConfronto}
              style={styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_DESCRIPTION_1_STYLE', {
                ...base,
                fontSize: 14,
                fontWeight: 700,
                letterSpacing: '0.77px',
              })}
            />
          </Box>
        )}
        <ShrinkingText
          testId="comparison-phrase"
          text={detail.frasePercentualeConfronto ?? '--'}
          style={styleOf(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_DESCRIPTION_2_STYLE', {
            ...base,
            fontSize: 14,
            fontWeight: 400,
            letterSpacing: '0.77px',
          })}
        />
      </Box>
    </Box>
  );
}
