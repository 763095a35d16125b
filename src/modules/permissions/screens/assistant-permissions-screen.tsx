/*
 * Shows a spinner while the onboarding runs, and starts that run from an effect with the module
 * found in the surrounding context. The run's state lives in a ref, so renders share one object,
 * and that object closes the screen at the end.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useContext, useEffect, useRef } from 'react';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { Logging } from '@/framework/utils/logging';
import { PermissionsModuleContext } from '../permissions-module-context';
import { AssistantPermissionsScreenState } from '../state/assistant-permissions-screen-state';

/** The permission onboarding: a waiting page under the welcome page and the assistant. */
export function AssistantPermissionsScreen({ resume }: { resume: boolean }) {
  const context = useBuildContext();
  const module = useContext(PermissionsModuleContext);
  const state = useRef<AssistantPermissionsScreenState | null>(null);
  // Created on the first render and then kept, so a later change of resume has no effect on this
  // run.
  state.current ??= new AssistantPermissionsScreenState(resume);
  // The effect runs again when the context or the module changes; the state's started flag turns a
  // repeated run into an immediate return.
  useEffect(() => {
    const current = state.current!;
    if (module) {
      current.run(context, module).catch((error: unknown) => Logging.e('permission onboarding failed', error));
    } else {
      Logging.e('permission onboarding: no module above the screen');
    }
  }, [context, module]);
  return (
    <Box
      component="main"
      data-testid="assistant-permissions-screen"
      sx={{ minHeight: '100dvh', display: 'grid', placeItems: 'center', bgcolor: 'background.default' }}
    >
      <CircularProgress aria-label="Caricamento in corso" />
    </Box>
  );
}
