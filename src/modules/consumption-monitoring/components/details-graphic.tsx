/*
 * Draws the chart block of an appliance's consumption detail, with its legend. A `tipo` of 0
 * selects the single-day ring, and any other value, a missing one included, goes to the bar chart.
 * For the ring, the day's share is taken from the detail's first point, clamped to 0..1 and turned
 * into an SVG slice; a smaller disc then covers the middle, so that just a rim shows, and the
 * day's figures are laid on top. Nothing is kept between renders: everything is derived from the
 * detail and the theme.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { DetailsMonthlyGraphic, gradientStops } from './details-monthly-graphic';
import { themeArgb } from './monthly-graphic';
import { formatDecimal } from '@/lib/italian-number';

const LEGEND_TEXT = { fontSize: 12, letterSpacing: '0.71px', fontWeight: 400, color: '#6D7A8D' } as const;
const NAVY = '#203455';

/** The appliance's share of the home's consumption on one day, 0 when the home used nothing, -1 without points. */
export function dailyShare(detail: ConsumiMonitoraDettaglio): number {
  // Only the first point counts, since a day's detail is read as a single total. The -1 for a
  // missing or empty list is clamped to 0 by the ring, which then draws no slice.
  const first = detail.grafico?.[0];
  if (!first) return -1;
  const home = first.consumoTotaleAbitazione ?? 0;
  // The zero test comes before the division, which would otherwise give NaN or Infinity. An
  // appliance at 1.5 in a home at 6 gives 0.25. The result is not capped here: 3 against 2 gives
  // 1.5.
  return home === 0 ? 0 : (first.consumoElettrodomestico ?? 0) / home;
}

/** Quarter turns and colour of the comparison triangle. */
export function comparisonTriangle(confronto: number | null): { turns: number; color: string } {
  // Only an exact -1 or 1 is told apart. 0, null and any other number fall through to the blue
  // triangle, a single quarter turn round.
  if (confronto === -1) return { turns: 0, color: '#DE2F2F' };
  if (confronto === 1) return { turns: 2, color: '#0FC35B' };
  return { turns: 1, color: '#0477FF' };
}

/** A pie slice of `share` of the turn from 12 o'clock, clockwise, in a circle of radius r at (r, r). */
function slicePath(share: number, r: number): string {
  // The angle is measured from the top, so sine gives x and cosine is subtracted for y, as SVG's y
  // axis points down. A share of 0.25 with r = 110 ends at (220, 110), which is three o'clock.
  const angle = share * 2 * Math.PI;
  const x = r + r * Math.sin(angle);
  const y = r - r * Math.cos(angle);
  // The large-arc flag must be 1 beyond half a turn, or SVG would draw the shorter arc; the sweep
  // flag 1 keeps it clockwise. A full turn can't be drawn this way, because an arc whose two ends
  // coincide is left out, so the caller uses a circle for it.
  return `M${r},${r} L${r},0 A${r},${r} 0 ${share > 0.5 ? 1 : 0} 1 ${x},${y} Z`;
}

/**
 * The content in the middle of the ring: either a message, or the consumption with its unit, the
 * comparison triangle and the comparison sentence.
 */
function DailyInfos({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  // One non-zero figure is enough to count as used: 0 uses with a consumption of 0.3 still shows
  // the figures. Missing values count as 0.
  const used = !((detail.numUtilizzi ?? 0) === 0 && (detail.consumo ?? 0) === 0);
  // The loose comparison catches both null and undefined. Without a unit the message is shown even
  // if there is a consumption.
  if (detail.um == null || !used) {
    const style = theme?.customValue<TextStyle>('CONSUMPTION_APPLIANCE_DETAIL_NEVER_USED_STYLE');
    // The test is on truthiness, so an empty status text also gives way to the fixed sentence.
    return (
      <Typography sx={{ textAlign: 'center', p: '20px' }} style={textStyleToCss(style)}>
        {detail.statoTesto ? detail.statoTesto : 'Non mi sembra che sia stato usato'}
      </Typography>
    );
  }
  // A missing comparison is read as 0 and gets the blue triangle; the quarter turns become degrees
  // in the transform below, so 2 turns are 180.
  const triangle = comparisonTriangle(detail.confronto ?? 0);
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', color: NAVY }}>
      <Box sx={{ display: 'flex', alignItems: 'baseline', gap: '4px', mb: '10px' }}>
        <span style={{ fontWeight: 700, fontSize: 32, letterSpacing: '0.46px' }}>
          {formatDecimal(detail.consumo ?? 0, 2)}
        </span>
        <span style={{ fontWeight: 700, fontSize: 12, letterSpacing: '0.15px' }}>{detail.um}</span>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '2px', mb: '4px' }}>
        <Box sx={{ display: 'flex', transform: `rotate(${triangle.turns * 90}deg)` }} data-testid="daily-triangle">
          <SvgPicture src="assets/images/triangleCopy2.svg" width={10} height={10} color={triangle.color} />
        </Box>
        <span style={{ fontWeight: 700, fontSize: 14, letterSpacing: '0.77px' }}>
          {detail.percentualeConfronto ?? '---'}
        </span>
      </Box>
      <Typography sx={{ fontSize: 13, letterSpacing: '0.77px', textAlign: 'center', px: '20px' }}>
        {detail.frasePercentualeConfronto ?? ''}
      </Typography>
    </Box>
  );
}

/** One day of one appliance: a ring filled by its share of the home's consumption, with the day's figures. */
export function DetailsDailyGraphic({ detail }: { detail: ConsumiMonitoraDettaglio }) {
  const theme = useAppTheme();
  const scheme = theme?.baseTheme.colorScheme;
  const appliance = themeArgb(theme, 'CONSUMPTION_APPLIANCE_DETAIL_DAILY_GRAPHICS', scheme?.primary ?? 0xff0477ff);
  // The first colour found wins: the customization, then the scheme's tertiary, then its
  // secondary, then the fixed one.
  const background = themeArgb(theme, 'CONSUMPTION_BAR_COLOR_BG', scheme?.tertiary ?? scheme?.secondary ?? 0xffe9f2fc);
  // Keeps the slice drawable: -1 (no points) becomes 0, and 1.5 becomes 1.
  const share = Math.min(1, Math.max(0, dailyShare(detail)));
  const surface = argbToCss(scheme?.surface ?? 0xffffffff);
  // SVG paints in document order, so the surface disc has to come last to hide the centre of the
  // slice. Its radius of 100 inside 110 leaves a rim 10 wide, and the text box's inset of 10
  // matches that disc.
  return (
    <Box sx={{ mt: '40px', mb: '16px', display: 'flex', justifyContent: 'center' }}>
      <Box sx={{ position: 'relative', width: 220, height: 220 }} data-testid="daily-ring" data-share={share}>
        <svg width={220} height={220} aria-hidden="true">
          <circle cx={110} cy={110} r={110} fill={background} />
          {share >= 1 ? (
            <circle cx={110} cy={110} r={110} fill={appliance} />
          ) : (
            share > 0 && <path d={slicePath(share, 110)} fill={appliance} />
          )}
          <circle cx={110} cy={110} r={100} fill={surface} />
        </svg>
        <Box sx={{ position: 'absolute', inset: 10, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <DailyInfos detail={detail} />
        </Box>
      </Box>
    </Box>
  );
}

/** The placeholder of a day without data: a grey ring around the no-data message. */
export function ConsumptionDailyGraphicWithNoData() {
  // With border-box sizing the 10 pixel border is part of the 200, which leaves 180 across for the
  // message.
  return (
    <Box
      sx={{
        width: 200,
        height: 200,
        borderRadius: '50%',
        border: '10px solid #E0E0E0',
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
        mx: 'auto',
      }}
    >
      <Typography sx={{ fontWeight: 700, fontSize: 14, px: '16px' }}>
        Ops! Non ci sono dati per il periodo selezionato
      </Typography>
    </Box>
  );
}

/** The chart block of the appliance detail: the period's bars or the day's ring, and the two-entry legend. */
export function DetailsGraphic({ detail, animationKey }: { detail: ConsumiMonitoraDettaglio; animationKey: string }) {
  const theme = useAppTheme();
  // An absent or malformed customization yields null, and the legend dot then falls back to one
  // flat colour.
  const homeStops = gradientStops(
    theme?.customValue<unknown>('CONSUMPTION_APPLIANCE_DETAIL_APPLIANCES_GRAPH_LEGEND_HOME_GRADIENT'),
  ) ?? ['#E9F2FC'];
  // Customizations are untyped, so the value is checked to be a number before it is converted to a
  // CSS colour.
  const primary = theme?.customValue<unknown>('CONSUMPTION_BAR_COLOR_PRIMARY');
  // The chart's side margins of -20 cancel this box's padding, because the bar chart is sized from
  // the screen width. In the legend dot a lone stop is written twice, as a CSS gradient needs at
  // least two colours; "to top" keeps the stops' bottom-first order.
  return (
    <Box sx={{ px: '20px', pb: '20px', display: 'flex', flexDirection: 'column' }} data-testid="details-graphic">
      {detail.tipo !== 0 ? (
        <Box sx={{ mt: '8px', mb: '16px', mx: '-20px' }}>
          <DetailsMonthlyGraphic grafico={detail.grafico ?? []} periodKey={animationKey} />
        </Box>
      ) : (
        <DetailsDailyGraphic detail={detail} />
      )}
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', my: '8px' }}>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <SvgPicture
            src="assets/images/ovalCopy13.svg"
            width={8}
            height={8}
            color={typeof primary === 'number' ? argbToCss(primary) : null}
          />
          <span style={LEGEND_TEXT}>Consumo elettrodomestico</span>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            sx={{
              width: 8,
              height: 8,
              borderRadius: '50%',
              background: `linear-gradient(to top, ${homeStops.length === 1 ? `${homeStops[0]}, ${homeStops[0]}` : homeStops.join(', ')})`,
            }}
          />
          <span style={LEGEND_TEXT}>Consumi casa</span>
        </Box>
      </Box>
    </Box>
  );
}
