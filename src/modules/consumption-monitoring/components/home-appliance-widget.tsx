/*
 * Draws one appliance row of a consumption period: a white card with icon and figures, and under
 * it a tab that opens the list of usage cycles. The row keeps just the open or closed state
 * itself; taps and cycle corrections go up to the owner through callbacks. The row's tap area, the
 * correction buttons and the tab are separate buttons, none inside another, so pressing one does
 * not trigger the others.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useState } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { CyclesListElement } from '@/platform/data/consumption/cycles-list-element';
import type { Elettrodomestici } from '@/platform/data/consumption/elettrodomestici';
import { ApplianceHelper } from '../appliance-helper';
import { ApplianceDetailWithConsumption, ApplianceDetailWithoutConsumption } from './appliance-rows';
import { asset, buttonGradient, themeColour } from './button-gradient';
import { formatDecimal } from '@/lib/italian-number';

export interface HomeApplianceWidgetProps {
  /**
   * Decides whether the details tab exists at all. The tab shows even when the appliance's cycle
   * list is null, in which case it opens an empty panel.
   */
  hasCycles: boolean;
  appliance: Elettrodomestici;
  /**
   * Passed on untouched, with the rotation, to the row that has a consumption; the row without one
   * gets neither.
   */
  arrowColor: string | null;
  arrowRotation: number | null;
  /** The row's tap; none when the period's rows do not react. */
  onTap: (() => void) | null;
  /** A cycle's correction button. */
  onCorrect: (cycle: CyclesListElement) => void;
}

/**
 * One cycle of the open list. The correction button appears just when buttonState is exactly
 * 'ENABLED', so a missing or different state hides it. Null texts turn into empty strings, and the
 * second line is dropped when its text is empty or null.
 */
function CycleLine({ cycle, onCorrect }: { cycle: CyclesListElement; onCorrect: () => void }) {
  const theme = useAppTheme();
  const consumption = `${formatDecimal(cycle.consumption, 2)}kWh`;
  return (
    <Box sx={{ px: '16px', py: '6px' }} data-testid="cycle-line">
      <Box sx={{ display: 'flex', alignItems: 'center', gap: '8px' }}>
        <Box
          sx={{
            width: 10,
            height: 10,
            borderRadius: '50%',
            flex: 'none',
            bgcolor: themeColour(theme, 'CONSUMPTION_BUTTON_COLOR_PRIMARY', '#0477FF'),
          }}
        />
        <Box sx={{ fontSize: 12, color: '#6D7A8D', flex: 1 }}>{cycle.cycleText ?? ''}</Box>
        <Box sx={{ fontSize: 12, color: '#203455', flex: 'none' }}>{consumption}</Box>
        {cycle.buttonState === 'ENABLED' && (
          <ButtonBase
            onClick={onCorrect}
            sx={{
              fontSize: 14,
              fontWeight: 700,
              color: themeColour(theme, 'CONSUMPTION_BUTTON_COLOR_SECONDARY', '#EE486D'),
              flex: 'none',
            }}
          >
            {cycle.buttonText ?? ''}
          </ButtonBase>
        )}
      </Box>
      {cycle.text ? <Box sx={{ fontSize: 12, color: '#6D7A8D', mt: '4px' }}>{cycle.text}</Box> : null}
    </Box>
  );
}

/** One appliance of the period: icon, name, consumption and share, and its usage cycles on request. */
export function HomeApplianceWidget({
  hasCycles,
  appliance,
  arrowColor,
  arrowRotation,
  onTap,
  onCorrect,
}: HomeApplianceWidgetProps) {
  const theme = useAppTheme();
  // Each row starts closed and remembers its own state, so several rows can be open at once. The
  // flag survives hasCycles turning false, which hides the panel without closing it.
  const [isExpanded, setExpanded] = useState(false);
  const name = appliance.elettrodomestico ?? '';
  // Built once and then placed either inside a button or bare, so both forms look the same. An
  // empty string or null consumo picks the row without consumption, while the text '0' still
  // counts as a consumption. The text column takes the smaller of two widths: on a 412 px wide
  // window the first is 412 - 130 = 282 px.
  const body = (
    <Box sx={{ display: 'flex', alignItems: 'center', height: 71, width: '100%', textAlign: 'left' }}>
      <Box sx={{ mx: '12px', display: 'flex', flex: 'none' }}>
        <img
          src={asset(`${ApplianceHelper.getApplianceIcon(appliance.idDispositivo)}.svg`)}
          alt=""
          width={40}
          height={40}
        />
      </Box>
      <Box sx={{ width: 'calc(100vw - 130px)', maxWidth: 'calc(100% - 76px)' }}>
        {appliance.consumo === '' || appliance.consumo === null ? (
          <ApplianceDetailWithoutConsumption row={appliance} />
        ) : (
          <ApplianceDetailWithConsumption row={appliance} arrowColor={arrowColor} arrowTurns={arrowRotation} />
        )}
      </Box>
    </Box>
  );
  // The panel sits inside the rounded box, which clips it, and the tab hangs below that box. Cycle
  // keys join resultId with the position, so two cycles with the same id still get distinct keys.
  return (
    <Box sx={{ mb: '8px' }} data-testid="appliance-row">
      <Box sx={{ bgcolor: '#FFFFFF', borderRadius: '16px', overflow: 'hidden' }}>
        {onTap ? (
          <ButtonBase onClick={onTap} aria-label={name} sx={{ display: 'block', width: '100%' }}>
            {body}
          </ButtonBase>
        ) : (
          body
        )}
        {hasCycles && isExpanded && (
          <Box sx={{ pb: '8px' }}>
            {(appliance.cyclesList ?? []).map((cycle, index) => (
              <CycleLine key={`${cycle.resultId}-${index}`} cycle={cycle} onCorrect={() => onCorrect(cycle)} />
            ))}
          </Box>
        )}
      </Box>
      {hasCycles && (
        <Box sx={{ display: 'flex', justifyContent: 'center' }}>
          <ButtonBase
            onClick={() => setExpanded((open) => !open)}
            aria-expanded={isExpanded}
            aria-label={isExpanded ? `Chiudi ${tr('details')} ${name}` : `${tr('details')} ${name}`}
            sx={{
              width: 120,
              height: 28,
              borderRadius: '0 0 10px 10px',
              background: buttonGradient(theme),
              color: '#FFFFFF',
              fontSize: 14,
              fontWeight: 700,
            }}
          >
            {isExpanded ? (
              <svg width="16" height="16" viewBox="0 0 24 24" aria-hidden>
                <path d="M6 15l6-6 6 6" fill="none" stroke="currentColor" strokeWidth="2.5" strokeLinecap="round" />
              </svg>
            ) : (
              tr('details')
            )}
          </ButtonBase>
        </Box>
      )}
    </Box>
  );
}
