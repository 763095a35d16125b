/*
 * Opens a bottom sheet for an activity that has appliances, with its title, its popup text and one
 * tile per appliance. The component only reads the activity it is given and changes nothing in it.
 */
import Box from '@mui/material/Box';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import type { BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { AttivitaHardwareFree } from '@/platform/data/hardware-free/attivita-hardware-free';
import { Gap, SHEET_TOP_RADIUS, SheetFrame } from '../sheet-parts';
import { ApplianceTile } from './appliance-tile';
import { detailTextCss, detailTitleCss } from './activity-sheet-styles';

/**
 * The sheet's own result is dropped, so callers can wait for the promise but get no value from it.
 */
export function showActivityDetailsModal(context: BuildContext, activity: AttivitaHardwareFree): Promise<void> {
  return showModalBottomSheet<unknown>(context, () => <DeleteApplianceModal activity={activity} />, {
    useRootNavigator: true,
    isScrollControlled: true,
    topRadius: SHEET_TOP_RADIUS,
  }).then(() => undefined);
}

/** The activity with the appliances that make it up; its texts are plain. */
function DeleteApplianceModal({ activity }: { activity: AttivitaHardwareFree }) {
  const theme = useAppTheme();
  const title = activity.titoloPopup ?? '';
  // The text is inserted as plain text, so tags in it would appear literally, and pre-wrap keeps
  // its line breaks, which HTML would otherwise collapse. Unlike the card, the sheet lists every
  // appliance; a missing list gives no tiles.
  return (
    <SheetFrame label={title || (activity.categoria ?? '')} testId="activity-details-modal">
      <Gap height={15} />
      <Box component="h3" sx={{ m: 0, ...detailTitleCss(theme) }}>
        {title}
      </Box>
      <Gap height={10} />
      <Box data-testid="activity-details-text" sx={{ ...detailTextCss(theme), whiteSpace: 'pre-wrap' }}>
        {activity.testoPopup ?? ''}
      </Box>
      <Gap height={20} />
      {(activity.elettrodomesticiPresenti ?? []).map((appliance, index) => (
        <ApplianceTile key={index} appliance={appliance} />
      ))}
      <Gap height={20} />
    </SheetFrame>
  );
}
