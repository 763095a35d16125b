/*
 * Draws one appliance as a row with its icon and name, used by both the activity card and the
 * detail sheet.
 */
import Box from '@mui/material/Box';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type { ElettrodomesticoAttivitaHardwareFree } from '@/platform/data/hardware-free/attivita-hardware-free';
import { styleKey } from '../hardware-free-colours';
import { ApplianceIcon } from '../sheet-parts';

export function ApplianceTile({ appliance }: { appliance: ElettrodomesticoAttivitaHardwareFree }) {
  const theme = useAppTheme();
  const style = styleKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_CARD_APPLIANCE_STYLE');
  // The icon is looked up by device id, not by name. Without a theme style the name inherits its
  // text style from the surroundings, and a missing name leaves the icon with empty text beside
  // it.
  return (
    <Box data-testid="appliance-tile" sx={{ display: 'flex', alignItems: 'center', mb: '6px', width: '100%' }}>
      <ApplianceIcon id={appliance.idDispositivo} />
      <Box sx={{ width: 8, flex: 'none' }} />
      <Box sx={{ flex: 1, minWidth: 0, ...(style ? textStyleToCss(style) : {}) }}>
        {appliance.nomeDispositivo ?? ''}
      </Box>
    </Box>
  );
}
