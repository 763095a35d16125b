/*
 * Draws a consumption alert as a tappable card with a date line, a title, a subtitle of at most
 * two lines and a large faded arrow behind them. Colours, text styles and the arrow's size and
 * padding come from the theme by key, with the constants below or inline values as fallback. A tap
 * starts the assistant on the alert's own intent. The card keeps no state, so each render derives
 * everything from the alert and the theme.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { Utils } from '@/framework/utils/utils';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { themeNumber, themePadding, themeTextCss, themeTextStyle } from '../home-card-theme';
import { AutoSizeText } from './auto-size-text';
import { asset, themeColour } from './button-gradient';

/**
 * Colours in a `TextStyle` are ARGB numbers, with the alpha in the top byte; the CSS strings used
 * elsewhere in the card do not fit here.
 */
const WHITE = 0xffffffff;
const ALERT_DATE: TextStyle = { color: WHITE, fontSize: 12, letterSpacing: 0.18 };
const ALERT_TITLE: TextStyle = { color: WHITE, fontWeight: 700, fontSize: 16, letterSpacing: 0.24 };
const ALERT_SUBTITLE: TextStyle = { color: WHITE, fontSize: 16, letterSpacing: 0.24 };

export function AlertCard({ alert }: { alert: ConsumiTrend }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // The timestamp is in seconds and `Date` takes milliseconds: 1700000000 becomes 1700000000000.
  // Only null means no date; 0 is still a valid moment.
  const date = alert.dataAnomalia === null ? null : new Date(alert.dataAnomalia * 1000);
  const dateLine = `${tr('from')} ${date === null ? '' : Utils.prettyDate(date, { useToday: true })}`;
  // An undefined size means the theme sets none: the forward arrow then uses 14 and the faded
  // arrow sits 15 px from the right edge instead of 30.
  const forwardSize = themeNumber(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_SIZE');
  // Resolved as a style object, not straight to CSS like the date and title, because
  // `AutoSizeText` needs the font size as a number to shrink from.
  const subtitleStyle = themeTextStyle(theme, 'CONSUMPTION_MONITORING_WIDGET_SUBTITLE_STYLE', ALERT_SUBTITLE);
  const tapped = (): void => {
    // The spread makes a copy, so the alert's own parameters stay unchanged, and
    // `force_clear_user_state` comes last so that it wins over a key of the same name in them.
    const params: Record<string, unknown> = { ...(alert.intentParams ?? {}), force_clear_user_state: true };
    // Without an `AppConfig` instance the tap does nothing. The result is not awaited, so the card
    // doesn't wait for the assistant to open.
    void AppConfig.instance?.coordinator.startAssistant(context, alert.intentName ?? '', {
      startEmpty: true,
      start_intent_params: params,
    });
  };
  // The relative position anchors the faded arrow and the hidden overflow cuts off the part that
  // hangs 12 px below the card. The small forward arrow stops its click from bubbling, so a tap on
  // it doesn't reach `tapped`.
  return (
    <ButtonBase
      onClick={tapped}
      sx={{
        position: 'relative',
        display: 'flex',
        alignItems: 'flex-start',
        justifyContent: 'space-between',
        textAlign: 'left',
        width: '100%',
        height: 122,
        borderRadius: '20px',
        overflow: 'hidden',
        bgcolor: themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_BACKGROUND', '#DE2F2F'),
        color: '#fff',
      }}
    >
      <Box
        aria-hidden
        data-testid="alert-decoration"
        sx={{
          position: 'absolute',
          bottom: -12,
          right: forwardSize === undefined ? 15 : 30,
          transform: 'rotate(0.1428rad)',
        }}
      >
        <SvgPicture
          src={asset('arrow_trend.svg')}
          height={95}
          width={120}
          color={themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_COLOR', 'rgba(255,255,255,0.1)')}
        />
      </Box>
      <Box sx={{ pl: '15px', pt: '15px', pr: 1, minWidth: 0 }}>
        <Typography
          data-testid="alert-date"
          sx={themeTextCss(theme, 'CONSUMPTION_MONITORING_WIDGET_DATE_STYLE', ALERT_DATE)}
        >
          {dateLine}
        </Typography>
        <Box sx={{ height: 4 }} />
        <Typography
          data-testid="alert-title"
          sx={themeTextCss(theme, 'CONSUMPTION_MONITORING_WIDGET_TITLE_STYLE', ALERT_TITLE, 1.2)}
        >
          {alert.titolo ?? ''}
        </Typography>
        <Box sx={{ height: 4 }} />
        <AutoSizeText
          testId="alert-subtitle"
          text={alert.sottotitolo ?? ''}
          fontSize={subtitleStyle.fontSize ?? 16}
          minFontSize={14}
          maxLines={2}
          style={{ ...textStyleToCss(subtitleStyle), lineHeight: 1.2, textAlign: 'left' }}
        />
      </Box>
      <Box
        component="span"
        aria-hidden
        onClick={(event) => event.stopPropagation()}
        data-testid="alert-forward"
        sx={{
          fontSize: forwardSize ?? 14,
          lineHeight: 1,
          mt: '15px',
          mr: '15px',
          p: themePadding(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_PADDING') ?? 0,
          color: themeColour(theme, 'CONSUMPTION_MONITORING_WIDGET_ARROW_FORWARD_COLOR', '#FFFFFF'),
        }}
      >
        →
      </Box>
    </ButtonBase>
  );
}
