/*
 * Draws one period of the home's consumption from top to bottom: the total with its unit, then
 * either the comparison line or a no-data message, then the bar chart and a footnote. All of it
 * hangs on the presenzaDati flag of the reading, while colour and turn of the comparison arrow
 * come in ready from the caller. The component keeps no state of its own. The period type and
 * animation key go straight to the chart, which gets the placeholder series when the flag says
 * there is no data.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import type { ConsumiMonitora } from '@/platform/data/consumption/consumi-monitora';
import type { ConsumiPeriodType } from '@/platform/data/consumption/consumi-period-type';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { MonthlyGraphic } from './monthly-graphic';
import { formatDecimal } from '@/lib/italian-number';

export const NO_DATA_MESSAGE = 'Ops! Non ci sono dati per il periodo selezionato';

/** The empty frame of a period without data: hour labels and a value axis up to 110. */
export const PLACEHOLDER_SERIES: readonly Record<string, unknown>[] = [
  ['0', 50],
  ['4', 100],
  ['8', 0],
  ['12', 0],
  ['16', 0],
  ['20', 0],
  ['23', 0],
].map(([x, consumo]) => ({ x, consumo, tipoConsumo: 1, inCrescita: false }));

const asset = (name: string): string => `assets/images/${name}`;

export interface ConsumptionGrapichProps {
  monitora: ConsumiMonitora;
  /** CSS colour of the comparison arrow; none before a valid comparison was seen. */
  arrowColor: string | null;
  /** Quarter turns of the comparison arrow. */
  arrowRotation: number | null;
  animationKey: string;
  periodType: ConsumiPeriodType;
}

/** The home's total for the period with its comparison, the period's bar chart and the footnote. */
export function ConsumptionGrapich({
  monitora,
  arrowColor,
  arrowRotation,
  animationKey,
  periodType,
}: ConsumptionGrapichProps) {
  const theme = useAppTheme();
  // Two flags and not one with its opposite: a presenzaDati that is neither 1 nor 0, null for
  // example, shows '--' and the no-data message, yet the chart still gets dettagli, or an empty
  // list, with noData false.
  const withData = monitora.presenzaDati === 1;
  const noData = monitora.presenzaDati === 0;
  // The theme may leave both text styles out; the fallbacks keep the figure at 32 and its unit at
  // 12, so the total stays the larger of the two.
  const valueStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DETAIL_VALUE_1_STYLE') ?? {
    fontSize: 32,
    fontWeight: 700,
  };
  const unitStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_DETAIL_VALUE_2_STYLE') ?? {
    fontSize: 12,
    fontWeight: 700,
  };
  // Without data a pair of dashes is shown, so that a zero is not mistaken for a measured
  // consumption.
  const total = withData ? formatDecimal(monitora.consumo, 2) : '--';

  // The arrow's turns become degrees in the comparison row: 2 gives rotate(180deg), and null
  // counts as 0, which leaves the picture as drawn.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }} data-testid="consumption-grapich">
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', gap: '4px' }}>
        <span style={textStyleToCss(valueStyle)} data-testid="consumption-total">
          {total}
        </span>
        <span style={textStyleToCss(unitStyle)}>{monitora.um ?? 'kWh'}</span>
      </Box>
      {withData ? (
        <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', gap: '6px', px: '20px' }}>
          <Box sx={{ transform: `rotate(${(arrowRotation ?? 0) * 90}deg)`, display: 'flex' }}>
            <SvgPicture src={asset('triangleCopy2.svg')} width={10} height={10} color={arrowColor} />
          </Box>
          <Typography component="span" sx={{ fontSize: 14, fontWeight: 700 }}>
            {monitora.percentuale}
          </Typography>
          <Typography component="span" sx={{ fontSize: 14 }}>
            {monitora.frasePercentuale ?? ''}
          </Typography>
        </Box>
      ) : (
        <Typography sx={{ textAlign: 'center', fontWeight: 700, fontSize: 14, px: '20px' }}>
          {NO_DATA_MESSAGE}
        </Typography>
      )}
      <Box sx={{ mt: '16px' }}>
        <MonthlyGraphic
          periodType={periodType}
          points={noData ? PLACEHOLDER_SERIES : (monitora.dettagli ?? [])}
          animationKey={animationKey}
          noData={noData}
        />
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '8px', px: '20px', mt: '8px' }}>
        <SvgPicture src={asset('ovalCopy14.svg')} width={16} height={16} color={noData ? '#9E9E9E' : null} />
        <Typography
          sx={{
            fontSize: 12,
            color: '#9E9E9E',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {tr('consumption_monitoring_detail_consumption_partial')}
        </Typography>
      </Box>
    </Box>
  );
}
