import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import { useEffect, useState, type ReactNode } from 'react';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { CalyraSessionStorage } from '@/platform/domain/session/calyra-session-storage';
import { budgetTopMargin } from '../budget-card-rules';
import { ConsumptionMonitoringHomeWidgetState } from '../state/consumption-home-card-state';
import { AnimatedHeight, CrossFade } from '@/ui-kit/card-transitions';
import { ConsumptionMonitoringBudgetCard } from './consumption-monitoring-budget-card';
import { consumptionModule, repository } from './home-card-shared';
import { SavingRecommendationCard } from './saving-recommendation-card';

function livePowerCard(): ReactNode {
  const config = AppConfig.instance;
  const power = config?.modules.get('PROPERTYISTANTPOWER');
  return power ? power.getHomeWidget(config?.theme ?? power.theme, power.layout) : null;
}

/** The missions module, when it gives a card: only then does its card need a refresh. */
function missionsWithCard() {
  const missions = AppConfig.instance?.modules.get('MISSIONS') ?? null;
  return missions && missions.getHomeWidget(missions.theme, missions.layout) !== null ? missions : null;
}

/** In the budget slot when no summary could be read: the error text and a retry, under the budget card's margin. */
function SummaryError({ onRetry }: { onRetry: () => void }) {
  const theme = useAppTheme();
  const session = new CalyraSessionStorage();
  const message = useListenable(session.energyCoaching);
  // The header's call to action reaches into the card's top: the error keeps clear of it as the card does.
  const margin = budgetTopMargin(
    message,
    session.currentAbitazione,
    theme?.customValue<unknown>('CONSUMPTION_MONITORING_CARD_PADDING_TOP'),
  );
  return (
    <Box
      role="alert"
      sx={{
        mt: `${margin}px`,
        minHeight: 90,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 1,
        px: 2,
        py: 1.5,
        textAlign: 'center',
      }}
    >
      <Box sx={{ fontSize: 14, color: 'rgba(0, 0, 0, 0.54)' }}>{tr('generic_server_error')}</Box>
      <Button variant="contained" size="small" onClick={onRetry}>
        {tr('retry')}
      </Button>
    </Box>
  );
}

/** The home's consumption card: the budget, the live power and the savings. */
export function ConsumptionMonitoringHomeWidget({ build }: { build?: unknown }) {
  const [state] = useState(
    () =>
      new ConsumptionMonitoringHomeWidgetState({
        repository,
        session: new CalyraSessionStorage(),
        module: consumptionModule,
        missions: missionsWithCard,
      }),
  );
  useEffect(() => {
    state.initState();
    return () => state.dispose();
  }, [state]);
  useEffect(() => state.rebuilt(), [state, build]);
  const consumi = useListenable(state.consumi);
  const failed = useListenable(state.failed);
  // Asked once per rebuild of the card, not on every render: the block reloads on each new one.
  const [power, setPower] = useState(() => ({ build, card: livePowerCard() }));
  if (power.build !== build) setPower({ build, card: livePowerCard() });
  const powerCard = power.card;
  return (
    <Box data-testid="module-card-CONSUMPTIONMONITORING">
      <AnimatedHeight>
        <CrossFade contentKey={consumi === null ? (failed ? 'failed' : 'loading') : 'summary'}>
          {consumi === null ? (
            failed ? (
              <SummaryError onRetry={() => state.retry()} />
            ) : (
              <Box sx={{ height: 90, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
                <CircularProgress aria-label="Caricamento dei consumi" />
              </Box>
            )
          ) : (
            <ConsumptionMonitoringBudgetCard data={consumi} build={build} />
          )}
        </CrossFade>
        {powerCard}
        <CrossFade contentKey={consumi === null ? 'loading' : 'summary'}>
          {consumi === null ? null : <SavingRecommendationCard build={build} />}
        </CrossFade>
      </AnimatedHeight>
    </Box>
  );
}
