/*
 * Draws one message's advice as a coloured panel with a title, a text and an optional picture. The
 * component holds no loading logic: it creates a state object, asks it to load from an effect, and
 * redraws when the state's view notifier changes. A spinner stands in while the load runs, and an
 * empty box when there is nothing to draw.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { useListenable } from '@/lib/notifier';
import type { JsonMap } from '@/platform/data/json-reader';
import { AssistantAdviseCardState, type AdviceDeps } from './assistant-advise-card-state';

const BORDER = '0.5px solid #CDCDCB';
// Paints the network picture's shape white without letting its markup into the page.
const WHITE_TINT = 'brightness(0) invert(1)';

/** A piece of advice about the user's device or home, loaded once per message. */
export function AssistantAdviseCard({
  messageId,
  params,
  deps,
}: {
  messageId: string;
  params: JsonMap;
  deps?: AdviceDeps;
}): ReactNode {
  // Built once per mount, so a later change of deps has no effect; new params reach the state
  // through show.
  const [state] = useState(() => new AssistantAdviseCardState(params, deps));
  // A parent that passes a new params object on a rebuild runs this again; show then keeps the
  // loaded advice, because the message id is the same.
  useEffect(() => {
    void state.show(messageId, params);
  }, [state, messageId, params]);
  // Kept apart from the loading effect because dispose is final: run on a change of message or
  // params, it would leave the state deaf to later answers.
  useEffect(() => () => state.dispose(), [state]);
  const view = useListenable(state.view);

  if (view.kind === 'loading') {
    return (
      <Box sx={{ height: 50, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <CircularProgress size={28} aria-label="Caricamento del consiglio" />
      </Box>
    );
  }
  // Failed and hidden look the same to the user: a box of zero size, with no error text in the
  // chat.
  if (view.kind !== 'shown') return <Box data-testid="advise-card-empty" sx={{ width: 0, height: 0 }} />;
  const { look } = view;
  // The look holds colours as ARGB numbers, which CSS can't take directly: 0xff1a2b3c becomes
  // rgba(26, 43, 60, 1).
  const textColour = argbToCss(look.textColour);
  return (
    <Box sx={{ mx: '20px', mb: '4px' }}>
      <Box
        component="section"
        aria-label={look.title}
        data-testid="advise-card"
        sx={{
          width: '100%',
          boxSizing: 'border-box',
          bgcolor: argbToCss(look.background),
          border: BORDER,
          borderRadius: '20px',
          pl: '15px',
          pt: '25px',
          pr: 0,
          pb: '16px',
          textAlign: 'left',
          fontFamily: 'Poppins',
        }}
      >
        <Box
          component="h3"
          sx={{
            m: 0,
            color: textColour,
            fontSize: 17,
            fontWeight: 700,
            letterSpacing: '0.26px',
            fontFamily: 'Poppins',
          }}
        >
          {look.title}
        </Box>
        <Box sx={{ height: 8 }} />
        <Box sx={{ position: 'relative', minHeight: 120, display: 'flex', alignItems: 'center' }}>
          {look.iconUrl !== '' && (
            <Box
              component="img"
              src={look.iconUrl}
              alt=""
              sx={{ position: 'absolute', right: 10, bottom: 0, height: 120, filter: WHITE_TINT }}
            />
          )}
          <Box
            sx={{
              position: 'relative',
              width: `${(7 / 11) * 100}%`,
              color: textColour,
              fontSize: 14,
              letterSpacing: '0.9px',
              fontFamily: 'Poppins',
            }}
          >
            {look.body}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
