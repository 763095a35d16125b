/*
 * Draws the contents of the explanatory sheet for the energy footprint: a title, a picture beside
 * a subtitle, then a second title with two bulleted lines. Text styles come from the app theme
 * where one is in reach and otherwise from the module's own base text theme. It holds no state and
 * makes no requests.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import { type AppTheme, useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { BulletItem, InfoSheetFrame } from '@/ui-kit/info-sheet-frame';
import { SvgPicture } from '@/ui-kit/svg-picture';

/**
 * Opaque ARGB: alpha ff, then 00, 72 and fb, which come out as rgba(0, 114, 251, 1). It is named
 * twice at its use because the default passed to `read` does nothing when there is no theme to
 * read from.
 */
const DASH_COLOUR = 0xff0072fb;

/**
 * A missing theme and a missing key end the same way, since `??` takes the fallback on null as
 * well as on undefined.
 */
function styleOr(theme: AppTheme | null, key: string, fallback: TextStyle | undefined): CSSProperties {
  return textStyleToCss(theme?.customValue<TextStyle>(key) ?? fallback);
}

/** What the energy footprint is. Every text is plain. */
export function EnergeticPopupInfo({ module }: { module: AppModule }) {
  const theme = useAppTheme();
  const text = module.theme.baseTheme.textTheme;
  const title = styleOr(theme, 'ENERGETIC_FOOTPRINT_INFO_MODAL_TITLE_STYLE', text.titleSmall);
  const description = styleOr(theme, 'ENERGETIC_FOOTPRINT_INFO_MODAL_DESCRIPTION_STYLE', text.bodyLarge);
  const dot = theme?.customValue<number>('CONSUMPTION_MODAL_DOT_COLOR');
  // Compared with undefined and null, not by truthiness, so that an ARGB value of 0 still counts
  // as a colour.
  const dotColor = dot === undefined || dot === null ? undefined : argbToCss(dot);
  return (
    <InfoSheetFrame
      testId="energetic-footprint-info"
      handleColor={argbToCss(theme?.read<number>('MODAL_DASH_COLOR', DASH_COLOUR) ?? DASH_COLOUR)}
    >
      <Box component="h3" sx={{ m: 0, ...title }}>
        {tr('energetic_footprint_modal_title')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
        <SvgPicture src="assets/images/pagella.svg" width={56} height={56} />
        <Box component="p" sx={{ m: 0, flex: 1, minWidth: 0, ...textStyleToCss(text.bodyLarge) }}>
          {tr('energetic_footprint_modal_subtitle')}
        </Box>
      </Box>
      <Box component="h3" sx={{ m: 0, ...title }}>
        {tr('energetic_footprint_modal_dl_title')}
      </Box>
      <BulletItem dotColor={dotColor}>
        <Box component="span" sx={description}>
          {tr('energetic_footprint_modal_dl_first')}
        </Box>
      </BulletItem>
      <BulletItem dotColor={dotColor}>
        <Box component="span" sx={description}>
          {tr('energetic_footprint_modal_dl_second')}
        </Box>
      </BulletItem>
    </InfoSheetFrame>
  );
}
