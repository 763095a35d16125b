/*
 * Draws the contents of an appliance's row in its different forms: with a consumption and share
 * bar, with a phrase and a mark instead, or greyed with a placeholder. The first two are bare
 * contents that the caller puts in a row, while `HomeApplianceDisable` builds the whole tile, icon
 * included, around `ApplianceDetailDisable`. Widths are worked out from the screen width, so the
 * fixed pixel amounts taken off have to follow any change to margins or icon sizes.
 */
import Box from '@mui/material/Box';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { ApplianceHelper, HomeApplianceDisable as GreyedIcons } from '../appliance-helper';
import { AutoSizeText } from './auto-size-text';
import { baseStyle, themeDecoration, themeTextStyle } from '../home-card-theme';
import { asset, themeColour } from './button-gradient';
import { useScreenWidth } from './monthly-graphic';

const NAVY = '#203455';
const GREY = '#6D7A8D';

/** The share bar's width: (screen − 155) × the share, kept inside 0..100 %. */
export function shareBarWidth(screenWidth: number, percent: number): number {
  // On a 375 px screen 50 % gives 220 × 0.5 = 110 px. A share of 130 % is held at 220 px and a
  // negative one at 0.
  return (screenWidth - 155) * Math.min(1, Math.max(0, percent / 100));
}

/**
 * Only the bar is limited to 0..100 %; the label prints the number as it came, so 130 gives a full
 * bar beside "130%".
 */
export function HomeApplianceProgressBar({ percent }: { percent: number }) {
  const width = useScreenWidth();
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', width: width - 40, mt: '4px' }}>
      <Box
        data-testid="share-bar"
        sx={{
          height: 10,
          width: shareBarWidth(width, percent),
          borderRadius: '24px',
          background: `url("${asset('rectangleCopy41.svg')}") center / 100% 100% no-repeat`,
        }}
      />
      <Box sx={{ ml: '6px', fontSize: 12, letterSpacing: '0.71px', color: NAVY }}>{`${percent}%`}</Box>
    </Box>
  );
}

const nameStyle = { fontWeight: 700, letterSpacing: '0.84px', textAlign: 'left' } as const;

/**
 * The caller chooses the arrow, and null turns leave it out. Turns are quarter turns clockwise: 1
 * gives 90 degrees and points right, 2 gives 180 and points down. A missing share is drawn as 0 %.
 */
export function ApplianceDetailWithConsumption({
  row,
  arrowColor,
  arrowTurns,
}: {
  row: Elettrodomestici;
  arrowColor: string | null;
  arrowTurns: number | null;
}) {
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'center', pt: '2px', minWidth: 0 }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            text={row.elettrodomestico ?? ''}
            fontSize={13}
            minFontSize={12}
            style={{ ...nameStyle, color: NAVY }}
          />
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'center', flex: 'none' }}>
          <AutoSizeText
            text={row.consumo ?? ''}
            fontSize={11}
            minFontSize={11}
            style={{ letterSpacing: '0.71px', color: GREY, whiteSpace: 'nowrap' }}
          />
          {arrowTurns !== null && (
            <Box
              sx={{ ml: '12px', display: 'flex', transform: `rotate(${arrowTurns * 90}deg)` }}
              data-turns={arrowTurns}
            >
              <SvgPicture src={asset('triangleCopy2.svg')} width={8} height={8} color={arrowColor} />
            </Box>
          )}
        </Box>
      </Box>
      <HomeApplianceProgressBar percent={row.percentuale ?? 0} />
    </Box>
  );
}

export function ApplianceDetailWithoutConsumption({ row }: { row: Elettrodomestici }) {
  const theme = useAppTheme();
  // Learning takes precedence: a row that is both being learnt and not recognised shows the
  // hourglass. With neither flag no picture is drawn and the text takes the full width.
  const mark = row.inApprendimento ? 'clessidraSmall.svg' : row.nonRiconosciuto ? 'not_recognized_icon.svg' : null;
  return (
    <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center', gap: '8px' }}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <AutoSizeText
          text={row.elettrodomestico ?? ''}
          fontSize={13}
          minFontSize={12}
          style={{ ...nameStyle, color: themeColour(theme, 'CONSUMPTION_APPLIANCE_TITLE_COLOR', NAVY) }}
        />
        <Box
          sx={{
            fontSize: 12,
            fontStyle: 'italic',
            letterSpacing: '0.71px',
            color: GREY,
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            overflow: 'hidden',
          }}
        >
          {row.frase ?? ''}
        </Box>
      </Box>
      {mark && <img src={asset(mark)} alt="" height={32} style={{ height: 32 }} data-mark={mark} />}
    </Box>
  );
}

export function ApplianceDetailDisable({ name }: { name: string }) {
  const theme = useAppTheme();
  // The fallbacks are nested: the tile's own title style, then the theme's `titleLarge`, then the
  // values given here. The colour is `NAVY` written as an ARGB number, the form a text style
  // needs.
  const titleStyle = themeTextStyle(
    theme,
    'CONSUMPTION_MONITORING_APPLIANCE_DISABLE_TILE_TITLE_STYLE',
    baseStyle(theme, 'titleLarge', { fontSize: 13, fontWeight: 700, letterSpacing: 0.84, color: 0xff203455 }),
  );
  // The full height matters: it lets the name go to the top and the 10 px stub, which takes the
  // share bar's place, to the bottom of the tile. It works because the parent box is stretched.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', justifyContent: 'space-between', pt: '2px', height: '100%' }}>
      <Box sx={{ display: 'flex', justifyContent: 'space-between', alignItems: 'center' }}>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <AutoSizeText
            text={name}
            fontSize={titleStyle.fontSize ?? 13}
            minFontSize={12}
            style={{ ...textStyleToCss(titleStyle), textAlign: 'left' }}
          />
        </Box>
        <Box sx={{ ml: '20px', fontSize: 11, letterSpacing: '0.71px', color: GREY, flex: 'none' }}>-- kWh</Box>
      </Box>
      <Box
        sx={{
          width: 10,
          height: 10,
          borderRadius: '24px',
          background: `url("${asset('rectangleCopy41_disable.svg')}") center / 100% 100% no-repeat`,
        }}
      />
    </Box>
  );
}

/** The greyed row of a period without data. */
export function HomeApplianceDisable({ row }: { row: Elettrodomestici }) {
  const theme = useAppTheme();
  const width = useScreenWidth();
  // Only an explicit `false` switches to the normal icons; without a theme or with the key unset
  // the greyed ones are used.
  const greyed = theme?.customValue<unknown>('CONSUMPTION_MONITORING_APPLIANCE_DISABLE_ICON_ENABLED') !== false;
  // Both helpers take the same device id and return a file name without its extension, which is
  // added where the image is drawn.
  const icon = greyed
    ? GreyedIcons.getApplianceIcon(row.idDispositivo)
    : ApplianceHelper.getApplianceIcon(row.idDispositivo);
  // The theme's decoration is spread after the background and corner radius, so it can replace
  // them, but before the overflow, aspect ratio and layout, which it can't change. The ratio of
  // 4.3 ties the height to the width: a tile 344 px wide is 80 px high.
  return (
    <Box
      data-testid="appliance-row-disabled"
      sx={{
        my: '4px',
        bgcolor: '#FFFFFF',
        borderRadius: '16px',
        ...themeDecoration(theme, 'CONSUMPTION_MONITORING_APPLIANCE_DISABLE_TILE_DECORATION'),
        overflow: 'hidden',
        aspectRatio: '4.3',
        display: 'flex',
        alignItems: 'center',
      }}
    >
      <Box sx={{ mx: '8px', display: 'flex' }}>
        <img src={asset(`${icon}.svg`)} alt="" width={40} height={40} data-icon={icon} />
      </Box>
      <Box sx={{ ml: '5px', width: width - 115, alignSelf: 'stretch', boxSizing: 'border-box', py: '20px' }}>
        <ApplianceDetailDisable name={row.elettrodomestico ?? ''} />
      </Box>
    </Box>
  );
}
