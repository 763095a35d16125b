/*
 * Shows a modal card that offers to write an email to support, and resolves once the card is
 * closed. The exported function pushes the card and passes it the navigator it was pushed on, so
 * the cross and the main button close the same route. The button closes the card first and then
 * sends, through the registered sender if one is set and through a mailto link otherwise. Colours
 * come from the app theme, with a fallback for the secondary one.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext, NavigatorState } from '@/framework/ui/navigator';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { Logging } from '@/framework/utils/logging';
import { nativePlatform } from '@/native';
import { supportEmailSender } from '@/platform/domain/repository-slots';
import { CancelIcon } from './alert-dialogs/cancel-icon';
import { themeText } from './alert-dialogs/dialog-styles';
import { pushModal } from './alert-dialogs/modal-route';

const FALLBACK_SECONDARY = 0xfff49b46;
const CARD_WHITE = 0xffffffff;

/**
 * The title's colour: the scheme's onSecondary, unless that is the card's own white (as in this app's
 * theme), which would hide the title; then the scheme's colour for text on a surface.
 */
export function contactSupportTitleColour(
  scheme: { onSecondary?: number; onSurface?: number } | undefined,
): number | undefined {
  const onSecondary = scheme?.onSecondary;
  // The unsigned shift lets a colour held as a signed 32-bit number compare equal: -1 >>> 0 is
  // 0xffffffff, which is CARD_WHITE. Only opaque white is passed over; 0xfffefefe would be
  // returned as it stands.
  if (onSecondary !== undefined && onSecondary >>> 0 !== CARD_WHITE) return onSecondary;
  return scheme?.onSurface;
}

async function contactSupport(navigator: NavigatorState, email: string): Promise<void> {
  // The card closes before anything is sent, so a failure from here on reaches only the button's
  // catch, which logs it.
  navigator.pop();
  // A registered sender takes precedence, and if it fails the error is passed on; the mailto link
  // is not tried after it.
  if (supportEmailSender.isSet) {
    await supportEmailSender.get().send();
    return;
  }
  const link = `mailto:${email}`;
  const launcher = nativePlatform().urlLauncher;
  const can = await launcher.canLaunch(link);
  console.log(`vapp plugin can send email to ${link} : ${can}`);
  if (can) await launcher.launch(link);
}

function ContactSupportDialog({ email, navigator }: { email: string; navigator: NavigatorState }): ReactNode {
  const theme = useAppTheme();
  const scheme = theme?.baseTheme.colorScheme;
  const secondary = argbToCss(scheme?.secondary ?? FALLBACK_SECONDARY);
  const titleArgb = contactSupportTitleColour(scheme);
  // Undefined lets the title inherit its colour, because this key follows the spread text style
  // and overrides a colour set there.
  const titleColour = titleArgb !== undefined ? argbToCss(titleArgb) : undefined;
  const message = tr('contact_support_popup_message', { email });
  return (
    <Box
      aria-labelledby="contact-support-title"
      sx={{
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        bgcolor: '#FFFFFF',
        borderRadius: '8px',
        p: '16px',
        transition: 'all 200ms',
      }}
    >
      <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
        <Box
          component="h2"
          id="contact-support-title"
          sx={{ m: 0, flex: 1, ...themeText(theme, 'displayMedium'), color: titleColour }}
        >
          {tr('contact_support_popup_title')}
        </Box>
        <IconButton aria-label="Chiudi" onClick={() => navigator.pop()} sx={{ p: 0, color: secondary }}>
          <CancelIcon sx={{ fontSize: 28 }} />
        </IconButton>
      </Box>
      <Box sx={{ mt: '8px', ...themeText(theme, 'displaySmall') }}>
        {message}
        {/* A wording that does not name the address still shows it. */}
        {message.includes(email) ? null : <Box sx={{ mt: '8px', fontWeight: 700 }}>{email}</Box>}
      </Box>
      <Button
        fullWidth
        variant="contained"
        onClick={() =>
          void contactSupport(navigator, email).catch((error: unknown) => Logging.e('contact support failed', error))
        }
        sx={{
          mt: '50px',
          mb: '12px',
          py: '20px',
          borderRadius: '20px',
          bgcolor: secondary,
          color: '#FFFFFF',
          fontSize: 17,
          fontWeight: 700,
          textTransform: 'none',
        }}
      >
        {tr('contact_support_popup_button')}
      </Button>
    </Box>
  );
}

/** Offers to write to support at `email`; completes when the dialog is closed. */
export async function showContactSupportDialog(context: BuildContext, email: string): Promise<void> {
  // Tapping outside or going back closes the card as its cross does, and none of them carries a
  // result, hence the void type.
  await pushModal<void>(context, (navigator) => <ContactSupportDialog email={email} navigator={navigator} />, {
    barrierDismissible: true,
    backCloses: true,
    useRootNavigator: true,
  });
}
