import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { keyframes } from '@mui/material/styles';
import { useEffect, type ReactNode } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useListenable, ValueNotifier } from '@/lib/notifier';
import { Curves } from './alert-curves';
import { CancelView } from './cancel-view';
import { ConfirmView } from './confirm-view';
import { ALERT_SUCCESS, CustomAlertStyle, type CustomAlertOptions } from './custom-alert-options';
import { SuccessView } from './success-view';

/** The options an alert on screen shows; replacing them redraws it in place. */
export class CustomAlertDialogState {
  readonly options: ValueNotifier<CustomAlertOptions>;

  constructor(options: CustomAlertOptions) {
    this.options = new ValueNotifier(options);
  }

  /** New content for the same dialog: no new dialog, no new entry. */
  update(options: CustomAlertOptions): void {
    this.options.value = options;
  }

  /** Runs the confirm callback with true; closing the dialog is the callback's business. */
  confirm(): void {
    this.options.value.onConfirm?.(true);
  }
}

let visible: CustomAlertDialogState | null = null;

/** The alert on screen, if any: only one is shown at a time. */
export function visibleAlertDialog(): CustomAlertDialogState | null {
  return visible;
}

/** Marks `state` as the alert on screen; the answer forgets it again (only if it is still the one). */
export function markVisible(state: CustomAlertDialogState): () => void {
  visible = state;
  return () => {
    if (visible === state) visible = null;
  };
}

export const SHOW_DURATION_MS = 200;

const scaleIn = keyframes`
  from { transform: scale(0); }
  to { transform: scale(1); }
`;

function symbolOf(style: CustomAlertStyle): ReactNode {
  switch (style) {
    case CustomAlertStyle.success:
      return <SuccessView />;
    case CustomAlertStyle.confirm:
      return <ConfirmView />;
    case CustomAlertStyle.error:
      return <CancelView />;
    case CustomAlertStyle.loading:
      return <CircularProgress data-testid="loading-view" />;
  }
}

/** The animated alert's card: a symbol for its style, the title, the message and "OK". */
export function CustomAlertDialog({ state }: { state: CustomAlertDialogState }) {
  const options = useListenable(state.options);
  useEffect(() => markVisible(state), [state]);
  return (
    <Box
      data-testid="custom-alert"
      sx={{
        width: '100%',
        boxSizing: 'border-box',
        bgcolor: '#fff',
        borderRadius: '5px',
        py: '20px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        animation: `${scaleIn} ${SHOW_DURATION_MS}ms ${Curves.easeInOut.css} both`,
      }}
    >
      <Box
        key={options.style}
        sx={{ width: 64, height: 64, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
      >
        {symbolOf(options.style)}
      </Box>
      <Box sx={{ height: '10px' }} />
      <Box component="h2" sx={{ m: 0, fontSize: 25, fontWeight: 'normal', color: argbToCss(0xff575757) }}>
        {options.title ?? ''}
      </Box>
      <Box sx={{ px: '10px', pt: '10px', fontSize: 16, color: argbToCss(0xff797979), textAlign: 'center' }}>
        {options.message ?? ''}
      </Box>
      <Button
        variant="contained"
        onClick={() => state.confirm()}
        sx={{
          mt: '10px',
          borderRadius: '15px',
          bgcolor: argbToCss(ALERT_SUCCESS),
          color: '#fff',
          fontSize: 16,
          '&:hover': { bgcolor: argbToCss(ALERT_SUCCESS) },
        }}
      >
        OK
      </Button>
    </Box>
  );
}
