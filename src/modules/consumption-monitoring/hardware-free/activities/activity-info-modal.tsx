/*
 * Opens a bottom sheet that explains the hourglass symbol and the learning period. All its wording
 * is fixed Italian text held here, so it needs no activity; only the styles come from the theme.
 */
import Box from '@mui/material/Box';
import type { CSSProperties } from 'react';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { asset } from '../../components/button-gradient';
import { colourKey, NAVY, numberKey, styleKey } from '../hardware-free-colours';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { ApplianceIcon, DotRow, Gap, SHEET_TOP_RADIUS, SheetFrame } from '../sheet-parts';

/**
 * Contains HTML tags, so it has to be rendered through RichText; as plain text the tags would be
 * visible.
 */
const INTRO =
  'Quando vedi il simbolo della clessidra significa che si tratta di un’attività di cui ancora <b>non</b> ho ' +
  '<b>riconosciuto</b> il <b>consumo elettrico</b>.';
/**
 * Each entry is also the React key of its row, so no two may be identical.
 */
const BULLETS = [
  '<b>Come avviene l’apprendimento?</b> I miei algoritmi analizzano il consumo misurato dal contatore elettrico ' +
    'suddividendolo in macro-categorie di consumi. Per far ciò è necessario raccogliere e analizzare una grande ' +
    'mole di dati per questo mi serve un periodo di apprendimento',
  '<b>Dove finiscono i consumi di queste attività?</b> Vengono accorpati dentro la categoria Altro. Al termine ' +
    'del periodo di apprendimento i consumi verranno smistati nelle rispettive attività',
];

/**
 * Takes only the context, since the content is the same for every activity; the returned promise
 * carries no value.
 */
export function showActivityInfoModal(context: BuildContext): Promise<void> {
  return showModalBottomSheet<unknown>(context, () => <Modal />, {
    useRootNavigator: true,
    isScrollControlled: true,
    topRadius: SHEET_TOP_RADIUS,
  }).then(() => undefined);
}

function Modal() {
  const theme = useAppTheme();
  const titleStyle = styleKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_INFO_MODAL_TITLE_STYLE');
  // A theme style replaces the fallback as a whole and is not merged with it: if it sets only a
  // size, the navy colour, bold weight and spacing below are not added. Both headings in the sheet
  // use this result.
  const title: CSSProperties = titleStyle
    ? textStyleToCss(titleStyle)
    : {
        color: NAVY,
        fontWeight: 700,
        letterSpacing: '0.9px',
        fontSize: numberKey(theme, 'MODAL_TITLE_FONT_SIZE', 14),
      };
  const bodyStyle = styleKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_INFO_MODAL_DESCRIPTION_STYLE');
  // The same rule applies to the body text: MODAL_TEXT_FONT_SIZE, or 11 without it, matters only
  // when the theme has no description style. The intro and the bullets share this style.
  const body: CSSProperties = bodyStyle
    ? textStyleToCss(bodyStyle)
    : { fontSize: numberKey(theme, 'MODAL_TEXT_FONT_SIZE', 11), letterSpacing: '0.71px' };
  const dot = colourKey(theme, 'MODAL_DASH_COLOR');
  // The icon and the spacer keep their place beside the intro, whose column takes the remaining
  // width and may shrink, so the text wraps next to the hourglass.
  return (
    <SheetFrame label="Attività in apprendimento" testId="activity-info-modal">
      <Gap height={15} />
      <Box component="h3" sx={{ m: 0, ...title }}>
        Attività in apprendimento
      </Box>
      <Gap height={10} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        <ApplianceIcon src={asset('clessidraSmall.svg')} />
        <Box sx={{ width: 20, flex: 'none' }} />
        <Box sx={{ flex: 1, minWidth: 0 }}>
          <RichText html={INTRO} style={body} />
        </Box>
      </Box>
      <Gap height={23} />
      <Box component="h3" sx={{ m: 0, ...title }}>
        Cosa devi sapere
      </Box>
      <Gap height={11} />
      {BULLETS.map((html) => (
        <Box key={html} sx={{ width: '100%', mb: '17px' }}>
          <DotRow html={html} colour={dot} style={body} />
        </Box>
      ))}
    </SheetFrame>
  );
}
