/*
 * Shows a fixed 50-pixel red strip with a translated message; role alert has screen readers
 * announce it once the parent mounts it, and the text starts at 12px with 8px as its lower limit
 * to fit narrow screens.
 */
import Box from '@mui/material/Box';
import { tr } from '@/framework/ui/i18n';
import { AutoSizeText } from './auto-size-text';

/** The red strip under the calendar while the chosen range is too long. */
export function DatePickerError() {
  return (
    <Box
      role="alert"
      sx={{
        width: '100%',
        height: 50,
        bgcolor: '#DE2F2F',
        borderRadius: '8px',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        px: '8px',
        boxSizing: 'border-box',
      }}
    >
      <AutoSizeText
        text={tr('consumption_monitoring_datepicker_error')}
        fontSize={12}
        minFontSize={8}
        style={{ color: '#FFFFFF', fontWeight: 400, letterSpacing: '0.17px' }}
      />
    </Box>
  );
}
