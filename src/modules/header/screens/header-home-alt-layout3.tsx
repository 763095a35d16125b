/*
 * Defines layout 3 of the home header: a bar of one fixed colour, and a coaching card that carries
 * its own avatar and greeting. `HeaderHomeView` calls the layout's functions with the current
 * message, home and state, and the card passes them to `energyCoachingCardContent`, which decides
 * the text, the gap and the button. The theme's custom values then adjust alignment and button
 * style. A press on the button goes back to the view's state object.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Skeleton from '@mui/material/Skeleton';
import type { CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { FitOneLineText } from '@/ui-kit/alert/fit-one-line-text';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { energyCoachingCardContent, headerTitle } from '../energy-coaching-card';
import type { ScrollOffsetSource } from '../state/header-home-alt-layout2-state';
import { HeaderHomeView, type HeaderLayout } from './header-home-view';

export const LAYOUT3_BAR_COLOR = '#EFDE0F';
const DARK_GREY = '#3C3C3B';
const NEAR_BLACK = '#251A01';

/**
 * Theme values are untyped. One that isn't a number gives undefined, which callers take as "not
 * set".
 */
function cssColor(value: unknown): string | undefined {
  return typeof value === 'number' ? argbToCss(value) : undefined;
}

/**
 * A missing theme or key yields undefined, whose type isn't "object", so it ends as null too. The
 * explicit null test is needed because `typeof null` is "object". The fields inside the object
 * aren't checked.
 */
function objectValue(theme: AppTheme | null, key: string): CSSProperties | null {
  const value = theme?.customValue<unknown>(key);
  return value !== null && typeof value === 'object' ? (value as CSSProperties) : null;
}

/** The card's button: the theme's whole elevated style when it gives one, else the colour keys and the radius. */
function buttonSx(theme: AppTheme | null): Record<string, unknown> {
  const base = { lineHeight: 'normal', minHeight: 0, p: '12px 20px', textTransform: 'none' };
  const custom = objectValue(theme, 'HEADER_ELEVATED_BUTTON_STYLE');
  // The custom style is spread last, so it can override even the base padding or `textTransform`.
  // Returning here leaves the radius, the label text style and the two colour keys unused.
  if (custom) return { ...base, ...custom };
  const radius = theme?.customValue<unknown>('BUTTON_RADIUS');
  const color = cssColor(theme?.customValue('HEADER_BUTTON_LABEL_COLOR_EQUAL'));
  const background = cssColor(theme?.customValue('HEADER_BUTTON_BACKGROUND_COLOR'));
  // Order matters: the label colour comes after the theme's text style so that it wins over a
  // colour set there. An unset colour is left out altogether, since spreading `color: undefined`
  // would wipe out the earlier one. A radius of 24 gives "24px"; one that isn't a number gives
  // "10px".
  return {
    ...base,
    ...textStyleToCss(theme?.baseTheme.textTheme.labelLarge),
    borderRadius: `${typeof radius === 'number' ? radius : 10}px`,
    ...(color === undefined ? {} : { color }),
    ...(background === undefined ? {} : { bgcolor: background }),
  };
}

/** The layout-3 coaching card: the greeting row, the message and its button. */
export function EnergyCoachingWidget({
  coaching,
  loading,
  greeting,
  home,
  onCta,
}: {
  coaching: EnergyCoaching | null;
  loading: boolean;
  greeting: string;
  home: Abitazioni | null;
  onCta: () => void;
}) {
  const theme = useAppTheme();
  // The content is worked out again on each render from the message, the home and the loading
  // flag. Capitals for the button label need the theme key to be exactly true.
  const content = energyCoachingCardContent(coaching, home, loading, {
    translate: tr,
    ctaUppercase: theme?.customValue<boolean>('HEADER_BUTTON_CTA_UPPERCASE') === true,
  });
  // One alignment serves both kinds of message. The greeting stays left-aligned whatever the key
  // says.
  const align = theme?.customValue<CSSProperties['textAlign']>('HEADER_TEXT_ALIGN') ?? 'left';
  const avatar = `${AppConfig.instance?.assetsPrefix ?? ''}assets/images/botavatar.svg`;
  // The greeting's placeholder follows `loading`, while the message's two bars follow a null
  // `content.html`. For a home not activated, the text is inserted as HTML and so must pass
  // through `sanitizeServiceHtml` first. Otherwise React escapes it, and `pre-line` keeps the
  // message's line breaks. The gap is drawn even when there is no button under it.
  return (
    <Box
      data-testid="energy-coaching"
      sx={{ display: 'flex', flexDirection: 'column', alignItems: 'flex-start', px: '20px', pt: '16px' }}
    >
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px', alignSelf: 'stretch' }}>
        <Box
          sx={{
            width: 45,
            height: 45,
            flex: 'none',
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxShadow: '0 1px 4px rgba(0,0,0,0.15)',
            overflow: 'hidden',
          }}
        >
          <SvgPicture src={avatar} width={45} height={45} />
        </Box>
        <Box sx={{ flex: 1, minWidth: 0 }}>
          {loading ? (
            <Skeleton variant="rectangular" height={16} />
          ) : (
            <Box data-testid="header-title" sx={{ '& > div': { textAlign: 'left' } }}>
              <FitOneLineText
                text={greeting}
                fontSize={20}
                minFontSize={12}
                style={{ fontWeight: 700, color: content.notActivated ? DARK_GREY : NEAR_BLACK }}
              />
            </Box>
          )}
        </Box>
      </Box>
      <Box sx={{ mt: '16px', alignSelf: 'stretch' }}>
        {content.html === null ? (
          <Box sx={{ display: 'flex', flexDirection: 'column', gap: '8px' }} aria-busy="true">
            <Skeleton variant="rectangular" height={12} />
            <Skeleton variant="rectangular" height={12} />
          </Box>
        ) : content.notActivated ? (
          <Box
            data-testid="energy-coaching-text"
            style={{ fontFamily: 'Poppins', fontSize: 14, letterSpacing: 0.18, color: DARK_GREY, textAlign: align }}
            sx={{ '& p': { m: 0 } }}
            dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(content.html) }}
          />
        ) : (
          // An activated home's message is plain text here: markup shows as written.
          <Box
            data-testid="energy-coaching-text"
            style={{ fontSize: 16, lineHeight: 1.375, color: NEAR_BLACK, textAlign: align, whiteSpace: 'pre-line' }}
          >
            {content.html}
          </Box>
        )}
      </Box>
      <Box sx={{ height: content.gap }} />
      {content.button.kind !== 'none' && (
        <Button variant="contained" onClick={onCta} sx={buttonSx(theme)}>
          {content.button.label}
        </Button>
      )}
    </Box>
  );
}

/** Layout 3: a fixed yellow bar, the coaching card with its greeting, and the logo when there is nothing to pick. */
export const LAYOUT3_HEADER: HeaderLayout = {
  // Ignores the frame it is given, so neither the home's status nor the scenario changes the bar.
  barColor: () => LAYOUT3_BAR_COLOR,
  // A home not activated takes the message's own title and falls back to the fixed Italian
  // sentence when the message or its title is null. An empty title isn't null, so it is kept as it
  // is. Other homes get their greeting from `headerTitle`.
  coachingCard: ({ message, loading, home, notActivated, state, context }) => (
    <EnergyCoachingWidget
      coaching={message}
      loading={loading}
      greeting={notActivated ? (message?.titolo ?? 'Completa la registrazione!') : headerTitle(message, home, tr)}
      home={home}
      onCta={() => void state.handleCTA(context)}
    />
  ),
  withoutSelector: 'logo',
};

/** The layout-3 header: a fixed yellow bar over the coaching card, which slides up under it with the list. */
export function HeaderHomeAltLayout3({ scrollController }: { scrollController?: ScrollOffsetSource | null }) {
  // The layout object is a module constant, so the view gets the same reference on each render.
  return <HeaderHomeView layout={LAYOUT3_HEADER} scrollController={scrollController} />;
}
