/*
 * Shows a logo, an explanation, an error slot and one action slot, and redraws them from two
 * listenables held by a page state object. Pressing the button hands the work to that object; the
 * page itself only maps the resulting status to a button, a spinner or a done mark. The state is
 * created once per mounted page and disposed through the effect's cleanup.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useListenable } from '@/lib/notifier';
import { CustomButton } from '@/ui-kit/custom-button';
import { AskRenewTokenPageState, RenewTokenStatus } from '../state/ask-renew-token-page-state';

const LOGO = 'assets/images/Group1.png';
const DONE_GREEN = argbToCss(0xff1b5e20);
const FADE_MS = 200;

function DoneMark() {
  return (
    <SvgIcon data-testid="renew-token-sent" sx={{ fontSize: 40, color: DONE_GREEN }}>
      <path d="M9 16.17 4.83 12l-1.42 1.41L9 19 21 7l-1.41-1.41z" />
    </SvgIcon>
  );
}

/** Asks to confirm, sends a new code to the number on file and goes on to the code page. */
export function AskRenewTokenPage(): ReactNode {
  const context = useBuildContext();
  // The navigator is passed as a function, so it is looked up when the state asks for it and not
  // while the page is being built.
  const [state] = useState(() => new AskRenewTokenPageState(() => context.navigator));
  useEffect(() => () => state.dispose(), [state]);
  const status = useListenable(state.status);
  const errorText = useListenable(state.errorText);

  let action: ReactNode;
  // The button exists only while the status is IDLE, so leaving that status also takes away the
  // means to send again.
  switch (status) {
    case RenewTokenStatus.WORKING:
      action = <CircularProgress />;
      break;
    case RenewTokenStatus.SENT:
      action = <DoneMark />;
      break;
    case RenewTokenStatus.IDLE:
      // The promise is dropped on purpose: the page learns the outcome through status and
      // errorText.
      action = (
        <CustomButton text={tr('ask_phone_number_page_next')} onPressed={() => void state.sendRenewTokenRequest()} />
      );
      break;
  }

  // The error and action slots have fixed heights of 80 and 70, so the layout does not jump when a
  // message appears or the action changes. Keying the action box by status makes React mount a new
  // one at each change, which replays the fade; without the key the animation would run only the
  // first time.
  return (
    <Box
      data-testid="renew-token-page"
      sx={{
        height: '100%',
        boxSizing: 'border-box',
        p: '32px',
        pt: 'calc(32px + env(safe-area-inset-top, 0px))',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        bgcolor: 'background.default',
      }}
    >
      <img
        src={`${AppConfig.instance?.assetsPrefix ?? ''}${LOGO}`}
        alt=""
        width={230}
        style={{ display: 'block', width: 230 }}
      />
      <Box sx={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <Typography variant="body1" sx={{ textAlign: 'center' }}>
          {tr('ask_renew_token_page_description')}
        </Typography>
      </Box>
      <Box sx={{ height: 80, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        {errorText !== null && (
          <Typography role="alert" sx={{ color: 'red', textAlign: 'center' }}>
            {errorText}
          </Typography>
        )}
      </Box>
      <Box
        key={status}
        sx={{
          height: 70,
          width: '100%',
          display: 'flex',
          alignItems: 'flex-end',
          justifyContent: 'center',
          animation: `renewTokenFade ${FADE_MS}ms ease`,
          '@keyframes renewTokenFade': { from: { opacity: 0 }, to: { opacity: 1 } },
        }}
      >
        {action}
      </Box>
    </Box>
  );
}
