import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { nativePlatform } from '@/native';
import type { AppLifecycle, AppLifecycleState } from '@/native/lifecycle/app-lifecycle';
import { ValueNotifier, useListenable } from '@/lib/notifier';

/** Whether the content is hidden behind the blur, following the app's lifecycle while attached. */
export class BlurOnBackgroundWidgetState {
  readonly blurred = new ValueNotifier(false);
  private unsubscribe: (() => void) | null = null;

  attach(lifecycle: AppLifecycle): void {
    this.detach();
    this.unsubscribe = lifecycle.subscribe((state) => this.didChangeAppLifecycleState(state));
  }

  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'inactive' || state === 'hidden' || state === 'paused') this.blurred.value = true;
    else if (state === 'resumed') this.blurred.value = false;
  }

  detach(): void {
    this.unsubscribe?.();
    this.unsubscribe = null;
  }
}

/** Shows its child, blurred and veiled in white while the app is away from the foreground (as in the task switcher). */
export function BlurOnBackgroundWidget({ children }: { children?: ReactNode }) {
  const [state] = useState(() => new BlurOnBackgroundWidgetState());
  useEffect(() => {
    state.attach(nativePlatform().lifecycle);
    return () => state.detach();
  }, [state]);
  const blurred = useListenable(state.blurred);

  return (
    <Box sx={{ position: 'relative' }}>
      {children}
      {blurred && (
        <Box
          data-testid="blur-on-background-layer"
          aria-hidden
          sx={{
            position: 'absolute',
            inset: 0,
            backdropFilter: 'blur(5px)',
            WebkitBackdropFilter: 'blur(5px)',
            backgroundColor: 'rgba(255, 255, 255, 0.5)',
          }}
        />
      )}
    </Box>
  );
}
