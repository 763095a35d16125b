/*
 * Shows the alerts section, with a gap of 30 above it, once the list has been read.
 */
import Box from '@mui/material/Box';
import type { ConsumiTrend } from '@/platform/data/home/consumi-trend';
import { type ListRead } from '../state/consumption-home-card-state';
import { EnergyAlertsSection } from './energy-alerts-section';

export function EnergyAlerts({ read, isNew }: { read: ListRead<ConsumiTrend>; isNew: boolean }) {
  // Returning here also drops the gap, so no blank space is left.
  if (read.status !== 'done' || read.list.length === 0) return null;
  return (
    <>
      <Box sx={{ height: 30 }} />
      <EnergyAlertsSection alerts={read.list} isNew={isNew} />
    </>
  );
}
