/*
 * Explains in a bottom sheet why an appliance is not measured yet or cannot be recognised. The
 * appliance's stato picks one of two components, each of which hands a fixed content record to the
 * same view, and the view lays out a heading, an icon with text and two bullets. The texts are
 * HTML and go through the sanitizer at the point where they are inserted. Other states open
 * nothing.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import { asset, themeColour } from './button-gradient';

/**
 * Used for both the sheet's heading and the smaller "Cosa devi sapere" heading, which therefore
 * look the same and differ in level alone.
 */
const TITLE = { color: '#000000', fontSize: 15, fontWeight: 700, letterSpacing: '0.9px' } as const;
/** The sheets' HTML: the body style, no padding or margin. */
const HTML_TEXT = { flex: 1, fontSize: 13, letterSpacing: '0.71px', '& *': { m: 0, p: 0 } } as const;
/** The status sheets' top corners. */
export const STATUS_SHEET_RADIUS = 30;

/** A bullet row of the information sheets; its text is HTML. */
export function DotListTile({ html }: { html: string }) {
  const theme = useAppTheme();
  // Without the theme's colour the dot is transparent, but it still takes its room, so the text
  // stays aligned.
  const dot = themeColour(theme, 'CONSUMPTION_MODAL_DOT_COLOR', 'transparent');
  // The dot is an empty box made of its border alone: 3.5 on each side gives 7 pixels. With the
  // spacers of 13 and 10 the text starts 30 pixels in.
  return (
    <Box sx={{ display: 'flex', alignItems: 'flex-start', mb: '17px' }}>
      <Box sx={{ width: 13, flex: 'none' }} />
      <Box sx={{ mt: '4.5px', border: `3.5px solid ${dot}`, bgcolor: dot, borderRadius: '30px', flex: 'none' }} />
      <Box sx={{ width: 10, flex: 'none' }} />
      <Typography component="div" sx={HTML_TEXT} dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(html) }} />
    </Box>
  );
}

/**
 * The title is plain text and also names the dialog; html and the bullets are markup. The icon is
 * a file name that asset() resolves. The tuple fixes the bullets at two because the view draws
 * exactly those two, so a third needs a change in both places.
 */
interface InfoSheet {
  title: string;
  icon: string;
  html: string;
  bullets: readonly [string, string];
}

const NOT_RECOGNIZED: InfoSheet = {
  title: 'Elettrodomestico che non riconosco',
  icon: 'non_riconosciuto.svg',
  html: 'È un elettrodomestico di cui ad oggi non sono in grado di riconoscere e misurare i consumi',
  bullets: [
    '<b>Perché ti ho chiesto se possiedi questo elettrodomestico?</b> Perché così posso collezionare fin da subito dati e informazioni che mi serviranno per studiarlo in futuro e riuscire a monitorare i consumi',
    '<b>Dove finiscono i consumi di queste attività?</b> Vengono accorpati dentro la categoria <b>Altro</b>',
  ],
};

/**
 * The main text has bold markup too, not just the bullets, so it must keep going through an HTML
 * insertion and not a plain child.
 */
const LEARNING: InfoSheet = {
  title: 'Elettrodomestico in apprendimento',
  icon: 'in_apprendimento.svg',
  html: 'E’ un elettrodomestico di cui <b>non</b> ho ancora <b>riconosciuto</b> il <b>consumo elettrico</b>. Puoi riconoscerlo grazie all’icona della clessidra',
  bullets: [
    '<b>Come avviene l’apprendimento?</b> I miei algoritmi individuano l’utilizzo di un ciclo o programma di un elettrodomestico, ma per completare l’apprendimento ho bisogno che tu conferma l’utilizzo del ciclo. Ecco perché è fondamentale completare le <b>Missioni!</b>',
    '<b>Dove finiscono i consumi di queste attività?</b> Vengono accorpati dentro la categoria <b>Altro</b>. Al termine del periodo di apprendimento i consumi verranno suddivisi nei rispettivi elettrodomestici',
  ],
};

/**
 * The handle stays outside the scrolling box, so it does not move with a long text. The data
 * attribute gets undefined instead of false because React would write a false data attribute out
 * as the text "false"; this way it is absent.
 */
function InfoSheetView({ sheet, handle, safeArea }: { sheet: InfoSheet; handle: string; safeArea: boolean }) {
  return (
    <Box sx={{ p: '20px', display: 'flex', flexDirection: 'column' }} role="dialog" aria-label={sheet.title}>
      <Box sx={{ width: 33, height: 3, borderRadius: '16px', bgcolor: handle, mx: 'auto', flex: 'none' }} />
      <Box sx={{ height: 10 }} />
      <Box
        data-testid="status-sheet-scroll"
        data-safe-area={safeArea || undefined}
        sx={{
          overflowY: 'auto',
          // Clear of the bottom and side insets, not the top.
          ...(safeArea
            ? {
                pb: 'env(safe-area-inset-bottom)',
                pl: 'env(safe-area-inset-left)',
                pr: 'env(safe-area-inset-right)',
              }
            : {}),
        }}
      >
        <Box sx={{ height: 15 }} />
        <Typography component="h2" sx={TITLE}>
          {sheet.title}
        </Typography>
        <Box sx={{ height: 10 }} />
        <Box sx={{ display: 'flex', alignItems: 'center' }}>
          <img src={asset(sheet.icon)} alt="" width={40} height={40} style={{ borderRadius: 10, flex: 'none' }} />
          <Box sx={{ width: 20, flex: 'none' }} />
          <Typography
            component="div"
            sx={HTML_TEXT}
            dangerouslySetInnerHTML={{ __html: sanitizeServiceHtml(sheet.html) }}
          />
        </Box>
        <Box sx={{ height: 40 }} />
        <Typography component="h3" sx={TITLE}>
          Cosa devi sapere
        </Typography>
        <Box sx={{ height: 11 }} />
        <DotListTile html={sheet.bullets[0]} />
        <DotListTile html={sheet.bullets[1]} />
      </Box>
    </Box>
  );
}

/**
 * The handle's colour comes from the theme and is invisible where the theme has none; this sheet
 * adds no safe-area padding.
 */
export function ModalNotRecognized() {
  const theme = useAppTheme();
  return (
    <InfoSheetView
      sheet={NOT_RECOGNIZED}
      handle={themeColour(theme, 'MODAL_DASH_COLOR', 'transparent')}
      safeArea={false}
    />
  );
}

/**
 * Unlike its sibling it reads no theme: the handle has a fixed blue, and the scrolling part keeps
 * clear of the device's insets.
 */
export function ModalInApprendimento() {
  return <InfoSheetView sheet={LEARNING} handle="#0072FB" safeArea />;
}

/** The template's own button action: the sheet that explains a not recognised or a learning appliance. */
export function statusDefaultAction(context: BuildContext, stato: number | null | undefined): void {
  // Just 3 and 1 have a sheet. With 0, 2, null or undefined the function returns without opening
  // anything.
  const sheet = stato === 3 ? ModalNotRecognized : stato === 1 ? ModalInApprendimento : null;
  if (!sheet) return;
  // JSX takes a lower-case name for an HTML tag, so the component needs a capitalised name to be
  // rendered.
  const View = sheet;
  // The promise is dropped on purpose by void: the caller gets control back at once and is not
  // told when the sheet closes.
  void showModalBottomSheet(context, () => <View />, {
    useRootNavigator: true,
    isScrollControlled: true,
    topRadius: STATUS_SHEET_RADIUS,
  });
}
