/*
 * Renders the coaching text and, below a variable gap, at most one button.
 * `energyCoachingCardContent` decides the HTML, the text colour, the gap and the kind of button
 * from the message, the home and the loading flag; the component only adds theme styling to that
 * result. While loading, the HTML is null and the button kind is "none", so just the skeleton bars
 * show. Both button kinds report to the same `onCta`, so the caller has to tell the cases apart
 * itself.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Skeleton from '@mui/material/Skeleton';
import type { CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { readableColour } from '@/lib/colour-contrast';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { energyCoachingCardContent } from '../energy-coaching-card';

/**
 * Spread into an inline `style`, which wins over the class rules made from `sx`; React reads the
 * bare numbers as pixels.
 */
const TEXT_STYLE: CSSProperties = { fontFamily: 'Poppins', fontSize: 14, letterSpacing: 0.18 };

/**
 * Anything but a number gives undefined, so the `??` at the call site can supply its own fallback.
 */
function cssColor(value: unknown): string | undefined {
  return typeof value === 'number' ? argbToCss(value) : undefined;
}

/**
 * Alpha comes first: 0xfff49b46 is opaque with red 244, green 155 and blue 70, the same orange as
 * the `#F49B46` gradient fallback.
 */
const BRAND_ORANGE = 0xfff49b46;
const NAVY_TEXT = 0xff203455;

/**
 * The call to action's label and fill. The theme's label colour is kept where it reads on the fill; the brand
 * orange on white does not (2.18:1), so the label takes the theme's navy text then.
 */
export function ctaColours(label: unknown, fill: unknown): { color: string; bgcolor: string } {
  // The `typeof` test keeps 0, a fully transparent black, as a given colour; a truthiness test
  // would swap it for white.
  const background = typeof fill === 'number' ? fill : 0xffffffff;
  const preferred = typeof label === 'number' ? label : BRAND_ORANGE;
  // The label is judged against the fill that is really drawn, after defaulting. With neither
  // value given, orange on white is tried and the navy, rgba(32, 52, 85, 1), is returned.
  return { color: argbToCss(readableColour(background, preferred, NAVY_TEXT)), bgcolor: argbToCss(background) };
}

/** The coaching message's text and call-to-action button under the greeting. */
export function EnergyCoachingWidget({
  coaching,
  loading,
  home,
  onCta,
}: {
  coaching: EnergyCoaching | null;
  loading: boolean;
  home: Abitazioni | null;
  onCta: () => void;
}) {
  const theme = useAppTheme();
  // Comparing with `true` turns a missing theme or an unset value into a plain false, which leaves
  // labels in their own case.
  const content = energyCoachingCardContent(coaching, home, loading, {
    translate: tr,
    ctaUppercase: theme?.customValue<boolean>('HEADER_BUTTON_CTA_UPPERCASE') === true,
  });
  const align = theme?.customValue<CSSProperties['textAlign']>('HEADER_TEXT_ALIGN') ?? 'left';
  const radius = theme?.customValue<number>('BUTTON_RADIUS') ?? 10;
  const secondary = theme?.baseTheme.colorScheme?.secondary;
  const primary = theme?.baseTheme.primaryColor;
  // With neither colour available both stops are the same orange, so the gradient looks like a
  // flat fill.
  const gradient = `linear-gradient(to right, ${cssColor(secondary) ?? '#F49B46'}, ${cssColor(primary) ?? '#F49B46'})`;
  // A decoration from the theme replaces this default as a whole; the radius and gradient are not
  // merged into it.
  const notActivatedDecoration = theme?.customValue<CSSProperties>('HEADER_STATUS_NOT_ACTIVATE_BUTTON_DECORATION') ?? {
    borderRadius: 10,
    background: gradient,
  };

  // `dangerouslySetInnerHTML` skips React's escaping, so the HTML must go through
  // `sanitizeServiceHtml` first. An empty string still renders the text box, because only null
  // selects the skeleton. The onboarding button is transparent to let the wrapper's decoration
  // show through. In the other button `ctaColours` is spread after the theme's text style, so its
  // colour replaces any colour that style carries.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }} data-testid="energy-coaching">
      <Box sx={{ mx: '20px', mt: '60px', alignSelf: 'stretch' }}>
        {content.html === null ? (
          <Box sx={{ bgcolor: '#F5F5F5', display: 'flex', flexDirection: 'column', gap: '8px' }} aria-busy="true">
            <Skeleton variant="rectangular" height={12} sx={{ bgcolor: 'rgba(255,255,255,0.5)' }} />
            <Skeleton variant="rectangular" height={12} sx={{ bgcolor: 'rgba(255,255,255,0.5)' }} />
          </Box>
        ) : (
          <Box
            data-testid="energy-coaching-text"
            style={{ ...TEXT_STYLE, textAlign: content.notActivated ? align : undefined }}
            sx={{ color: content.dark ? '#3C3C3B' : '#FFFFFF', '& p': { m: 0 } }}
            dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(content.html) }}
          />
        )}
      </Box>
      <Box sx={{ height: content.gap }} />
      <Box sx={{ ml: '20px' }}>
        {content.button.kind === 'onboarding' && (
          <Box style={notActivatedDecoration}>
            <Button
              variant="contained"
              onClick={onCta}
              sx={{
                bgcolor: 'transparent',
                boxShadow: 'none',
                color: '#FFFFFF',
                fontSize: 14,
                fontWeight: 700,
                letterSpacing: 0.7,
                lineHeight: 'normal',
                minHeight: 0,
                p: '12px 20px',
                borderRadius: '10px',
                textTransform: 'none',
              }}
            >
              {content.button.label}
            </Button>
          </Box>
        )}
        {content.button.kind === 'cta' && (
          <Button
            variant="contained"
            onClick={onCta}
            sx={{
              ...textStyleToCss(theme?.baseTheme.textTheme.labelLarge),
              ...ctaColours(
                theme?.customValue('HEADER_BUTTON_LABEL_COLOR_EQUAL'),
                theme?.customValue('HEADER_BUTTON_BACKGROUND_COLOR'),
              ),
              lineHeight: 'normal',
              minHeight: 0,
              p: '12px 20px',
              borderRadius: `${radius}px`,
              textTransform: 'none',
            }}
          >
            {content.button.label}
          </Button>
        )}
      </Box>
    </Box>
  );
}
