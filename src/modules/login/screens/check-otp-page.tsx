/*
 * Takes the one-time code for a phone number, and lets the user ask for a new one or send the
 * logs. A `CheckOTPPageController`, built once per mount with the number, is opened by an effect
 * and disposed at unmount. Checking the code and sending it again have separate states, so each
 * area moves through its spinner and result without touching the other. When the controller raises
 * `showSplash`, the splash module takes the place of the whole page while the controller stays
 * alive.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import { useRoute } from '@/framework/ui/navigator/use-navigator';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { pxToRem, textStyleToCss } from '@/framework/ui/theme/text-style';
import { BlurOnBackgroundWidget } from '@/framework/ui/widgets/blur-on-background-widget';
import { Logging } from '@/framework/utils/logging';
import { useListenable } from '@/lib/notifier';
import { BackArrowIcon, HelpOutlineIcon } from '@/ui-kit/icons';
import { UIUtils } from '@/ui-kit/ui-utils';
import type { LoginModule } from '../login-module';
import { canSubmitCode, CheckOTPPageController, OTPPageState } from '../state/check-otp-page-controller';
import { loginFieldSx } from './ask-phone-number-page';
import { buttonRadius, GradientButton, primaryCss } from './login-page-styles';

/**
 * Given to the controller at construction; the context comes with each call.
 */
const alert = (context: BuildContext, title: string, message: string) =>
  UIUtils.showErrorMessage(context, title, message);

const RED_TEXT = { color: 'red', fontSize: 18, fontWeight: 700, textAlign: 'center' } as const;
const GREEN_TEXT = { color: 'green', fontSize: 18, fontWeight: 700, textAlign: 'center' } as const;

/**
 * Two kinds of failure are logged here and neither reaches the page. The try block catches what is
 * thrown at once, including by the lookup of the coordinator. A later rejection would escape it,
 * as nothing is awaited, so the promise has its own catch.
 */
function sendAppLogs(context: BuildContext): void {
  try {
    // The cast makes the method optional in the type, and the check below decides at run time. A
    // coordinator without it makes the help button do nothing.
    const coordinator = AppCoordinator.of(context) as AppCoordinator & { sendAppLogs?: (c: BuildContext) => unknown };
    if (typeof coordinator.sendAppLogs === 'function') {
      // `Promise.resolve` lets the method return either a plain value or a promise.
      Promise.resolve(coordinator.sendAppLogs(context)).catch((error: unknown) => Logging.e('send app logs', error));
    }
  } catch (error) {
    Logging.e('send app logs', error);
  }
}

/**
 * The id is also the key of the box, so a new id replaces the element and starts the fade again.
 * The keyframes `loginFadeIn` must be declared by the page around it.
 */
function Fade({ id, children }: { id: string; children: ReactNode }) {
  return (
    <Box
      key={id}
      data-testid={id}
      sx={{ display: 'flex', justifyContent: 'center', animation: 'loginFadeIn 300ms ease both' }}
    >
      {children}
    </Box>
  );
}

/** The check mark drawn over 1 s. */
function CheckMark({ theme }: { theme: AppTheme }) {
  // The two strokes are about 11.3 and 24.1 long, 35.4 together, so one dash of 48 covers the
  // whole path. The keyframes `otpCheck` move the offset from 48, where the equally long gap hides
  // the path, to 0, where the dash shows all of it. The 48 here and in the keyframes must change
  // together. `both` keeps the finished mark on screen.
  return (
    <Box sx={{ pb: '100px' }} data-testid="otp-check-mark">
      <svg width={100} height={100} viewBox="0 0 52 52" aria-hidden>
        <path
          d="M14 27 l8 8 l16 -18"
          fill="none"
          stroke={primaryCss(theme)}
          strokeWidth={4}
          strokeLinecap="round"
          strokeDasharray={48}
          style={{ animation: 'otpCheck 1s cubic-bezier(0.785, 0.135, 0.15, 0.86) both' }}
        />
      </svg>
    </Box>
  );
}

/**
 * The button exists in `IDLE` alone. The other states replace it, so trying again needs the
 * controller to return to `IDLE`.
 */
function ValidationArea(props: { state: OTPPageState; theme: AppTheme; code: string; onNext: () => void }) {
  const { state, theme, code, onNext } = props;
  switch (state) {
    // The code arrives as a prop on every change, so `canSubmitCode` is asked again after each
    // typed character and the button follows.
    case OTPPageState.IDLE:
      return (
        <Fade id="otp-validation-IDLE">
          <GradientButton
            theme={theme}
            label={tr('check_otp_page_next')}
            onClick={onNext}
            radius={buttonRadius(theme)}
            disabled={!canSubmitCode(code)}
            testId="check-otp-next"
          />
        </Fade>
      );
    case OTPPageState.WORKING:
      return (
        <Fade id="otp-validation-WORKING">
          <CircularProgress sx={{ color: primaryCss(theme) }} />
        </Fade>
      );
    case OTPPageState.DONE:
      return (
        <Fade id="otp-validation-DONE">
          <CheckMark theme={theme} />
        </Fade>
      );
    case OTPPageState.ERROR:
      return (
        <Fade id="otp-validation-ERROR">
          <Box sx={RED_TEXT}>{tr('check_otp_page_description_error')}</Box>
        </Fade>
      );
    // The contract states differ from the plain error in text and id, so the user can tell a wrong
    // code from a problem with the contract.
    case OTPPageState.CONTRACT_ERROR:
      return (
        <Fade id="otp-validation-CONTRACT_ERROR">
          <Box sx={RED_TEXT}>{tr('check_otp_page_description_contract_error')}</Box>
        </Fade>
      );
    case OTPPageState.NO_CONTRACT:
      return (
        <Fade id="otp-validation-NO_CONTRACT">
          <Box sx={RED_TEXT}>{tr('check_otp_page_description_no_contract_error')}</Box>
        </Fade>
      );
  }
}

/**
 * Uses the same set of states as the validation area but is driven by `resendState`, so a running
 * check does not hide the link.
 */
function ResendArea({ state, theme, onResend }: { state: OTPPageState; theme: AppTheme; onResend: () => void }) {
  switch (state) {
    case OTPPageState.IDLE:
      return (
        <Fade id="otp-resend-IDLE">
          <Box
            component="button"
            type="button"
            onClick={onResend}
            sx={{
              // A button does not inherit the page's font of its own.
              fontFamily: 'inherit',
              color: 'inherit',
              ...textStyleToCss(theme.baseTheme.textTheme.bodyLarge),
              textDecoration: 'underline',
              background: 'none',
              border: 'none',
              cursor: 'pointer',
            }}
          >
            {tr('check_otp_page_description_resend')}
          </Box>
        </Fade>
      );
    case OTPPageState.WORKING:
      return (
        <Fade id="otp-resend-WORKING">
          <CircularProgress size={24} />
        </Fade>
      );
    case OTPPageState.DONE:
      return (
        <Fade id="otp-resend-DONE">
          <Box sx={GREEN_TEXT}>{tr('ask_phone_number_page_country_sent')}</Box>
        </Fade>
      );
    // Takes `ERROR` and the two contract states together, as they belong to the same enum but have
    // no text of their own here.
    default:
      return (
        <Fade id="otp-resend-ERROR">
          <Box sx={RED_TEXT}>{tr('generic_error_retry')}</Box>
        </Fade>
      );
  }
}

/**
 * The page reads just the theme from `module`.
 */
export interface CheckOTPPageProps {
  module: LoginModule;
  /** The full number ("00", dial code, national number); the route's argument when not given. */
  phoneNumber?: string;
}

/** The one-time code page. */
export function CheckOTPPage({ module, phoneNumber }: CheckOTPPageProps) {
  const context = useBuildContext();
  const route = useRoute();
  const argument = route?.settings.arguments;
  // An empty string counts as given, since `??` falls through on null and undefined only. An
  // argument that is not a string becomes an empty number. The route table passes the number as a
  // prop, so the argument matters when the page is created without it.
  const phone = phoneNumber ?? (typeof argument === 'string' ? argument : '');
  // The number is handed over on the first render; the controller is not rebuilt on later ones.
  const [controller] = useState(() => new CheckOTPPageController(phone, alert));
  // Set on every render, before the effect calls `open`, because `validate` and `resend` are
  // called without a context.
  controller.context = context;
  useEffect(() => {
    controller.open();
    return () => controller.dispose();
  }, [controller]);
  const code = useListenable(controller.code);
  const validation = useListenable(controller.validation);
  const resendState = useListenable(controller.resendState);
  const showSplash = useListenable(controller.showSplash);
  const theme = module.theme;
  const text = theme.baseTheme.textTheme;

  // This return stays below the hooks, which must run on every render. The page component remains
  // mounted behind the splash, so the cleanup that disposes the controller does not run yet.
  // Without a splash module nothing is drawn.
  if (showSplash) {
    const splash = AppConfig.instance?.modules.get('SPLASHSCREEN') ?? null;
    return <>{splash?.mainWidget(null) ?? null}</>;
  }

  // With no page below this one there is nothing to pop, so the page is replaced by "/", which the
  // route table turns into the start page. Without a navigator the tap has no effect.
  const back = () => {
    const navigator = context.navigator;
    if (!navigator) return;
    if (navigator.canPop()) navigator.pop();
    else void navigator.pushReplacementNamed('/');
  };

  // Both sets of keyframes are declared on this root for the areas inside it. The numeric input
  // mode only chooses the keyboard, so letters can still arrive, and the text goes to the
  // controller unchanged. The autocomplete value lets the browser offer a code received by
  // message.
  return (
    <Box
      data-testid="check-otp-page"
      sx={{
        minHeight: '100dvh',
        backgroundColor: 'white',
        display: 'flex',
        flexDirection: 'column',
        pt: 'env(safe-area-inset-top, 0px)',
        '@keyframes loginFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
        '@keyframes otpCheck': { from: { strokeDashoffset: 48 }, to: { strokeDashoffset: 0 } },
      }}
    >
      <Box
        sx={{
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'space-between',
          pl: '20px',
          pr: '8px',
          minHeight: 56,
        }}
      >
        <IconButton aria-label="Indietro" onClick={back} sx={{ p: 0 }}>
          <BackArrowIcon sx={{ fontSize: 24 }} />
        </IconButton>
        <IconButton aria-label="Aiuto" onClick={() => sendAppLogs(context)} sx={{ color: primaryCss(theme) }}>
          <HelpOutlineIcon sx={{ fontSize: 32 }} />
        </IconButton>
      </Box>
      <Box sx={{ p: '32px', overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
        <Box component="h1" sx={{ m: 0, ...textStyleToCss(text.headlineMedium), fontSize: 16, textAlign: 'center' }}>
          {tr('check_otp_page_title')}
        </Box>
        {/* The login theme leaves the medium body style to the toolkit's, 14 high. */}
        <Box sx={{ mt: '20px', fontSize: pxToRem(14), ...textStyleToCss(text.bodyMedium), textAlign: 'center' }}>
          {tr('check_otp_page_description', { phoneNumber: phone })}
        </Box>
        <Box sx={{ mt: '60px', display: 'flex', justifyContent: 'center' }}>
          <Box sx={{ width: 260 }}>
            <BlurOnBackgroundWidget>
              <TextField
                fullWidth
                value={code}
                onChange={(event) => (controller.code.value = event.target.value)}
                onKeyDown={(event) => {
                  if (event.key === 'Enter') void controller.validate();
                }}
                sx={loginFieldSx(theme)}
                slotProps={{
                  htmlInput: {
                    inputMode: 'numeric',
                    autoComplete: 'one-time-code',
                    'aria-label': tr('check_otp_page_title'),
                    'data-testid': 'otp-field',
                    style: { ...textStyleToCss(text.displayMedium), letterSpacing: '17px', textAlign: 'center' },
                  },
                }}
              />
            </BlurOnBackgroundWidget>
          </Box>
        </Box>
        <Box sx={{ mt: '12px' }}>
          <ResendArea state={resendState} theme={theme} onResend={() => void controller.resend()} />
        </Box>
        <Box sx={{ mt: '12px' }}>
          <ValidationArea state={validation} theme={theme} code={code} onNext={() => void controller.validate()} />
        </Box>
      </Box>
    </Box>
  );
}
