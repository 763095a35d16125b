/*
 * Draws a bench screen whose grid of buttons calls one state object, which reports back through
 * two listenables: whether a device is connected, and the latest message for the snackbar. When
 * the state needs the user, it goes through a small set of UI functions that push dialogs on the
 * root navigator, so it holds no React code for them. The connected value decides which buttons
 * can be pressed, and leaving the screen disposes the state.
 */
import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Snackbar from '@mui/material/Snackbar';
import TextField from '@mui/material/TextField';
import Toolbar from '@mui/material/Toolbar';
import { useEffect, useState } from 'react';
import { DialogRoute, type BuildContext } from '@/framework/ui/navigator';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useListenable } from '@/lib/notifier';
import type { WexManager } from '../ble/wex-manager';
import { WexTestHomeScreenState, type WexTestScreenUi } from '../state/wex-test-home-screen-state';

/**
 * "OK" hands over the text as typed, without trimming, and "ANNULLA" hands over an empty string. A
 * cancel and an "OK" on an empty field therefore look the same to the caller.
 */
function AskValueDialog({
  title,
  label,
  mask,
  close,
}: {
  title: string;
  label: string;
  mask: boolean;
  close: (v: string) => void;
}) {
  const [answer, setAnswer] = useState('');
  return (
    <Box
      role="alertdialog"
      aria-label={title}
      sx={{ backgroundColor: 'white', borderRadius: '4px', p: '24px', width: 300 }}
    >
      <Box component="h2" sx={{ fontSize: 20, fontWeight: 500, m: 0, mb: '16px' }}>
        {title}
      </Box>
      <TextField
        autoFocus
        fullWidth
        variant="standard"
        label={label}
        type={mask ? 'password' : 'text'}
        value={answer}
        onChange={(event) => setAnswer(event.target.value)}
        slotProps={{ htmlInput: { autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false, autoComplete: 'off' } }}
      />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end', gap: '8px', mt: '16px' }}>
        <Button onClick={() => close(answer)}>OK</Button>
        <Button onClick={() => close('')}>ANNULLA</Button>
      </Box>
    </Box>
  );
}

function screenUi(context: BuildContext): WexTestScreenUi {
  // The navigator is looked up at each call and not when the functions are built, so building them
  // during render needs none; a call made without one throws.
  const navigator = () => {
    const root = context.rootNavigator;
    if (!root) throw new Error('WexTestHomeScreen: no navigator');
    return root;
  };
  return {
    // The label comes before the title here. The promise settles when the dialog is popped with
    // its answer, and push and pop use the same navigator even if the context changes meanwhile.
    askValue: async (label, title, maskValue = false) => {
      const root = navigator();
      const answer = await root.push(
        new DialogRoute<string>({
          barrierDismissible: false,
          builder: () => <AskValueDialog title={title} label={label} mask={maskValue} close={(v) => root.pop(v)} />,
        }),
      );
      // A dialog that ends without a value counts as a cancel, so callers always get a string.
      return answer ?? '';
    },
    // The caller owns the returned function and must call it on every path, failures included,
    // because a tap on the barrier does not close the spinner.
    showProgress: () => {
      const root = navigator();
      const route = new DialogRoute<void>({
        barrierDismissible: false,
        builder: () => (
          <Box
            role="progressbar"
            aria-label="Ricerca del Wex"
            sx={{
              backgroundColor: 'white',
              borderRadius: '4px',
              p: '24px',
              width: 280,
              display: 'flex',
              justifyContent: 'center',
            }}
          >
            <Box sx={{ height: 80, display: 'flex', alignItems: 'center' }}>
              <CircularProgress />
            </Box>
          </Box>
        ),
      });
      // Only its own close ends it: the system back is refused.
      route.addScopedWillPopCallback(async () => false);
      // The route carries no answer, so its promise is dropped and the close function can be
      // returned while the spinner is still up.
      void root.push(route);
      return () => {
        // This removes this very route instead of popping, and the check skips a route that has
        // already gone.
        if (route.isActive) root.removeRoute(route);
      };
    },
    showScanFailed: () => {
      const root = navigator();
      // Nothing waits for this notice, so the state can go on while it is still open.
      void root.push(
        new DialogRoute<void>({
          builder: () => (
            <Box
              role="alertdialog"
              aria-label="SCAN FALLITO"
              sx={{ backgroundColor: 'white', borderRadius: '4px', p: '24px', width: 280 }}
            >
              <Box component="h2" sx={{ fontSize: 20, fontWeight: 500, m: 0, mb: '16px' }}>
                SCAN FALLITO
              </Box>
              <Box>Nessun dispositivo WEX trovato</Box>
              <Box sx={{ display: 'flex', justifyContent: 'flex-end', mt: '16px' }}>
                <Button onClick={() => root.pop()}>OK</Button>
              </Box>
            </Box>
          ),
        }),
      );
    },
  };
}

/** The bench screen for a Wex on the developer's desk. */
export function WexTestHomeScreen({ manager }: { manager?: WexManager }) {
  const context = useBuildContext();
  // The initializer runs once per mounted screen, so the state and its link survive re-renders; a
  // different manager passed later is not picked up.
  const [state] = useState(() => new WexTestHomeScreenState(screenUi(context), manager));
  // The cleanup runs on unmount, and disposing the state is what drops an open link when the user
  // leaves.
  useEffect(() => () => state.dispose(), [state]);
  const connected = useListenable(state.connected);
  const snack = useListenable(state.snack);
  const [open, setOpen] = useState(false);
  // Visibility is kept apart from the message, so hiding the snackbar leaves its text in place
  // while it fades. Each new message object opens it again, and null closes it.
  useEffect(() => setOpen(snack !== null), [snack]);

  // Each entry is a label, an action and whether it is enabled now; a null action keeps the button
  // disabled even when connected, as for "CHANGE PIN". While not connected, "SCAN AND CONNECT" is
  // the one enabled button. Methods passed bare, such as state.setPin, are called later without
  // their object, so they must not depend on how they are called; the wrapped ones are called on
  // the state.
  const rows: [string, (() => unknown) | null, boolean][][] = [
    [
      ['SCAN AND CONNECT', () => state.scanAndConnect(), !connected],
      ['DISCONNECT', () => state.disconnect(), connected],
    ],
    [
      ['SET PIN', state.setPin, connected],
      ['CHANGE PIN', null, false],
    ],
    [
      ['READ OP MODE', state.readOPMode, connected],
      ['WRITE OP MODE', () => state.writeOPMode(), connected],
    ],
    [
      ['READ MEAS. TYPE', state.readMeasureType, connected],
      ['WRITE MEAS. TYPE', () => state.writeMeasureType(), connected],
    ],
    [
      ['READ SSID', state.readSSID, connected],
      ['WRITE SSID', state.writeSSID, connected],
    ],
    [
      ['WRITE WIFI PWD', state.writeWiFiPwd, connected],
      ['WRITE WIFI SEC', () => state.writeWiFiSecMode(), connected],
    ],
    [
      ['READ HOST', state.readHost, connected],
      ['WRITE HOST', state.writeHost, connected],
    ],
    [
      ['READ PORT', state.readPort, connected],
      ['WRITE PORT', state.writePort, connected],
    ],
    [
      ['READ USER', state.readBrokerUser, connected],
      ['WRITE USER', state.writeBrokerUser, connected],
    ],
    [
      ['READ PWD', state.readBrokerPwd, connected],
      ['WRITE PWD', state.writeBrokerPwd, connected],
    ],
    [
      ['READ WEX STATUS', state.readWexStatus, connected],
      ['PROGRAMMA WEX', () => state.programmaWex(), connected],
    ],
  ];

  // Each row is keyed by its first label, so those labels must stay distinct. The snackbar is
  // keyed by its message, so a new one mounts afresh with its own full display time. Clicks
  // elsewhere are ignored as a reason to close, otherwise pressing the next button would hide the
  // last result.
  return (
    <Box component="main" sx={{ minHeight: '100dvh', backgroundColor: 'white' }} data-testid="wex-test-home-screen">
      <AppBar position="static" elevation={1} sx={{ backgroundColor: 'white', color: 'black' }}>
        <Toolbar sx={{ justifyContent: 'center' }}>
          <Box component="h1" sx={{ fontSize: 20, fontWeight: 500, m: 0 }}>
            WEX BLE TEST
          </Box>
        </Toolbar>
      </AppBar>
      <Box sx={{ m: '20px', display: 'flex', flexDirection: 'column' }}>
        {rows.map((row, index) => (
          <Box key={row[0]?.[0]} sx={{ display: 'flex', gap: '8px', mb: index === 0 ? '20px' : '8px' }}>
            {row.map(([label, action, enabled]) => (
              <Button
                key={label}
                variant="contained"
                disabled={!enabled || action === null}
                onClick={() => void action?.()}
                sx={{ flex: 1, fontSize: 13 }}
              >
                {label}
              </Button>
            ))}
          </Box>
        ))}
        <Box sx={{ mt: '12px', textAlign: 'center', fontSize: 14 }}>CONNECT TO WEX TO START</Box>
      </Box>
      <Snackbar
        key={snack?.key}
        open={open}
        autoHideDuration={snack?.durationMs ?? 4000}
        onClose={(_event, reason) => reason !== 'clickaway' && setOpen(false)}
        message={snack?.text}
        slotProps={{ content: { sx: { backgroundColor: snack?.color, color: 'white', fontSize: 14 } } }}
      />
    </Box>
  );
}
