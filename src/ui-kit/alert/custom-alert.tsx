import Box from '@mui/material/Box';
import { DialogRoute, type BuildContext } from '@/framework/ui/navigator';
import { Logging } from '@/framework/utils/logging';
import { Curves } from './alert-curves';
import { CustomAlertDialog, CustomAlertDialogState, markVisible, visibleAlertDialog } from './custom-alert-dialog';
import { ALERT_DANGER, ALERT_SUCCESS, CustomAlertOptions, CustomAlertStyle } from './custom-alert-options';

/** The kit's animated alert: one on screen at a time; a further `show` only changes what it shows. */
export class CustomAlert {
  static readonly danger = ALERT_DANGER;
  static readonly success = ALERT_SUCCESS;
  static readonly showCurve = Curves.easeInOut;

  /** An error alert with the title and the message; "OK" runs `onConfirm` with true. */
  static show(
    context: BuildContext,
    onConfirm: ((confirmed: boolean) => void) | null,
    title: string | null,
    message: string | null,
  ): void {
    const options = new CustomAlertOptions(title, message, onConfirm, CustomAlertStyle.error);
    const shown = visibleAlertDialog();
    if (shown) {
      shown.update(options);
      return;
    }
    const navigator = context.rootNavigator;
    if (!navigator) {
      Logging.w('CustomAlert.show: there is no Navigator above this context');
      return;
    }
    // Marked before the dialog is first drawn, so that a second call in the same moment updates this one.
    const state = new CustomAlertDialogState(options);
    const forget = markVisible(state);
    const route = new DialogRoute({
      barrierDismissible: false,
      builder: () => (
        // The transparent page around the card takes every tap beside it.
        <Box
          sx={{
            width: '100%',
            height: '100%',
            boxSizing: 'border-box',
            p: '40px',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <CustomAlertDialog state={state} />
        </Box>
      ),
    });
    void navigator.push(route).finally(forget);
  }
}
