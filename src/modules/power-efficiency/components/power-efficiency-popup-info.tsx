/*
 * Builds the contents of two bottom sheets: one explains the efficiency score, the other tells
 * when a first score can be expected. Both share the same frame, heading, picture row and bullets,
 * and differ in their texts and theme keys. Text styles are taken from the app theme's
 * customizations when set, and otherwise from the module theme for headings and plain text or from
 * the app theme's body style for rich text.
 */
import Box from '@mui/material/Box';
import type { CSSProperties, ReactNode } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import { type AppTheme, useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { fontFamilyToCss, pxToRem, textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { BulletItem, InfoSheetFrame, RichText } from '@/ui-kit/info-sheet-frame';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { optional } from '../score-band';

const DASH_COLOUR = 0xff0072fb;

/**
 * The base for rich text without a customized style. The size falls back to 14, and the family
 * goes from the body style to the theme's base family. With neither, it is left out so that the
 * text inherits one.
 */
function richBodyStyle(theme: AppTheme | null): CSSProperties {
  const body = theme?.baseTheme.textTheme.bodyLarge;
  const family = body?.fontFamily ?? theme?.baseTheme.fontFamily;
  return {
    margin: 0,
    fontSize: pxToRem(body?.fontSize ?? 14),
    lineHeight: 1.5,
    ...(family ? { fontFamily: fontFamilyToCss(family) } : {}),
  };
}

/**
 * A customized style replaces the fallback as a whole. The two are not merged, so properties
 * missing from the custom style are not filled in from the fallback.
 */
function styleOr(theme: AppTheme | null, key: string, fallback: CSSProperties): CSSProperties {
  const style = optional<TextStyle>(theme, key);
  return style ? textStyleToCss(style) : fallback;
}

/**
 * The zero margin comes before the spread, so a style that sets its own margin wins.
 */
function Title({ text, style }: { text: string; style: CSSProperties }) {
  return (
    <Box component="h3" sx={{ m: 0, ...style }}>
      {text}
    </Box>
  );
}

function Sheet({ testId, children }: { testId: string; children: ReactNode }) {
  const theme = useAppTheme();
  // The default handle colour is given twice: once for a theme that lacks the key and once for
  // when there is no theme at all.
  return (
    <InfoSheetFrame
      testId={testId}
      handleColor={argbToCss(theme?.read<number>('MODAL_DASH_COLOR', DASH_COLOUR) ?? DASH_COLOUR)}
    >
      {children}
    </InfoSheetFrame>
  );
}

/**
 * The text column needs minWidth 0, because a flex item otherwise refuses to shrink below its
 * content and long words could push the row wider than the sheet.
 */
function SubtitleRow({ html, style }: { html: string; style: CSSProperties }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', gap: '12px' }}>
      <SvgPicture src="assets/images/pagella.svg" width={56} height={56} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        <RichText html={html} style={style} />
      </Box>
    </Box>
  );
}

/**
 * An unset colour becomes undefined, not null, so that the bullet component receives no colour at
 * all.
 */
const dotColour = (theme: AppTheme | null): string | undefined => {
  const colour = optional<number>(theme, 'CONSUMPTION_MODAL_DOT_COLOR');
  return colour === null ? undefined : argbToCss(colour);
};

/** What the efficiency score is and how it is reckoned. */
export function PowerEfficiencyPopupInfo({ module }: { module: AppModule }) {
  const theme = useAppTheme();
  // Two themes meet here: customizations are read from the app theme in context, while the title
  // and the plain third item fall back to the module's own text styles.
  const moduleText = module.theme.baseTheme.textTheme;
  const title = styleOr(theme, 'POWER_EFFICIENCY_WIDGET_INFO_MODAL_TITLE_STYLE', textStyleToCss(moduleText.titleSmall));
  const rich = styleOr(theme, 'POWER_EFFICIENCY_WIDGET_INFO_MODAL_DESCRIPTION_STYLE', richBodyStyle(theme));
  // An untranslated key comes back as the key itself. Comparing the two below is how the optional
  // third bullet is left out, so both spellings of the key must stay equal.
  const third = tr('power_efficiency_modal_dl_third');
  return (
    <Sheet testId="power-efficiency-info">
      <Title text={tr('power_efficiency_modal_title')} style={title} />
      <SubtitleRow html={tr('power_efficiency_modal_subtitle')} style={rich} />
      <Title text={tr('power_efficiency_modal_dl_title')} style={title} />
      <BulletItem dotColor={dotColour(theme)}>
        <RichText html={tr('power_efficiency_modal_dl_first')} style={rich} />
      </BulletItem>
      <BulletItem dotColor={dotColour(theme)}>
        <RichText html={tr('power_efficiency_modal_dl_second')} style={rich} />
      </BulletItem>
      {third === 'power_efficiency_modal_dl_third' ? null : (
        <BulletItem dotColor={dotColour(theme)}>
          <Box component="span" sx={textStyleToCss(moduleText.bodyLarge)}>
            {third}
          </Box>
        </BulletItem>
      )}
    </Sheet>
  );
}

/** For a home without a score yet: when the first one comes. */
export function PowerEfficiencyPopupInfoNoData({ module }: { module: AppModule }) {
  const theme = useAppTheme();
  const moduleText = module.theme.baseTheme.textTheme;
  // This sheet reads the general modal keys, so restyling the score sheet through its own keys
  // leaves this one unchanged.
  const title = styleOr(theme, 'MODAL_TITLE_STYLE', textStyleToCss(moduleText.titleSmall));
  const rich = styleOr(theme, 'MODAL_TEXT_BODY_STYLE', richBodyStyle(theme));
  // For the example in the bullet, which is fixed Italian text drawn as a plain span and not
  // looked up as a translation.
  const plain = styleOr(theme, 'MODAL_TEXT_STYLE', textStyleToCss(moduleText.bodyLarge));
  return (
    <Sheet testId="power-efficiency-waiting">
      <Title text={tr('power_efficiency_modal_title_waiting')} style={title} />
      <SubtitleRow html={tr('power_efficiency_modal_subtitle_waiting')} style={rich} />
      <Title text="Quando vedrò il livello di efficienza mensile?" style={title} />
      <BulletItem dotColor={dotColour(theme)}>
        <Box component="span" sx={plain}>
          Facciamo un esempio. Attivi il servizio il 15 luglio? Il primo mese disponibile per calcolare il livello di
          efficienza sarà Agosto, perchè il calcolo è basato sui dati di consumo misurati tra l’1 e il 31 agosto.
        </Box>
      </BulletItem>
    </Sheet>
  );
}
