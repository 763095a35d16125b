/*
 * Lets the user choose a country, type a phone number and ask for the code. The page holds no form
 * data of its own: the label of the country, the typed text and the progress are notifiers of one
 * `AskPhoneNumberPageController`, made once per mount and disposed with the page. The country
 * comes back as the result of a dialog and goes to `selectCountry`. The button and the Enter key
 * both call `send`, and the change of `pageState` then decides what the area under the fields
 * shows. `loginFieldSx` is shared with the code page.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import InputAdornment from '@mui/material/InputAdornment';
import TextField from '@mui/material/TextField';
import { useEffect, useState, type CSSProperties, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { showDialog } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator/build-context';
import type { AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { BlurOnBackgroundWidget } from '@/framework/ui/widgets/blur-on-background-widget';
import { AppPreviewEnablerDetector } from '@/framework/ui/widgets/app-preview-enabler-detector';
import { useListenable } from '@/lib/notifier';
import { sanitizeHtml } from '@/lib/sanitize-html';
import { UIUtils } from '@/ui-kit/ui-utils';
import type { LoginModule } from '../login-module';
import { AskPhoneNumberPageController, AskPhoneNumberPageState } from '../state/ask-phone-number-page-controller';
import { flagOf, searchCountries, type Country } from '../state/countries';
import { buttonRadius, GradientButton, LOGO, primaryCss, themeCss } from './login-page-styles';

/**
 * Hides the browser's own `alert` within this module. The controller gets it when it is built, and
 * the context is supplied with each call.
 */
const alert = (context: BuildContext, title: string, message: string) =>
  UIUtils.showErrorMessage(context, title, message);

/** The sign-in fields' look: the theme's border and background when it gives them, else the input decoration's. */
export function loginFieldSx(theme: AppTheme): Record<string, unknown> {
  // The corner radius is always read from the input decoration, while border and background come
  // from the theme's custom values. The background is spread after the radius, so a radius of its
  // own would win. Without a custom border the rule is empty, and the outline keeps the look the
  // library gives it.
  const decoration = theme.baseTheme.inputDecoration;
  const border = themeCss(theme, 'LOGIN_TEXT_FIELD_BORDER');
  const background = themeCss(theme, 'LOGIN_TEXT_FIELD_BACKGROUND');
  return {
    '& .MuiOutlinedInput-root': {
      borderRadius: `${decoration.border.borderRadius}px`,
      ...(background ?? {}),
    },
    '& .MuiOutlinedInput-notchedOutline': border ?? {},
  };
}

/**
 * Keeps just the search text and reports a choice through `onPick`, without closing itself or
 * marking a row as selected. The rows are keyed by country code, so the search must give each code
 * at most once.
 */
function CountryPicker({ theme, onPick }: { theme: AppTheme; onPick: (country: Country) => void }) {
  const [search, setSearch] = useState('');
  // Computed on each render, so the list follows every typed character without a second piece of
  // state that could fall out of step.
  const rows = searchCountries(search);
  return (
    <Box
      role="dialog"
      aria-label={tr('ask_phone_number_page_country_select')}
      sx={{
        backgroundColor: 'white',
        borderRadius: '8px',
        width: 'min(90vw, 380px)',
        maxHeight: '80dvh',
        display: 'flex',
        flexDirection: 'column',
        p: '16px',
        boxSizing: 'border-box',
      }}
    >
      <Box sx={{ ...textStyleToCss(theme.baseTheme.textTheme.headlineMedium), mb: '12px' }}>
        {tr('ask_phone_number_page_country_select')}
      </Box>
      <TextField
        size="small"
        placeholder={tr('ask_phone_number_page_country_search')}
        value={search}
        onChange={(event) => setSearch(event.target.value)}
        slotProps={{ htmlInput: { 'aria-label': tr('ask_phone_number_page_country_search') } }}
      />
      <Box role="listbox" sx={{ overflowY: 'auto', mt: '8px' }}>
        {rows.map((country) => (
          <Box
            key={country.code}
            role="option"
            aria-selected={false}
            onClick={() => onPick(country)}
            sx={{ display: 'flex', alignItems: 'center', py: '10px', cursor: 'pointer' }}
          >
            <span aria-hidden>{flagOf(country)}</span>
            <Box sx={{ width: 12, flex: 'none' }} />
            <span>{country.name}</span>
          </Box>
        ))}
      </Box>
    </Box>
  );
}

/**
 * The picked country is popped as the dialog's result, so the dialog is already told to close when
 * the controller hears of the choice.
 */
function openCountryPicker(context: BuildContext, theme: AppTheme, controller: AskPhoneNumberPageController): void {
  void showDialog<Country>(
    context,
    () => <CountryPicker theme={theme} onPick={(country) => context.rootNavigator?.pop(country)} />,
    { barrierDismissible: true },
  ).then((country) => {
    // A dialog closed by a tap outside brings no country, and the earlier choice then stays.
    if (country) controller.selectCountry(country);
  });
}

function Picture({ src }: { src: string }) {
  // Without an app configuration the prefix is empty and the path is used as it stands.
  const prefix = AppConfig.instance?.assetsPrefix ?? '';
  return <img src={`${prefix}${src}`} alt="" width={24} style={{ display: 'block', width: 24 }} />;
}

/**
 * Shows one thing at a time in the same place: the button, a spinner, a green line or the error
 * text. The button is drawn in `IDLE` alone, so after an error it comes back when the controller
 * sets that state again.
 */
function StateArea({ state, theme, onNext }: { state: AskPhoneNumberPageState; theme: AppTheme; onNext: () => void }) {
  let child: ReactNode;
  switch (state) {
    case AskPhoneNumberPageState.IDLE:
      child = (
        <GradientButton
          theme={theme}
          label={tr('ask_phone_number_page_next')}
          onClick={onNext}
          radius={buttonRadius(theme)}
          testId="ask-phone-next"
        />
      );
      break;
    case AskPhoneNumberPageState.WORKING:
      child = <CircularProgress sx={{ color: primaryCss(theme) }} />;
      break;
    case AskPhoneNumberPageState.DONE:
      child = <Box sx={{ height: 2, width: '100%', backgroundColor: 'green' }} />;
      break;
    case AskPhoneNumberPageState.ERROR:
      child = <Box sx={{ color: 'red', fontSize: 18, fontWeight: 700 }}>{tr('generic_error_retry')}</Box>;
      break;
  }
  // The key makes React build a new element for each state. Going from `IDLE` to `WORKING`
  // therefore plays the 300 ms fade again, which a mere update of the same element would not do.
  // The animation's keyframes are declared on the page's root box.
  return (
    <Box
      key={state}
      data-testid={`ask-phone-state-${state}`}
      sx={{ mt: '20px', display: 'flex', justifyContent: 'center', animation: 'loginFadeIn 300ms ease both' }}
    >
      {child}
    </Box>
  );
}

/** The phone number page: pick a country, type a number, receive the code. */
export function AskPhoneNumberPage({ module }: { module: LoginModule }) {
  const context = useBuildContext();
  // Built once per mount, so a redraw keeps the chosen country and the typed number.
  const [controller] = useState(() => new AskPhoneNumberPageController(alert));
  // The effect does nothing on mount and returns only the cleanup, which disposes the controller
  // when the page goes.
  useEffect(() => () => controller.dispose(), [controller]);
  const countryLabel = useListenable(controller.countryLabel);
  const phone = useListenable(controller.phoneText);
  const pageState = useListenable(controller.pageState);
  const theme = module.theme;
  const bodyLarge = textStyleToCss(theme.baseTheme.textTheme.bodyLarge);
  // The theme's placeholder style replaces the hint style as a whole; the two are not merged.
  const placeholder =
    themeCss(theme, 'LOGIN_TEXT_FIELD_PLACEHOLDER_STYLE') ?? textStyleToCss(theme.baseTheme.inputDecoration.hintStyle);
  const fieldText: CSSProperties = { ...bodyLarge, fontWeight: 700 };
  // A placeholder is a pseudo-element, which an inline style cannot reach, so its look has to go
  // through `sx`. The opacity of 1 is needed because some browsers dim placeholders by themselves.
  const inputSx = { ...fieldText, '&::placeholder': { ...placeholder, opacity: 1 } };
  // Only the boolean true turns markup on; a missing value or the string "true" leaves the
  // description as plain text, with its tags shown as typed. With markup on, the translated text
  // must go through `sanitizeHtml` before it is set as HTML.
  const html = theme.customValue<unknown>('LOGIN_ASK_PHONE_NUMBER_TEXT_ENABLED_HTML') === true;

  // The top padding follows the general one so that it replaces it: with a safe area of 47px it is
  // 62 + 47 = 109px, and without one 62px. The country field is read-only; a click on it opens the
  // picker, and its text changes only through `countryLabel`. The phone field writes each change
  // to the controller as typed, with no filtering here.
  return (
    <Box
      data-testid="ask-phone-number-page"
      sx={{
        minHeight: '100dvh',
        overflowY: 'auto',
        backgroundColor: 'white',
        boxSizing: 'border-box',
        p: '62px 32px 32px 32px',
        pt: 'calc(62px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        '@keyframes loginFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <AppPreviewEnablerDetector>
          <img src={`${AppConfig.instance?.assetsPrefix ?? ''}${LOGO}`} alt="" width={200} style={{ width: 200 }} />
        </AppPreviewEnablerDetector>
      </Box>
      {html ? (
        <Box
          sx={{
            mt: '50px',
            textAlign: 'center',
            fontFamily: 'Ubuntu',
            fontSize: 16,
            fontWeight: 400,
            '& b': { fontWeight: 700 },
            '& *': { m: 0, p: 0 },
          }}
          dangerouslySetInnerHTML={{ __html: sanitizeHtml(tr('ask_phone_number_page_description')) }}
        />
      ) : (
        <Box sx={{ mt: '50px', textAlign: 'center', ...bodyLarge }}>{tr('ask_phone_number_page_description')}</Box>
      )}
      <TextField
        sx={{ mt: '25px', ...loginFieldSx(theme) }}
        value={countryLabel}
        placeholder={tr('ask_phone_number_page_country_select')}
        onClick={() => openCountryPicker(context, theme, controller)}
        slotProps={{
          htmlInput: {
            readOnly: true,
            'aria-label': tr('ask_phone_number_page_country_select'),
            'data-testid': 'country-field',
            style: fieldText,
          },
          input: {
            sx: inputSx,
            startAdornment: (
              <InputAdornment position="start">
                <Picture src="assets/images/world.png" />
              </InputAdornment>
            ),
            endAdornment: (
              <InputAdornment position="end">
                <span aria-hidden>▾</span>
              </InputAdornment>
            ),
          },
        }}
      />
      <Box sx={{ mt: '12px' }}>
        <BlurOnBackgroundWidget>
          <TextField
            fullWidth
            sx={loginFieldSx(theme)}
            type="tel"
            value={phone}
            placeholder={tr('ask_phone_number_page_phone_hint')}
            onChange={(event) => (controller.phoneText.value = event.target.value)}
            onKeyDown={(event) => {
              // Does the same as the button, so the number can be sent from the keyboard.
              if (event.key === 'Enter') void controller.send(context);
            }}
            slotProps={{
              htmlInput: {
                inputMode: 'tel',
                'aria-label': tr('ask_phone_number_page_phone_hint'),
                'data-testid': 'phone-field',
                style: fieldText,
              },
              input: {
                sx: inputSx,
                startAdornment: (
                  <InputAdornment position="start">
                    <Picture src="assets/images/IPHONE.png" />
                  </InputAdornment>
                ),
              },
            }}
          />
        </BlurOnBackgroundWidget>
      </Box>
      <StateArea state={pageState} theme={theme} onNext={() => void controller.send(context)} />
    </Box>
  );
}
