/*
 * Shows a fixed notice that the assistant will be available soon, under an app bar with a title.
 * The back button appears only when the given navigator key currently holds something that can be
 * popped, and pressing it pops that navigator.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ChatNavigatorKey } from '../../data/default-app-store';

interface Closable {
  pop(result?: unknown): unknown;
}

/** The root navigator: a back request is refused inside the chat, so leaving pops the assistant's route. */
function closable(key: ChatNavigatorKey | null): Closable | null {
  // The cast checks nothing at run time; a missing key or state simply gives null or undefined
  // here.
  const state = key?.currentState as Partial<Closable> | null | undefined;
  // Testing for a pop function is what makes the second cast sound.
  return typeof state?.pop === 'function' ? (state as Closable) : null;
}

/** The assistant's page until the chat's screens are there. */
export function VirtualAssistantPlaceholder(props: {
  launchArguments: unknown;
  navigatorKey: ChatNavigatorKey | null;
}) {
  const navigator = closable(props.navigatorKey);
  // The two 56px side columns keep the title centred whether or not the button is there: at 360px
  // wide the title gets the middle 248px. The wrapper around the button stays even when empty, so
  // the title keeps its column.
  return (
    <Box
      component="main"
      data-testid="virtual-assistant"
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <Box>
            {navigator && (
              <IconButton aria-label="Indietro" onClick={() => void navigator.pop()} sx={{ color: 'inherit' }}>
                <SvgIcon>
                  <path d="M20 12H4.5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2} />
                </SvgIcon>
              </IconButton>
            )}
          </Box>
          <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1rem' }}>
            Assistente
          </Typography>
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>L&apos;assistente sarà disponibile a breve.</Typography>
      </Box>
    </Box>
  );
}
