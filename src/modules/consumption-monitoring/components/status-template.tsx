/*
 * Lays out the body that the status pages share, and picks its colours and text styles from the
 * theme with fixed fallbacks. A tap on the button runs the caller's `onButton`, or else the
 * default action for the detail's `stato`. Below the block, an optional widget from the service
 * locator and the appliance sheet appear only when enough of the appliance is known. The same
 * `detail` object feeds the button, the widget and the sheet.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { serviceLocator } from '@/lib/service-locator';
import type { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { themeDecoration } from '../home-card-theme';
import { asset, buttonGradient, themeColour } from './button-gradient';
import { statusDefaultAction } from './appliance-status-sheets';
import { ScrollableSheet } from './scrollable-sheet';

/** The appliance sheet of a status page reaches down to the screen's bottom. */
export const STATUS_SHEET_OFFSET = 260;

/** The status picture's tint: the theme's own, else its tertiary colour (secondary without one) at 15 %. */
export function statusImageTint(theme: AppTheme | null): string | null {
  // Read as unknown and checked below, so that a value of another type falls through to the colour
  // scheme instead of reaching `argbToCss`.
  const own = theme?.customValue<unknown>('CONSUMPTION_MONITORING_STATUS_IMAGE_COLOR');
  if (typeof own === 'number') return argbToCss(own);
  const scheme = theme?.baseTheme.colorScheme;
  // Without a theme there is nothing to derive a colour from, and null is handed to the picture as
  // its colour.
  if (!scheme) return null;
  // The mask removes the colour's own alpha: 0xff0477ff becomes 0x0477ff. Otherwise the alpha
  // added below would be summed with the existing one.
  const rgb = (scheme.tertiary ?? scheme.secondary) & 0xffffff;
  // 15 % of 255 is 38.25, rounded to 38 (0x26). Multiplying by 0x1000000 moves it into the top
  // byte, so 0x0477ff becomes 0x260477ff.
  return argbToCss(Math.round(0.15 * 255) * 0x1000000 + rgb);
}

/**
 * The optional fields decide which parts appear: the button needs a label, the located widget
 * needs `detail` and `id`, and the sheet needs `name` as well. The id is compared with null and
 * not tested for truth, so an id of 0 still counts.
 */
export interface StatusTemplateProps {
  image: string;
  message: string;
  description: string;
  buttonLabel?: string | null;
  onButton?: (() => void) | null;
  detail?: ConsumiMonitoraDettaglio | null;
  name?: string | null;
  id?: number | null;
  deviceNotActive?: boolean;
}

/** The status block: a tilted picture behind the assistant's sentence, an explanation and a button. */
export function StatusTemplate({
  image,
  message,
  description,
  buttonLabel,
  onButton,
  detail = null,
  name = null,
  id = null,
  deviceNotActive = false,
}: StatusTemplateProps) {
  // Taken while rendering because hooks may not be called inside the click handler, which needs
  // the context to open a sheet.
  const context = useBuildContext();
  const theme = useAppTheme();
  // Both theme styles are spread after the defaults, so a theme that sets only some properties
  // keeps the built-in values for the rest.
  const messageStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_STATUS_TEMPLATE_MESSAGE_STYLE');
  const descriptionStyle = theme?.customValue<TextStyle>('CONSUMPTION_MONITORING_STATUS_TEMPLATE_DESCRIPTION_STYLE');
  const tint = statusImageTint(theme);
  // The picture is absolutely positioned and takes no room in the flow. The text column comes
  // after it and is itself positioned, which makes it paint on top; without `position: relative`
  // there the picture would cover the words. The rotation sits on a wrapper so that centring is
  // done on the unrotated box. In the button, the theme's decoration follows the default radius
  // and gradient and can replace them, while the white label colour comes after it and wins over
  // any colour the decoration sets.
  return (
    <Box sx={{ overflowY: 'auto' }} data-testid="status-template">
      <Box sx={{ position: 'relative', px: '20px' }}>
        <Box sx={{ position: 'absolute', top: 20, left: 0, right: 0, display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ transform: 'rotate(22.5deg)', display: 'flex' }}>
            <SvgPicture src={image} width={160} height={160} color={tint} />
          </Box>
        </Box>
        <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column' }}>
          <Box sx={{ height: 40 }} />
          <Box sx={{ display: 'flex', alignItems: 'center' }}>
            <Box
              sx={{
                width: 50,
                height: 50,
                flex: 'none',
                borderRadius: '50%',
                bgcolor: '#FFFFFF',
                boxShadow: '0 2px 6px rgba(0,0,0,0.12)',
                display: 'flex',
                alignItems: 'center',
                justifyContent: 'center',
              }}
            >
              <img src={asset('botavatar.svg')} alt="" width={42} height={42} />
            </Box>
            <Box sx={{ width: 20, flex: 'none' }} />
            <Typography
              component="p"
              sx={{
                flex: 1,
                whiteSpace: 'pre-line',
                fontSize: 15,
                fontWeight: 700,
                letterSpacing: '0.97px',
                color: themeColour(theme, 'CONSUMPTION_TEXT_COLOR_PRIMARY', '#203455'),
                ...(messageStyle ? textStyleToCss(messageStyle) : {}),
              }}
            >
              {message}
            </Typography>
          </Box>
          <Box sx={{ height: 20 }} />
          <Typography
            component="p"
            sx={{
              px: '20px',
              textAlign: 'center',
              whiteSpace: 'pre-line',
              fontSize: 12,
              letterSpacing: '0.71px',
              color: '#6D7A8D',
              ...(descriptionStyle ? textStyleToCss(descriptionStyle) : {}),
            }}
          >
            {description}
          </Typography>
          <Box sx={{ height: 64 }} />
          {buttonLabel ? (
            <Box sx={{ display: 'flex', justifyContent: 'center' }}>
              <ButtonBase
                onClick={() => (onButton ? onButton() : statusDefaultAction(context, detail?.stato))}
                sx={{
                  minWidth: 80,
                  maxWidth: 140,
                  maxHeight: 48,
                  p: '6px',
                  borderRadius: '10px',
                  background: buttonGradient(theme),
                  ...themeDecoration(theme, 'CONSUMPTION_BUTTON_DECORATION'),
                  color: '#FFFFFF',
                  fontWeight: 700,
                  fontSize: 12,
                  textAlign: 'center',
                }}
              >
                {buttonLabel}
              </ButtonBase>
            </Box>
          ) : null}
          <Box sx={{ height: 16 }} />
        </Box>
      </Box>
      {detail && id !== null ? serviceLocator.maybeGet<ReactNode>('WidgetSegnalazioni', detail, id) : null}
      {detail && id !== null && name !== null ? (
        <ScrollableSheet
          details={detail}
          applianceName={name}
          applianceId={id}
          offsetHeight={STATUS_SHEET_OFFSET}
          deviceNotActive={deviceNotActive}
        />
      ) : null}
    </Box>
  );
}
