/*
 * Shows the general alert as a modal and answers how the user left it. `showAlertDialog` fills in
 * the defaults and hands `pushModal` a builder, which receives the `close` function that the
 * card's "OK" and close icon use. Action buttons take another path: they run their callback with
 * the caller's context, and the dialog stays open until something pops it. The card keeps no state
 * of its own; its layout follows from the title, the body and the number of buttons.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { AlertActionStyle, type AlertAction } from '@/framework/domain/alert-action';
import type { BuildContext } from '@/framework/ui/navigator';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { CancelIcon } from './cancel-icon';
import { primaryColor, themeText } from './dialog-styles';
import { pushModal } from './modal-route';

export interface AlertDialogOptions {
  /**
   * Null and absent mean the same: no action buttons.
   */
  actions?: readonly AlertAction[] | null;
  /**
   * Default true; "OK" comes after the actions and closes with true. When false and without
   * actions, the button row is left out.
   */
  addDefaultOkButton?: boolean;
  /**
   * Default true; governs both the tap outside and the back action, but not the close icon.
   */
  dismissible?: boolean;
  /**
   * Default true. When false and the title is null, the whole header is dropped.
   */
  showCloseButton?: boolean;
  useRootNavigator?: boolean;
}

const RED_700 = argbToCss(0xffd32f2f);
const WHITE = argbToCss(0xffffffff);
const BUTTON_SIZE = { minWidth: 120, minHeight: 36, fontSize: 16 } as const;

/**
 * A neutral button gets a white outline on the white card: the border can't be seen but still
 * takes its 1px, so its size matches the outlined buttons. The switch has no default, so under
 * strict null checks a new style without a case fails to compile.
 */
function actionColors(style: AlertActionStyle, primary: string): { text: string; outline: string } {
  switch (style) {
    case AlertActionStyle.PRIMARY:
      return { text: primary, outline: primary };
    case AlertActionStyle.NEUTRAL:
      return { text: primary, outline: WHITE };
    case AlertActionStyle.DANGER:
      return { text: RED_700, outline: RED_700 };
  }
}

/**
 * The defaults are already resolved here, so each option is a definite value and only the title
 * and the body may be null.
 */
interface AlertDialogCardProps {
  /**
   * Null with the close icon shown still renders an empty heading, whose flexible width keeps the
   * icon at the right edge.
   */
  title: string | null;
  body: string | null;
  actions: readonly AlertAction[];
  addDefaultOkButton: boolean;
  showCloseButton: boolean;
  /** The caller's context: what the actions' callbacks get. */
  context: BuildContext;
  /** Closes the dialog with a result, once. */
  close: (result?: unknown) => void;
}

/** The card of the general alert: an optional header with the close icon, the body and the buttons. */
export function AlertDialogCard(props: AlertDialogCardProps) {
  const theme = useAppTheme();
  const primary = primaryColor(theme);
  const { title, body, actions, addDefaultOkButton, showCloseButton, context, close } = props;

  // Clicking an action doesn't call `close`; a callback that pops nothing leaves the dialog on
  // screen. The index is part of the key because two actions may carry the same label.
  const buttons: ReactNode[] = actions.map((action, index) => {
    const colors = actionColors(action.style, primary);
    return (
      <Button
        key={`action-${index}`}
        variant="text"
        onClick={() => action.onPressed(context)}
        sx={{
          ...BUTTON_SIZE,
          color: colors.text,
          border: `1px solid ${colors.outline}`,
          borderRadius: '18px',
          textAlign: 'center',
          textTransform: 'none',
        }}
      >
        {action.label}
      </Button>
    );
  });
  // Added last, so it sits at the end of the row or at the bottom of the column.
  if (addDefaultOkButton) {
    buttons.push(
      <Button key="ok" variant="text" onClick={() => close(true)} sx={{ ...BUTTON_SIZE, color: primary }}>
        OK
      </Button>,
    );
  }
  // The count includes "OK": one action plus "OK" makes 2 and stays in a row, two actions plus
  // "OK" make 3 and are stacked.
  const stacked = buttons.length > 2;

  return (
    <Box
      data-testid="alert-dialog"
      sx={{
        width: 'calc(100% - 32px)',
        boxSizing: 'border-box',
        bgcolor: WHITE,
        borderRadius: '12px',
        px: '16px',
        pt: '12px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'stretch',
      }}
    >
      {(title !== null || showCloseButton) && (
        <Box data-testid="alert-dialog-header" sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
          <Box
            component="h2"
            sx={{
              m: 0,
              flex: '1 1 auto',
              minWidth: 0,
              ...themeText(theme, 'titleMedium'),
              color: 'rgba(0, 0, 0, 1)',
              display: '-webkit-box',
              WebkitLineClamp: 2,
              WebkitBoxOrient: 'vertical',
              overflow: 'hidden',
              textOverflow: 'ellipsis',
            }}
          >
            {title ?? ''}
          </Box>
          {showCloseButton && (
            <IconButton aria-label="Chiudi" onClick={() => close()} sx={{ color: primary, flex: 'none' }}>
              <CancelIcon />
            </IconButton>
          )}
        </Box>
      )}
      <Box sx={{ height: '8px' }} />
      {body !== null && <Box sx={{ ...themeText(theme, 'bodyMedium'), whiteSpace: 'pre-line' }}>{body}</Box>}
      <Box sx={{ height: '50px' }} />
      {buttons.length > 0 && (
        <Box
          data-testid="alert-dialog-buttons"
          sx={
            stacked
              ? { display: 'flex', flexDirection: 'column', alignItems: 'stretch', gap: '8px' }
              : { display: 'flex', flexDirection: 'row', justifyContent: 'space-around', alignItems: 'stretch' }
          }
        >
          {buttons}
        </Box>
      )}
      <Box sx={{ height: '12px' }} />
    </Box>
  );
}

/**
 * The general alert. Answers true from "OK", what an action's callback pops it with, and null when it is
 * dismissed or closed with the close icon. An action's callback closes the dialog itself when it wants to.
 */
export function showAlertDialog<T = unknown>(
  context: BuildContext,
  body: string | null,
  title: string | null,
  options: AlertDialogOptions = {},
): Promise<T | null> {
  // One value feeds both `barrierDismissible` and `backCloses`, so a dialog that ignores the tap
  // outside ignores the back action as well.
  const dismissible = options.dismissible ?? true;
  return pushModal<T>(
    context,
    (_navigator, close) => (
      <AlertDialogCard
        title={title}
        body={body}
        actions={options.actions ?? []}
        addDefaultOkButton={options.addDefaultOkButton ?? true}
        showCloseButton={options.showCloseButton ?? true}
        context={context}
        close={close as (result?: unknown) => void}
      />
    ),
    { barrierDismissible: dismissible, backCloses: dismissible, useRootNavigator: options.useRootNavigator ?? true },
  );
}
