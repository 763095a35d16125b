/*
 * Draws the page that introduces the assistant: a round picture above a white panel with the
 * translated presentation and one button. The presentation is service HTML, so it goes through the
 * sanitiser before it is set as inner HTML. The button takes its look from the app theme where the
 * theme has one, and pops the root navigator without a result.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useMemo, type CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { Logging } from '@/framework/utils/logging';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';

const PICTURE = 'assets/images/chatbot.svg';
const DEFAULT_BUTTON_HEIGHT = 40;

/**
 * Accepts just a whole number from 0 to 0xffffffff, the range of a 32-bit ARGB colour. Undefined,
 * a fraction or a negative number gives null, which lets the caller's "??" put in its hex
 * fallback.
 */
function cssColor(value: unknown): string | null {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 0xffffffff
    ? argbToCss(value)
    : null;
}

/** The theme's button, else a 12-corner gradient from the secondary colour to the primary one. */
export function welcomeButtonStyle(theme: AppTheme | null): CSSProperties {
  // Falls back on null or undefined alone, so a height of 0 set by the theme is kept.
  const height = theme?.customValue<number>('ASSISTANT_WELCOME_SCREEN_BUTTON_HEIGHT') ?? DEFAULT_BUTTON_HEIGHT;
  // A decoration from the theme replaces the default one whole and is not merged with it: one that
  // sets just a background gets no 12 radius.
  const decoration = theme?.customValue<CSSProperties>('ASSISTANT_WELCOME_SCREEN_BUTTON_DECORATION') ?? {
    borderRadius: 12,
    background:
      `linear-gradient(to right, ${cssColor(theme?.baseTheme.colorScheme?.secondary) ?? '#F49B46'}, ` +
      `${cssColor(theme?.baseTheme.primaryColor) ?? '#EE486D'})`,
  };
  // The height comes after the spread, so it wins over a height inside the theme's decoration.
  return { ...decoration, height };
}

/**
 * An empty text on failure keeps the page and its button usable: an error thrown while rendering
 * would take the way forward with it.
 */
function presentationMarkup(): string {
  try {
    return sanitizeServiceHtml(tr('assistant.presentation'));
  } catch (error) {
    Logging.e('welcome screen: the presentation could not be cleaned', error);
    return '';
  }
}

/** The page that introduces the assistant before the onboarding conversation. */
export function CalyraAssistantWelcomeScreen() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Computed once per mount, so later renders don't sanitise again; a change of language while the
  // page is open does not reach this text.
  const markup = useMemo(presentationMarkup, []);
  return (
    <Box
      component="main"
      data-testid="assistant-welcome-screen"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: '#EEEEEE' }}
    >
      <Box sx={{ flex: 1, minHeight: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Box
          sx={{
            my: '30px',
            p: '30px',
            maxHeight: 300,
            height: 'calc(100% - 60px)',
            aspectRatio: '1',
            borderRadius: '50%',
            bgcolor: '#FFFFFF',
            boxSizing: 'border-box',
            display: 'flex',
          }}
        >
          <Box component="img" src={PICTURE} alt="" sx={{ width: '100%', height: '100%', objectFit: 'contain' }} />
        </Box>
      </Box>
      <Box
        sx={{
          bgcolor: '#FFFFFF',
          borderTopLeftRadius: 30,
          borderTopRightRadius: 30,
          px: '20px',
          pt: '30px',
          pb: 'calc(40px + env(safe-area-inset-bottom, 0px))',
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
        }}
      >
        <Box
          data-testid="assistant-presentation"
          sx={{ textAlign: 'center', '& p': { mt: 0 }, '& p:last-child': { mb: 0 } }}
          dangerouslySetInnerHTML={{ __html: markup }}
        />
        <ButtonBase
          onClick={() => context.rootNavigator?.pop()}
          style={welcomeButtonStyle(theme)}
          sx={{ mt: '20px', color: '#FFFFFF', fontWeight: 700, width: '100%' }}
        >
          Cominciamo!
        </ButtonBase>
      </Box>
    </Box>
  );
}
