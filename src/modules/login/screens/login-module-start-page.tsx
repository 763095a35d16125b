/*
 * Stacks two full-size layers, the splash and the first sign-in page, and cross-fades them when
 * the state object reports that sign-in should show. Mounting starts that state with the build
 * context, and the effect's cleanup disposes it. For CROSS_FADE_MS both layers are mounted; then a
 * timer removes the splash.
 */
import Box from '@mui/material/Box';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { useBuildContext } from '@/framework/ui/navigator';
import { useListenable } from '@/lib/notifier';
import type { LoginModule } from '../login-module';
import { CROSS_FADE_MS, LoginModuleStartPageState } from '../state/login-module-start-page-state';

export { CROSS_FADE_MS };

/**
 * Fading out uses the opacity transition, as that layer is already on screen; fading in needs a
 * keyframe animation, because a newly mounted element has no earlier opacity to move from. A
 * hidden layer also lets clicks through.
 */
function Layer({ children, shown, fadeIn }: { children: ReactNode; shown: boolean; fadeIn: boolean }) {
  return (
    <Box
      aria-hidden={!shown}
      sx={{
        position: 'absolute',
        inset: 0,
        opacity: shown ? 1 : 0,
        pointerEvents: shown ? 'auto' : 'none',
        transition: `opacity ${CROSS_FADE_MS}ms ease`,
        ...(fadeIn ? { animation: `loginStartFadeIn ${CROSS_FADE_MS}ms ease` } : {}),
        '@keyframes loginStartFadeIn': { from: { opacity: 0 }, to: { opacity: 1 } },
      }}
    >
      {children}
    </Box>
  );
}

/** The first screen: the splash while the start works, then the first sign-in page in its place. */
export function LoginModuleStartPage({ module }: { module: LoginModule }): ReactNode {
  const context = useBuildContext();
  // The lazy initializer keeps one state object across renders.
  const [state] = useState(() => new LoginModuleStartPageState(module));
  useEffect(() => {
    state.start(context);
    return () => state.dispose();
  }, [state, context]);
  const showLogin = useListenable(state.showLogin);
  const appVisible = useListenable(state.appVisible);

  // The splash stays under the incoming page until the cross-fade is over.
  const [splashGone, setSplashGone] = useState(false);
  useEffect(() => {
    if (!showLogin) return;
    const timer = setTimeout(() => setSplashGone(true), CROSS_FADE_MS);
    return () => clearTimeout(timer);
  }, [showLogin]);

  // Without a configuration or a registered splash module this is undefined, and the layer stays
  // empty.
  const splash = AppConfig.instance?.modules.get('SPLASHSCREEN');
  return (
    <Box
      data-testid="login-start-page"
      sx={{ position: 'relative', width: '100%', height: '100%', overflow: 'hidden' }}
    >
      {!splashGone && (
        <Layer shown={!showLogin} fadeIn={false}>
          {splash?.mainWidget(null, { params: appVisible as unknown as Record<string, unknown> })}
        </Layer>
      )}
      {showLogin && (
        <Layer shown fadeIn>
          {state.getInitialPage()}
        </Layer>
      )}
    </Box>
  );
}
