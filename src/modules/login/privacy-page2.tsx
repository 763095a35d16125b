/*
 * Draws the consent page and leaves its decisions to one `PrivacyPage2State`, which lives as long
 * as the page is mounted. An effect starts that state, and a spinner stands in for the page until
 * `loaded` turns true. Ticks are written straight into the state's two notifiers, and each tick
 * box listens to its own. The links and the button only call `openTerms`, `openPrivacy` and
 * `next`. Messages travel the other way, through the alert function given to the state when it is
 * built.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Checkbox from '@mui/material/Checkbox';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { useListenable, type ValueNotifier } from '@/lib/notifier';
import { CustomBorder } from './screens/custom-border';
import { GradientButton, LOGO, primaryCss, themeCss, themeTextStyle } from './screens/login-page-styles';
import { PrivacyPage2State } from './state/privacy-page2-state';

/**
 * Takes the context on each call, because the state that receives this function is built without
 * one. The promise of `showDialog` is dropped, so a caller cannot wait here for the user to close
 * the message. OK closes it by popping the root navigator.
 */
function showPrivacyAlert(context: BuildContext, title: string, message: string): void {
  void showDialog(
    context,
    () => (
      <Box
        sx={{ backgroundColor: 'white', borderRadius: '8px', p: '24px', maxWidth: 320 }}
        role="alertdialog"
        aria-label={title}
      >
        <Box sx={{ fontSize: 16, mb: '12px' }}>{title}</Box>
        <Box sx={{ mb: '16px' }}>{message}</Box>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
          <Button onClick={() => context.rootNavigator?.pop()} sx={{ fontSize: 16, fontWeight: 700 }}>
            OK
          </Button>
        </Box>
      </Box>
    ),
    { barrierDismissible: true },
  );
}

/**
 * The frame, the svg and the rectangle given to `paint` all use this size. The svg has no viewBox,
 * so one unit of a painted point is one pixel, and the three must change together.
 */
const BOX = 20;

/** A 20 × 20 frame drawn by `CustomBorder`, holding the check box. */
function TickBox({ theme, value, label }: { theme: AppTheme; value: ValueNotifier<boolean>; label: string }) {
  // Listening here, and not in the page, lets a tick redraw this box without the page having to
  // listen to the value.
  const checked = useListenable(value);
  const primary = theme.baseTheme.primaryColor;
  const border = CustomBorder.all({ color: primary, width: 2, style: 'solid' });
  // The padded outer box toggles on a tap, so the target is larger than the frame. A click on the
  // check box itself is stopped there, which leaves `onChange` as the one writer for that tap. The
  // inset of -11px makes the check box 20 + 22 = 42 wide, and its 9px padding leaves 24 for the
  // icon. Unticked it is transparent, so just the painted frame shows.
  return (
    <Box
      onClick={() => (value.value = !value.value)}
      sx={{ pl: '10px', pt: '10px', pr: '12px', pb: '10px', cursor: 'pointer', flex: 'none' }}
    >
      <Box sx={{ position: 'relative', width: BOX, height: BOX }}>
        <svg width={BOX} height={BOX} style={{ position: 'absolute', inset: 0 }} aria-hidden>
          {border
            .paint({ left: 0, top: 0, right: BOX, bottom: BOX })
            .map((paint) =>
              paint.kind === 'band' ? (
                <polygon
                  key={paint.side}
                  points={paint.points.map(([x, y]) => `${x},${y}`).join(' ')}
                  fill={argbToCss(paint.color)}
                />
              ) : (
                <polyline
                  key={paint.side}
                  points={paint.points.map(([x, y]) => `${x},${y}`).join(' ')}
                  stroke={argbToCss(paint.color)}
                  strokeWidth={1}
                />
              ),
            )}
        </svg>
        <Checkbox
          checked={checked}
          onClick={(event) => event.stopPropagation()}
          onChange={(_, next) => (value.value = next)}
          slotProps={{ input: { 'aria-label': label } }}
          sx={{
            position: 'absolute',
            inset: '-11px',
            p: '9px',
            color: 'transparent',
            '&.Mui-checked': { color: primaryCss(theme) },
          }}
        />
      </Box>
    </Box>
  );
}

/** The terms and privacy page: two ticks, two documents, then on to the phone number. */
export function PrivacyPage2({ theme }: { theme: AppTheme }) {
  const context = useBuildContext();
  // The initializer runs on the first render, so later renders keep the same notifiers and the
  // ticks already made.
  const [state] = useState(() => new PrivacyPage2State(showPrivacyAlert));
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const loaded = useListenable(state.loaded);
  const base = theme.baseTheme;
  const prefix = AppConfig.instance?.assetsPrefix ?? '';

  // This return must stay below the hooks above, since React needs the same hooks in the same
  // order on every render.
  if (!loaded) {
    return (
      <Box sx={{ height: '100dvh', display: 'grid', placeItems: 'center', backgroundColor: 'white' }}>
        <CircularProgress />
      </Box>
    );
  }

  const bodyLarge = textStyleToCss(base.textTheme.bodyLarge);
  // The colour comes after the spread so that it replaces the one of the body style.
  const link = { ...bodyLarge, color: primaryCss(theme), textDecoration: 'underline', cursor: 'pointer' };
  // Tapping a link opens its document and leaves the tick as it is. The button is not disabled
  // while a tick is missing: `next` is called either way, with the page's context.
  return (
    <Box
      data-testid="privacy-page"
      sx={{
        minHeight: '100dvh',
        backgroundColor: 'white',
        overflowY: 'auto',
        pt: 'env(safe-area-inset-top, 0px)',
        pb: 'env(safe-area-inset-bottom, 0px)',
        display: 'flex',
        flexDirection: 'column',
      }}
    >
      <Box sx={{ mt: '100px', display: 'flex', justifyContent: 'center' }}>
        <img src={`${prefix}${LOGO}`} alt="" width={178} style={{ display: 'block', width: 178 }} />
      </Box>
      <Box
        component="h1"
        sx={{
          mt: '75px',
          mb: 0,
          textAlign: 'center',
          ...themeTextStyle(theme, 'LOGIN_PRIVACY_TITLE_TEXT_STYLE', base.textTheme.headlineMedium),
        }}
      >
        {tr('privacy_page_cons')}
      </Box>
      <Box
        sx={{
          my: '20px',
          textAlign: 'center',
          ...themeTextStyle(theme, 'LOGIN_PRIVACY_DESCRIPTION_TEXT_STYLE', base.textTheme.bodyLarge),
        }}
      >
        {tr('privacy_page_center_text')}
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px' }}>
        <TickBox theme={theme} value={state.conditionsAccepted} label={tr('privacy_page_service_condition')} />
        <Box component="span" role="link" sx={link} onClick={() => void state.openTerms()}>
          {tr('privacy_page_service_condition')}
        </Box>
      </Box>
      <Box sx={{ display: 'flex', alignItems: 'center', pl: '20px', mt: '10px' }}>
        <TickBox
          theme={theme}
          value={state.privacyAccepted}
          label={`${tr('privacy_page_informative')} ${tr('privacy_page_personal_data')}`}
        />
        <Box sx={{ flex: 1, textAlign: 'left', ...bodyLarge }}>
          {tr('privacy_page_informative')}{' '}
          <Box component="span" role="link" sx={link} onClick={() => void state.openPrivacy()}>
            {tr('privacy_page_personal_data')}
          </Box>
        </Box>
      </Box>
      <Box sx={{ mt: '100px', mx: '20px', mb: '20px' }}>
        <GradientButton
          theme={theme}
          label={tr('privacy_page_next')}
          onClick={() => state.next(context)}
          radius={16}
          frame={themeCss(theme, 'LOGIN_PRIVACY_BUTTON_CONTAINER_DECORATION')}
          framedUnderStyle
          testId="privacy-next"
        />
      </Box>
    </Box>
  );
}
