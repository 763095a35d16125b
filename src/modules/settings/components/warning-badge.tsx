import Box from '@mui/material/Box';

/** The diagnosis entry's red "!" when the phone is not ready. */
export function WarningBadge() {
  return (
    <Box
      role="img"
      aria-label="Attenzione"
      sx={{
        width: 22,
        height: 22,
        borderRadius: '50%',
        bgcolor: '#C62828',
        color: '#fff',
        fontWeight: 700,
        fontSize: 14,
        display: 'inline-flex',
        alignItems: 'center',
        justifyContent: 'center',
        mr: 1,
      }}
    >
      !
    </Box>
  );
}
