import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import { useRef, type MouseEvent, type PointerEvent } from 'react';
import { argbToCss } from '../theme/argb-to-css';
import { useAppTheme } from '../theme/app-theme';
import { textStyleToCss } from '../theme/text-style';
import { useSharedSnackbarManager, type SharedSnackBar } from './shared-snackbar-manager';

// Used only when no app theme is provided above the bar.
const FALLBACK_BACKGROUND = 0xff323232;
const FALLBACK_ACTION = 0xffeeeeee;
const FALLBACK_CONTENT = 0xffffffff;
/** How far a pointer moves before its gesture counts as a drag rather than a tap. */
const DRAG_SLOP_PX = 8;
const BOTTOM_INSET = 'env(safe-area-inset-bottom, 0px)';

/** The bar of one shared snackbar: its content, an "OK" button running its callback; a tap or drag dismisses it. */
export function CustomSnackbarWidget({ snackBar }: { snackBar: SharedSnackBar }) {
  const theme = useAppTheme()?.baseTheme.snackBar;
  const manager = useSharedSnackbarManager();
  const gesture = useRef<{ x: number; y: number; dragged: boolean } | null>(null);

  const dismiss = (): void => manager?.dismissSnackBar();

  const onPointerDown = (event: PointerEvent): void => {
    gesture.current = { x: event.clientX, y: event.clientY, dragged: false };
  };
  const onPointerMove = (event: PointerEvent): void => {
    const start = gesture.current;
    if (!start || start.dragged) return;
    if (Math.hypot(event.clientX - start.x, event.clientY - start.y) >= DRAG_SLOP_PX) {
      start.dragged = true;
      dismiss();
    }
  };
  const endedInDrag = (): boolean => {
    const dragged = gesture.current?.dragged ?? false;
    gesture.current = null;
    return dragged;
  };
  const onBarClick = (): void => {
    if (!endedInDrag()) dismiss();
  };
  const onOkClick = (event: MouseEvent): void => {
    // The button's own tap: the bar's tap must not also dismiss.
    event.stopPropagation();
    if (!endedInDrag()) snackBar.callback?.();
  };

  return (
    <Box
      onClick={onBarClick}
      onPointerDown={onPointerDown}
      onPointerMove={onPointerMove}
      onPointerCancel={() => (gesture.current = null)}
      sx={{
        display: 'flex',
        alignItems: 'center',
        boxSizing: 'border-box',
        width: '100%',
        minHeight: `calc(48px + ${BOTTOM_INSET})`,
        pl: '16px',
        pt: '8px',
        pr: 0,
        pb: `calc(8px + ${BOTTOM_INSET})`,
        backgroundColor: argbToCss(theme?.backgroundColor ?? FALLBACK_BACKGROUND),
        touchAction: 'none',
        cursor: 'pointer',
      }}
    >
      <Box
        sx={{
          flex: '1 1 auto',
          minWidth: 0,
          color: argbToCss(FALLBACK_CONTENT),
          ...textStyleToCss(theme?.contentTextStyle),
        }}
      >
        {snackBar.content}
      </Box>
      <Button
        variant="text"
        onClick={onOkClick}
        sx={{
          flex: 'none',
          minWidth: 64,
          minHeight: 36,
          px: '8px',
          py: 0,
          borderRadius: '4px',
          color: argbToCss(theme?.actionTextColor ?? FALLBACK_ACTION),
        }}
      >
        OK
      </Button>
    </Box>
  );
}
