import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import SvgIcon from '@mui/material/SvgIcon';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useListenable } from '@/lib/notifier';
import { tr } from './i18n';
import { useBuildContext } from './navigator/build-context';
import type { NavigatorState } from './navigator/navigator-state';

/** What the user reads for a module whose screens are still to come; the modules' own titles are not all Italian. */
const MODULE_NAMES: Readonly<Record<string, string>> = {
  SETTINGS: 'Impostazioni',
  PERMISSIONS: 'Permessi',
  CONSUMPTIONMONITORING: 'Consumi',
  WEX: 'Il tuo Wex',
  TRACKING: 'Temperatura',
  MISSIONS: 'Le tue missioni',
  PROPERTYISTANTPOWER: 'Consumo istantaneo',
  POWEREFFICIENCY: 'Efficienza energetica',
  ENERGETIC_FOOTPRINT: 'La tua impronta energetica',
  ACTIVITIES: 'Attività',
};

export const PLACEHOLDER_TEXT = 'Questa sezione sarà disponibile a breve.';

/** The navigator that closes this page: the nearest one, or the app's when the page is the first of its own. */
function closingNavigator(nearest: NavigatorState | null, root: NavigatorState | null): NavigatorState | null {
  if (nearest?.canPop()) return nearest;
  return root?.canPop() ? root : null;
}

/** The main screen of a module whose screens are not there yet: its name, a short note and the way back. */
export function ModulePlaceholderPage({
  moduleId,
  title,
  testId,
}: {
  moduleId: string;
  title: string;
  /** A page inside a module's own view takes another marker than the module's view. */
  testId?: string;
}): ReactNode {
  const context = useBuildContext();
  useListenable(context.navigator);
  useListenable(context.rootNavigator);
  const closing = closingNavigator(context.navigator, context.rootNavigator);
  const name = MODULE_NAMES[moduleId] ?? (title ? tr(title) : '');
  return (
    <Box
      component="main"
      data-testid={testId ?? `module-screen-${moduleId}`}
      sx={{ minHeight: '100dvh', display: 'flex', flexDirection: 'column', bgcolor: 'background.default' }}
    >
      <AppBar position="static" elevation={0} sx={{ pt: 'env(safe-area-inset-top, 0px)' }}>
        <Box sx={{ height: 56, display: 'grid', gridTemplateColumns: '56px 1fr 56px', alignItems: 'center' }}>
          <Box>
            {closing && (
              <IconButton aria-label="Indietro" onClick={() => void closing.maybePop()} sx={{ color: 'inherit' }}>
                <SvgIcon>
                  <path d="M20 12H4.5M11 5l-7 7 7 7" fill="none" stroke="currentColor" strokeWidth={2} />
                </SvgIcon>
              </IconButton>
            )}
          </Box>
          <Typography component="h1" sx={{ textAlign: 'center', fontWeight: 700, fontSize: '1rem' }} noWrap>
            {name}
          </Typography>
        </Box>
      </AppBar>
      <Box sx={{ flex: 1, display: 'grid', placeItems: 'center', p: 3 }}>
        <Typography sx={{ textAlign: 'center' }}>{PLACEHOLDER_TEXT}</Typography>
      </Box>
    </Box>
  );
}

/** The home card of a module whose card is not there yet: an empty box in its place. */
export function ModuleHomeCardPlaceholder({ moduleId }: { moduleId: string }): ReactNode {
  return <Box data-testid={`module-card-${moduleId}`} aria-hidden sx={{ minHeight: 0 }} />;
}
