import Button from '@mui/material/Button';
import type { SxProps, Theme } from '@mui/material/styles';
import { pxToRem } from '@/framework/ui/theme/text-style';

export interface CustomButtonProps {
  text: string;
  /** Without one the button is disabled. */
  onPressed?: (() => void) | null;
  /** Kept for its callers; it changes nothing. */
  flag?: boolean;
  style?: SxProps<Theme> | null;
}

/** The kit's raised button: the label centred, bold, 16 high. */
export function CustomButton({ text, onPressed, style }: CustomButtonProps) {
  return (
    <Button
      variant="contained"
      disabled={onPressed == null}
      onClick={() => onPressed?.()}
      sx={[
        { textTransform: 'none', textAlign: 'center', fontWeight: 700, fontSize: pxToRem(16) },
        ...(style == null ? [] : Array.isArray(style) ? style : [style]),
      ]}
    >
      {text}
    </Button>
  );
}
