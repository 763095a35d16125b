/*
 * Draws the bottom sheets for picking an appliance, for a plain information page and for the
 * "Altro" bucket, and opens the first two. A picked code travels from the button through a pop of
 * the root navigator, which ends the awaited sheet and hands the code to the caller's callback;
 * closing pops without a value. The sheets themselves hold no state and get their callbacks from
 * the functions that open them. The "Altro" sheet takes its texts from translations, as HTML, and
 * is just drawn here.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme, type AppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { sanitizeHtml } from '@/lib/sanitize-html';
import type { ScreensList } from '@/platform/data/consumption/screens-list';
import { baseStyle } from '../home-card-theme';
import { asset, buttonGradient, themeColour } from './button-gradient';

/**
 * Shared by the sheet titles and the body text of the information sheet, so the two change
 * together.
 */
const TITLE_COLOUR = '#203455';

/**
 * The button holds nothing but a drawing that is hidden from assistive technology, so the label is
 * its one accessible name. The cross is stroked in currentColor and takes the button's white.
 */
function CloseRow({ onClose }: { onClose: () => void }) {
  const theme = useAppTheme();
  return (
    <Box sx={{ display: 'flex', justifyContent: 'flex-end', pr: '10px' }}>
      <IconButton
        aria-label="Chiudi"
        onClick={onClose}
        sx={{ width: 32, height: 32, background: buttonGradient(theme), color: '#FFFFFF' }}
      >
        <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
          <path d="M6 6l12 12M18 6L6 18" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
        </svg>
      </IconButton>
    </Box>
  );
}

/**
 * The clipping of the outer box is what makes the square picture round. The empty alt marks it as
 * decoration, so screen readers pass over it.
 */
function Avatar() {
  return (
    <Box
      sx={{
        width: 60,
        height: 60,
        mx: 'auto',
        borderRadius: '50%',
        overflow: 'hidden',
        boxShadow: '0 5px 10px rgba(0,0,0,0.25)',
      }}
    >
      <img src={asset('botavatar.png')} alt="" width={60} height={60} style={{ display: 'block' }} />
    </Box>
  );
}

function SheetTitle({ text }: { text: string }) {
  return (
    <Typography
      component="h2"
      sx={{
        my: '10px',
        textAlign: 'center',
        fontSize: 18,
        fontWeight: 700,
        letterSpacing: '0.34px',
        color: TITLE_COLOUR,
      }}
    >
      {text}
    </Typography>
  );
}

/** The choice sheet: one gradient button per choice of the page, two to a row. */
export function SelectApplianceSheet({
  page,
  onPick,
  onClose,
}: {
  page: ScreensList;
  /**
   * Receives an empty string for a choice that has no code, so the receiver must be ready for one.
   */
  onPick: (code: string) => void;
  onClose: () => void;
}) {
  // The keys below join code and index because codes may be missing or repeated: two choices with
  // code A become A-0 and A-1, which React can tell apart.
  const theme = useAppTheme();
  return (
    <Box sx={{ p: '8px', minHeight: 400, boxSizing: 'border-box' }} role="dialog" aria-label={page.title ?? ''}>
      <CloseRow onClose={onClose} />
      <Avatar />
      <SheetTitle text={page.title ?? ''} />
      <Box sx={{ display: 'grid', gridTemplateColumns: '1fr 1fr', columnGap: '5px', rowGap: '10px', px: '20px' }}>
        {page.paramsList.map((choice, index) => (
          <ButtonBase
            key={`${choice.code ?? ''}-${index}`}
            onClick={() => onPick(choice.code ?? '')}
            sx={{
              aspectRatio: '2.5',
              p: '8px',
              borderRadius: '8px',
              background: buttonGradient(theme),
              color: '#FFFFFF',
              fontWeight: 700,
              fontSize: 14,
              textAlign: 'center',
            }}
          >
            {choice.label ?? ''}
          </ButtonBase>
        ))}
      </Box>
    </Box>
  );
}

/** The information sheet: a title and a text under the assistant's avatar. */
export function GenericSheet({ page, onClose }: { page: ScreensList; onClose: () => void }) {
  // The page's text is an ordinary React child here, so markup in it would show as typed, unlike
  // the texts of the "Altro" sheet.
  return (
    <Box sx={{ p: '8px' }} role="dialog" aria-label={page.title ?? ''}>
      <CloseRow onClose={onClose} />
      <Box sx={{ height: 10 }} />
      <Avatar />
      <SheetTitle text={page.title ?? ''} />
      <Typography
        sx={{ p: '5px', mb: '10px', textAlign: 'center', fontSize: 14, letterSpacing: '0.34px', color: TITLE_COLOUR }}
      >
        {page.text ?? ''}
      </Typography>
    </Box>
  );
}

/** Shows the choice sheet over the root navigator; `onSelected` gets the chosen code once the sheet has closed. */
export async function showSelectApplianceModal(
  context: BuildContext,
  onSelected: (code: string) => void | Promise<void>,
  page: ScreensList,
): Promise<void> {
  // Must be the navigator the sheet is pushed on, which useRootNavigator below makes the root one;
  // popping a nested navigator would take away a page and leave the sheet open. Without a root
  // navigator the buttons do nothing.
  const navigator = context.rootNavigator;
  const code = await showModalBottomSheet<string>(
    context,
    () => (
      <SelectApplianceSheet page={page} onPick={(picked) => navigator?.pop(picked)} onClose={() => navigator?.pop()} />
    ),
    { useRootNavigator: true },
  );
  // Tests the type and not truthiness: a close without a pick gives no string and is skipped,
  // while an empty code still counts as a pick. Awaiting the callback means this function ends
  // after the caller's own work, and a failure there reaches whoever awaits it.
  if (typeof code === 'string') await onSelected(code);
}

/** The choice sheet as a question: the chosen code, or null when it was closed without one. */
export async function chooseFrom(context: BuildContext, page: ScreensList): Promise<string | null> {
  // Stays null unless the callback runs, and that is how a closed sheet is told from a pick with
  // an empty code.
  let chosen: string | null = null;
  // The await matters: the callback has run, if it runs at all, before the variable is returned.
  // The void operator drops the value of the assignment, so the callback returns nothing.
  await showSelectApplianceModal(context, (code) => void (chosen = code), page);
  return chosen;
}

/**
 * Resolves once the sheet is gone and carries no result. As with the choice sheet, the closing pop
 * and the push both go to the root navigator.
 */
export async function showGenericModal(context: BuildContext, page: ScreensList): Promise<void> {
  const navigator = context.rootNavigator;
  await showModalBottomSheet(context, () => <GenericSheet page={page} onClose={() => navigator?.pop()} />, {
    useRootNavigator: true,
  });
}

/**
 * React inserts this markup as it stands, so the sanitizer has to run on it here, before it is
 * set. Paragraph margins are removed so that the text lines up with the icon or bullet beside it.
 */
function Html({ html, fontSize }: { html: string; fontSize: number }) {
  return (
    <Box
      data-testid="altro-html"
      sx={{ fontSize, lineHeight: 1.5, '& p': { m: 0 } }}
      dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }}
    />
  );
}

/**
 * The top padding, in pixels, lowers the bullet to the first line of the text next to it. The
 * character sits in a string expression so that JSX keeps its trailing space, and it is hidden
 * from screen readers.
 */
export function DottedText({ top }: { top: number }) {
  const theme = useAppTheme();
  return (
    <Box
      component="span"
      aria-hidden
      sx={{
        pt: `${top}px`,
        fontSize: 16,
        color: themeColour(theme, 'CONSUMPTION_MODAL_DOT_COLOR', 'inherit'),
        flex: 'none',
      }}
    >
      {'● '}
    </Box>
  );
}

/** The "Altro" sheet's HTML size: the theme's large body size, 14 without one. */
export function altroBodySize(theme: AppTheme | null): number {
  // Falls back when the theme, the text style or its size is missing; a size of 0 would be kept.
  return theme?.baseTheme.textTheme.bodyLarge?.fontSize ?? 14;
}

/** The sheet of the bucket of other consumption. */
export function AltroPopupInfo() {
  const theme = useAppTheme();
  // One size for all three HTML texts, so the subtitle and the bullets match.
  const bodySize = altroBodySize(theme);
  // Passed below as an inline style, which wins over the class styles Typography brings with it.
  const titleCss = textStyleToCss(baseStyle(theme, 'titleSmall', { letterSpacing: 0.2 }));
  return (
    <Box sx={{ p: '20px', width: '100%', boxSizing: 'border-box' }} role="dialog" aria-label={tr('altro_modal_title')}>
      <Box
        sx={{
          width: 33,
          height: 3,
          borderRadius: '16px',
          mx: 'auto',
          bgcolor: themeColour(theme, 'MODAL_DASH_COLOR', 'transparent'),
        }}
      />
      <Box
        sx={{
          mt: '10px',
          overflowY: 'auto',
          pb: 'env(safe-area-inset-bottom)',
          pl: 'env(safe-area-inset-left)',
          pr: 'env(safe-area-inset-right)',
          display: 'flex',
          flexDirection: 'column',
        }}
      >
        <Typography component="h2" sx={{ mt: '15px' }} style={titleCss}>
          {tr('altro_modal_title')}
        </Typography>
        <Box sx={{ mt: '15px', display: 'flex', alignItems: 'center', gap: '20px' }}>
          <img src={asset('altro.svg')} alt="" width={40} height={40} />
          <Html html={tr('altro_modal_subtitle')} fontSize={bodySize} />
        </Box>
        <Box sx={{ mt: '30px', display: 'flex', alignItems: 'flex-start' }}>
          <DottedText top={10} />
          <Html html={tr('altro_modal_dl_first')} fontSize={bodySize} />
        </Box>
        <Box sx={{ mt: '15px', display: 'flex', alignItems: 'flex-start' }}>
          <DottedText top={10} />
          <Html html={tr('altro_modal_dl_second')} fontSize={bodySize} />
        </Box>
      </Box>
    </Box>
  );
}
