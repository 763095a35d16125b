/*
 * Shows a message centred over a large, faint, tilted icon in a box 200px high.
 */
import Box from '@mui/material/Box';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset } from '../components/button-gradient';
import { accentColour, withOpacity } from './hardware-free-colours';

/**
 * Null, undefined and an empty `message` all give the default text. The text box is positioned
 * too, so it paints over the absolutely placed icon that precedes it. The tilt of π/5 is 36
 * degrees.
 */
export function NoDataWidget({ message }: { message?: string | null }) {
  const theme = useAppTheme();
  return (
    <Box
      data-testid="no-data-widget"
      sx={{ position: 'relative', height: 200, display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <Box sx={{ position: 'absolute', transform: `rotate(${Math.PI / 5}rad)`, display: 'flex' }}>
        <SvgPicture
          src={asset('not_recognized_icon.svg')}
          width={140}
          height={140}
          color={withOpacity(accentColour(theme), 0.2)}
        />
      </Box>
      <Box sx={{ position: 'relative', px: '20px', textAlign: 'center' }}>
        {message ? message : 'Nessun dato disponibile'}
      </Box>
    </Box>
  );
}
