/*
 * Opens a bottom sheet for an activity that has no appliances, showing its description and then
 * two bullet points under a fixed heading. The exported function only opens the sheet; the
 * component inside reads the theme and the activity's popup texts, which go through addBoldTag
 * before they are rendered as HTML.
 */
import Box from '@mui/material/Box';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { AttivitaHardwareFree } from '@/platform/data/hardware-free/attivita-hardware-free';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { addBoldTag } from '../add-bold-tag';
import { colourKey } from '../hardware-free-colours';
import { DotRow, Gap, SHEET_TOP_RADIUS, SheetFrame, textOf } from '../sheet-parts';
import { detailHtmlCss, detailTitleCss } from './activity-sheet-styles';

/**
 * The promise settles when the one from showModalBottomSheet does; its result is replaced by
 * undefined, so callers learn only that it has finished.
 */
export function showActivityDetailsModal2(context: BuildContext, activity: AttivitaHardwareFree): Promise<void> {
  return showModalBottomSheet<unknown>(context, () => <Modal activity={activity} />, {
    useRootNavigator: true,
    isScrollControlled: true,
    topRadius: SHEET_TOP_RADIUS,
  }).then(() => undefined);
}

/** The activity without appliances: a description and two bullet points. */
function Modal({ activity }: { activity: AttivitaHardwareFree }) {
  const theme = useAppTheme();
  // One style serves both the description and the bullets, so they change together.
  const html = detailHtmlCss(theme);
  const dot = colourKey(theme, 'CONSUMPTION_MODAL_DOT_COLOR');
  const title = activity.titoloPopup ?? '';
  // `||` lets an empty title as well as a missing one fall back to the category, but only for the
  // sheet's label; the visible heading stays empty. The array is fixed, so two rows are rendered
  // whatever the texts contain.
  return (
    <SheetFrame label={title || (activity.categoria ?? '')} bottomInset={false} testId="activity-details-modal-2">
      <Gap height={15} />
      <Box component="h3" sx={{ m: 0, ...detailTitleCss(theme) }}>
        {title}
      </Box>
      <Gap height={10} />
      <RichText html={addBoldTag(activity.testoPopup ?? '')} style={html} />
      <Gap height={40} />
      <Box component="h3" sx={{ m: 0, ...detailTitleCss(theme) }}>
        Cosa devi sapere
      </Box>
      <Gap height={11} />
      {[textOf(activity.testo1Popup), textOf(activity.testo12Popup)].map((text, index) => (
        <Box key={index} sx={{ width: '100%', mb: '17px' }}>
          <DotRow html={addBoldTag(text)} colour={dot} style={html} />
        </Box>
      ))}
    </SheetFrame>
  );
}
