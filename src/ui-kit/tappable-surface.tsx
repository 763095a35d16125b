import ButtonBase from '@mui/material/ButtonBase';
import type { CSSProperties, ReactNode } from 'react';
import { nativePlatform } from '@/native';

/** The system's click sound for a tap; silent without a platform (a test without one). */
export function playClick(): void {
  try {
    void nativePlatform().clickFeedback.playClick();
  } catch {
    // No platform loaded: the tap goes on without its sound.
  }
}

/** A surface that answers a tap with the ink ripple and the system's click sound. */
export function TappableSurface({
  onTap,
  children,
  style,
  label,
  testId,
}: {
  onTap: () => void;
  children: ReactNode;
  style?: CSSProperties;
  /** The name screen readers give it; its texts when absent. */
  label?: string;
  testId?: string;
}) {
  return (
    <ButtonBase
      component="div"
      aria-label={label}
      data-testid={testId}
      onClick={() => {
        playClick();
        onTap();
      }}
      sx={{ display: 'block', textAlign: 'left', width: '100%', font: 'inherit', color: 'inherit' }}
      style={style}
    >
      {children}
    </ButtonBase>
  );
}
