import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Skeleton from '@mui/material/Skeleton';
import type { CSSProperties } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import type { Abitazioni } from '@/platform/data/home/abitazioni';
import type { EnergyCoaching } from '@/platform/data/home/energy-coaching';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { FitOneLineText } from '@/ui-kit/alert/fit-one-line-text';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { ForwardArrowIosIcon, SettingsIcon } from '../components/header-icons';
import { homeSelectorLabel, openHomeSelector } from '../components/home-selector';
import { energyCoachingCardContent, headerTitle } from '../energy-coaching-card';
import type { ScrollOffsetSource } from '../state/header-home-alt-layout2-state';
import { useHeaderState } from '../state/use-header-state';

const APP_BAR_HEIGHT = 56;
const TOP_INSET = 'env(safe-area-inset-top, 0px)';
export const LAYOUT3_BAR_COLOR = '#EFDE0F';
const DARK_GREY = '#3C3C3B';
const NEAR_BLACK = '#251A01';
const LOGO = 'assets/images/tenant_logo.svg';

function cssColor(value: unknown): string | undefined {
  return typeof value === 'number' ? argbToCss(value) : undefined;
}

function objectValue(theme: AppTheme | null, key: string): CSSProperties | null {
  const value = theme?.customValue<unknown>(key);
  return value !== null && typeof value === 'object' ? (value as CSSProperties) : null;
}

/** The card's button: the theme's whole elevated style when it gives one, else the colour keys and the radius. */
function buttonSx(theme: AppTheme | null): Record<string, unknown> {
  const base = { lineHeight: 'normal', minHeight: 0, p: '12px 20px', textTransform: 'none' };
  const custom = objectValue(theme, 'HEADER_ELEVATED_BUTTON_STYLE');
  if (custom) return { ...base, ...custom };
  const radius = theme?.customValue<unknown>('BUTTON_RADIUS');
  const color = cssColor(theme?.customValue('HEADER_BUTTON_LABEL_COLOR_EQUAL'));
  const background = cssColor(theme?.customValue('HEADER_BUTTON_BACKGROUND_COLOR'));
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
  const content = energyCoachingCardContent(coaching, home, loading, {
    translate: tr,
    ctaUppercase: theme?.customValue<boolean>('HEADER_BUTTON_CTA_UPPERCASE') === true,
  });
  const align = theme?.customValue<CSSProperties['textAlign']>('HEADER_TEXT_ALIGN') ?? 'left';
  const avatar = `${AppConfig.instance?.assetsPrefix ?? ''}assets/images/botavatar.svg`;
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

/** The layout-3 header: a fixed yellow bar over the coaching card, which slides up under it with the list. */
export function HeaderHomeAltLayout3({ scrollController }: { scrollController?: ScrollOffsetSource | null }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const state = useHeaderState(scrollController);
  const message = useListenable(state.coaching);
  const offset = useListenable(state.scrollOffset);
  const loading = useListenable(state.loading);
  const notActivated = useListenable(state.notActivatedStatus);
  const pickedIndex = useListenable(state.pickedIndex);
  useListenable(state.sessionVersion);

  const session = new CalyraSessionStorage();
  const home = state.currentHome;
  const greeting = notActivated ? (message?.titolo ?? 'Completa la registrazione!') : headerTitle(message, home, tr);
  const settingsIcon = theme?.customValue<string>('HEADER_APP_BAR_SETTING_ICON');
  const settingsIconHeight = theme?.customValue<number>('HEADER_APP_BAR_SETTING_ICON_HEIGHT') ?? 26;
  const selectorDecoration = objectValue(theme, 'HEADER_APP_BAR_BUTTON_DECORATION') ?? {
    border: '1.3px solid #FFFFFF',
    borderRadius: 15,
  };
  const showSelector = (session.users?.length ?? 0) > 1 || session.multiHouse;
  const selectorHidden = offset >= 20;

  return (
    <Box sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }} data-testid="header-home">
      <Box
        sx={{ position: 'absolute', left: 0, right: 0, pointerEvents: 'auto' }}
        style={{ top: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT - offset}px)` }}
      >
        <EnergyCoachingWidget
          coaching={message}
          loading={loading}
          greeting={greeting}
          home={home}
          onCta={() => void state.handleCTA(context)}
        />
      </Box>
      <Box
        data-testid="header-app-bar"
        sx={{
          position: 'absolute',
          top: 0,
          left: 0,
          right: 0,
          height: `calc(${TOP_INSET} + ${APP_BAR_HEIGHT}px)`,
          pointerEvents: 'auto',
        }}
        style={{ backgroundColor: LAYOUT3_BAR_COLOR }}
      >
        {!notActivated && (
          <IconButton
            aria-label="Impostazioni"
            onClick={() => void state.openSettings(context)}
            sx={{ position: 'absolute', right: 8, bottom: 12, width: 32, height: 32, p: 0 }}
          >
            {settingsIcon ? (
              <SvgPicture src={settingsIcon} height={settingsIconHeight} />
            ) : (
              <SettingsIcon sx={{ color: '#FFFFFF', fontSize: settingsIconHeight }} />
            )}
          </IconButton>
        )}
      </Box>
      {showSelector ? (
        <Box
          sx={{
            position: 'absolute',
            left: '50%',
            pointerEvents: selectorHidden ? 'none' : 'auto',
            transition: 'transform 300ms cubic-bezier(0.65, 0, 0.35, 1), opacity 300ms',
          }}
          style={{
            top: TOP_INSET,
            transform: `translateX(-50%) scale(${selectorHidden ? 0 : 1})`,
            opacity: selectorHidden ? 0 : 1,
          }}
        >
          <Button
            data-testid="home-selector"
            onClick={() => openHomeSelector(context, session, state)}
            sx={{ height: 32, minHeight: 0, p: 0, minWidth: 0, textTransform: 'none' }}
            style={selectorDecoration}
          >
            <Box sx={{ width: 20 }} />
            <Box sx={{ maxWidth: 180, color: '#FFFFFF', fontWeight: 700 }}>
              <FitOneLineText text={homeSelectorLabel(session, pickedIndex)} fontSize={14} minFontSize={10} />
            </Box>
            <Box sx={{ width: 10 }} />
            <ForwardArrowIosIcon sx={{ color: '#FFFFFF', fontSize: 14 }} />
            <Box sx={{ width: 5 }} />
          </Button>
        </Box>
      ) : (
        <Box
          data-testid="tenant-logo"
          sx={{ position: 'absolute', left: '50%', transform: 'translateX(-50%)' }}
          style={{ top: `calc(${TOP_INSET} + 18px)` }}
        >
          <SvgPicture src={`${AppConfig.instance?.assetsPrefix ?? ''}${LOGO}`} height={22} width={94} />
        </Box>
      )}
    </Box>
  );
}
