/*
 * Draws a tappable card that starts a report through the assistant and covers itself with a thanks
 * text once the report is complete. A record passes through `detailOf` and then `reportIntentOf`;
 * if either yields null, an empty box takes the card's place. Otherwise `ReportCard` hands taps
 * and key presses to a `WidgetSegnalazioniState` and redraws when its `stato` changes.
 */
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import { alpha, useTheme } from '@mui/material/styles';
import { useEffect, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { useListenable } from '@/lib/notifier';
import { ConsumiMonitoraDettaglio } from '@/platform/data/appliance-detail/consumi-monitora-dettaglio';
import { isJsonMap } from '@/platform/data/json-reader';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';
import {
  reportIntentOf,
  StatoWidgetSegnalazioni,
  THANKS_DELAY_MS,
  WidgetSegnalazioniState,
  type ReportCardDeps,
} from './widget-segnalazioni-state';

/** The record the screens hand over; a JSON map is read as one. */
function detailOf(value: unknown): ConsumiMonitoraDettaglio | null {
  if (value instanceof ConsumiMonitoraDettaglio) return value;
  if (!isJsonMap(value)) return null;
  // This runs during render, where a throw would take down the surrounding tree; a map that cannot
  // be read just hides the card.
  try {
    return ConsumiMonitoraDettaglio.fromJson(value);
  } catch {
    return null;
  }
}

/**
 * Both texts reach the DOM through `dangerouslySetInnerHTML`, which escapes nothing, so they must
 * pass through here first.
 */
const html = (text: string) => ({ __html: sanitizeServiceHtml(text) });

function ReportCard({ detail, deps }: { detail: ConsumiMonitoraDettaglio; deps?: ReportCardDeps }): ReactNode {
  const theme = useTheme();
  const context = useBuildContext();
  // Created on the first render and kept: a later `detail` or `deps` does not rebuild it, so a
  // running thanks survives a newer record.
  const [state] = useState(() => new WidgetSegnalazioniState(detail, deps));
  useEffect(() => () => state.dispose(), [state]);
  const stato = useListenable(state.stato);
  // The thanks layer stays mounted and only changes opacity and visibility, so it can fade both
  // ways. A click on it bubbles to the button box, where `onTap` ignores it while completed.
  const completed = stato === StatoWidgetSegnalazioni.COMPLETED;
  // Only a null or undefined record text falls back to the translation; an empty string stays as
  // it is.
  const invitation = detail.testoSegnalazioni ?? tr('widget_segnalazioni_text');
  const thanks = tr('widget_segnalazioni_thanks_text');

  return (
    <Box sx={{ mx: '20px', mb: '20px' }}>
      <Box
        role="button"
        tabIndex={0}
        aria-label="Segnala all'assistente"
        data-testid="widget-segnalazioni"
        data-stato={stato}
        onClick={() => void state.onTap(context, detail)}
        onKeyDown={(event) => {
          // A box with the button role gets no click from the keyboard, so Enter and Space are
          // handled here.
          if (event.key === 'Enter' || event.key === ' ') void state.onTap(context, detail);
        }}
        sx={{ position: 'relative', cursor: 'pointer' }}
      >
        <Card sx={{ px: '16px', py: '10px', display: 'flex', alignItems: 'center' }}>
          <Box
            sx={{
              width: 52,
              height: 52,
              flex: 'none',
              borderRadius: '26px',
              bgcolor: '#FFFFFF',
              boxShadow: theme.shadows[2],
              display: 'flex',
              alignItems: 'center',
              justifyContent: 'center',
              overflow: 'hidden',
            }}
          >
            <img src="assets/images/botavatar.svg" alt="" width={44} height={44} />
          </Box>
          <Box sx={{ width: 8, flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, fontSize: 14 }} dangerouslySetInnerHTML={html(invitation)} />
        </Card>
        <Box
          aria-hidden={!completed}
          data-testid="widget-segnalazioni-thanks"
          sx={{
            position: 'absolute',
            inset: 0,
            borderRadius: `${theme.shape.borderRadius}px`,
            overflow: 'hidden',
            background: `linear-gradient(to right, ${alpha(theme.palette.primary.main, 0.9)}, ${alpha(theme.palette.secondary.main, 0.9)})`,
            opacity: completed ? 1 : 0,
            transition: `opacity ${THANKS_DELAY_MS}ms`,
            visibility: completed ? 'visible' : 'hidden',
            transitionProperty: 'opacity, visibility',
            display: 'flex',
            alignItems: 'center',
            px: '16px',
            gap: '8px',
          }}
        >
          <img src="assets/images/botavatar_smile.png" alt="" height={72} style={{ flex: 'none' }} />
          <Box sx={{ flex: 1, minWidth: 0, color: '#FFFFFF', fontSize: 14 }} dangerouslySetInnerHTML={html(thanks)} />
        </Box>
      </Box>
    </Box>
  );
}

/** The card that invites the user to report on an appliance through the assistant. */
export function WidgetSegnalazioni({ dettaglio, deps }: { dettaglio: unknown; deps?: ReportCardDeps }): ReactNode {
  const detail = detailOf(dettaglio);
  // Returning the empty box also unmounts a `ReportCard` shown earlier, which disposes its state.
  if (detail === null || reportIntentOf(detail) === null) {
    return <Box data-testid="widget-segnalazioni-empty" sx={{ width: 0, height: 0 }} />;
  }
  return <ReportCard detail={detail} deps={deps} />;
}
