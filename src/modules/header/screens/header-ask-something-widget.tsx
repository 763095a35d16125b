/*
 * Shows a greeting with the user's name and a button that starts the assistant, sliding in or out
 * as the dashboard widgets change. The widgets snapshot decides whether the card is visible, and
 * the state object supplies the name and handles the press. Both values are listened to, so a
 * change in either one renders the card again.
 */
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Collapse from '@mui/material/Collapse';
import SvgIcon from '@mui/material/SvgIcon';
import { useEffect, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { Logging } from '@/framework/utils/logging';
import { textForm } from '@/framework/utils/text-form';
import { useListenable } from '@/lib/notifier';
import { dataRepository } from '@/platform/domain/repository-slots';
import { HeaderAskSomethingState, showsAskSomething } from '../state/header-ask-something-state';

/**
 * The outline is stroked in `currentColor`, so it takes the button's label colour and follows the
 * theme without a setting of its own.
 */
function ChatBubbleOutlineIcon() {
  return (
    <SvgIcon sx={{ fontSize: 20 }}>
      <path d="M4 4h16v12H7l-3 3z" fill="none" stroke="currentColor" strokeWidth={1.8} strokeLinejoin="round" />
    </SvgIcon>
  );
}

/** The home's first card in the default layout: a greeting and a button that opens the assistant. */
export function HeaderAskSomethingWidget() {
  const context = useBuildContext();
  const theme = useAppTheme();
  // Created once per mount. The preference reader and the assistant launcher are passed in as
  // functions that look up the repository and the coordinator when called.
  const [state] = useState(
    () =>
      new HeaderAskSomethingState({
        getPrefValue: (key) => dataRepository.get().getPrefValue<string>(key),
        startAssistant: (ctx, intent, params) => AppCoordinator.of(ctx).startAssistant(ctx, intent, params),
      }),
  );
  // Pairs `initState` with `dispose`, so whatever the state object starts is ended when the widget
  // leaves the tree.
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  const snapshot = useListenable(dataRepository.get().dashboardWidgetsNotifier);
  const userName = useListenable(state.userName);
  Logging.d(`header builder ${textForm(snapshot)}`);
  // Visibility is worked out from the snapshot on each render and stored nowhere, so it can't
  // drift from the widgets.
  const show = showsAskSomething(snapshot);
  const primary = theme ? argbToCss(theme.baseTheme.primaryColor) : '#1976D2';

  // `unmountOnExit` removes the card from the tree once the one-second collapse ends. During the
  // animation the outer height is smaller than the content; `flexShrink: 0` keeps the content at
  // full height, so with the bottom alignment it is the top that gets cut off, not the text that
  // gets squeezed.
  return (
    <Collapse
      in={show}
      unmountOnExit
      timeout={1000}
      easing="cubic-bezier(0.65, 0, 0.35, 1)"
      // Anchored at the bottom: the greeting slides in from above the cards, which move down with it.
      sx={{
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        '& .MuiCollapse-wrapper': { flexShrink: 0 },
      }}
    >
      <Box data-testid="ask-something" sx={{ display: 'inline-flex', flexDirection: 'column', alignItems: 'center' }}>
        <Box sx={{ fontSize: 22, fontWeight: 300, textAlign: 'center' }}>
          {tr('good_morning_msg', { user: userName })}
        </Box>
        <Box sx={{ fontSize: 22, fontWeight: 700, textAlign: 'center' }}>{tr('how_can_help_msg')}</Box>
        <Button
          variant="outlined"
          startIcon={<ChatBubbleOutlineIcon />}
          onClick={() => void state.startAssistant(context)}
          sx={{
            height: 40,
            mt: '16px',
            bgcolor: '#FFFFFF',
            border: `2px solid ${primary}`,
            color: primary,
            fontWeight: 700,
            textTransform: 'none',
            '&:hover': { border: `2px solid ${primary}`, bgcolor: '#FFFFFF' },
          }}
        >
          {tr('ask_something_button')}
        </Button>
        <Box sx={{ height: 64 }} />
      </Box>
    </Collapse>
  );
}
