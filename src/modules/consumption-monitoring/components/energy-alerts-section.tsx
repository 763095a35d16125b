/*
 * Shows the energy alerts as a titled carousel with one card per slide, and draws nothing for an
 * empty list.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { tr } from '@/framework/ui/i18n';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { asset } from './button-gradient';
import { AlertCard } from './alert-card';
import { Carousel } from './carousel';
import { useUpdateLog } from './home-card-shared';

export function EnergyAlertsSection({ alerts, isNew }: { alerts: readonly ConsumiTrend[]; isNew: boolean }) {
  // The hook has to come before the early return, so that it runs on every render, empty list
  // included.
  useUpdateLog('didUpdateWidget energy alerts', alerts);
  if (alerts.length === 0) return null;
  const title = tr('module.consumption_monitoring.energy_alert_section.title');
  // The carousel's key joins each alert's date and title, so a new array with the same alerts
  // keeps the current slide. `isNew` applies to the whole list: the tag is put on every card, or
  // on none.
  return (
    <Box>
      <Typography variant="h4" component="h2" sx={{ mb: 1 }}>
        {title}
      </Typography>
      {/* A new list starts the carousel again at its first alert. */}
      <Carousel
        key={alerts.map((a) => `${a.dataAnomalia}-${a.titolo}`).join('|')}
        count={alerts.length}
        height={122}
        label={title}
      >
        {alerts.map((alert, index) => (
          <Box key={index} sx={{ position: 'relative', height: '100%' }}>
            <AlertCard alert={alert} />
            {isNew ? (
              <img src={asset('new_tag.svg')} alt="Nuovo" style={{ position: 'absolute', top: 0, right: 8 }} />
            ) : null}
          </Box>
        ))}
      </Carousel>
    </Box>
  );
}
