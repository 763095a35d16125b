import Box from '@mui/material/Box';

/** A warning in the shared snackbar: the message over the whole width, from the top-left. */
export function WarningSnackBarContent({ message }: { message: string }) {
  return <Box sx={{ width: '100%', textAlign: 'left', alignSelf: 'flex-start' }}>{message}</Box>;
}
