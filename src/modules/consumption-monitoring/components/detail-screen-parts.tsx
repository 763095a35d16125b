import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import type { ReactNode } from 'react';
import { PageRoute, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset, themeColour } from './button-gradient';
import { DatePickerScreen, type DatePickerScreenProps } from './date-picker-screen';

/** The full-height column every detail screen sits in; the loading cover is placed against it. */
export function DetailScreenFrame({ testId, children }: { testId: string; children: ReactNode }) {
  return (
    <Box
      data-testid={testId}
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        bgcolor: 'background.default',
        position: 'relative',
      }}
    >
      {children}
    </Box>
  );
}

/** Veils the data already shown while a reload runs. */
export function LoadingCover() {
  return (
    <Box
      data-testid="loading-cover"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(255,255,255,0.7)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <CircularProgress aria-label="Caricamento" />
    </Box>
  );
}

export function openRangePicker(
  context: BuildContext,
  onRangeSelected: DatePickerScreenProps['onRangeSelected'],
): void {
  void context.rootNavigator?.push(
    new PageRoute({ builder: () => <DatePickerScreen onRangeSelected={onRangeSelected} /> }),
  );
}

/**
 * Scrolls the period strip so that chip `index` sits at its leading edge, `inset` pixels in.
 * With `clamp`, an index past the end means the last chip; without, it does nothing.
 */
export function scrollChipToStart(
  list: HTMLElement | null,
  index: number,
  smooth: boolean,
  { inset = 0, clamp = true }: { inset?: number; clamp?: boolean } = {},
): void {
  const chips = list?.children;
  if (!list || !chips || chips.length === 0) return;
  const chip = chips[clamp ? Math.min(index, chips.length - 1) : index] as HTMLElement | undefined;
  if (!chip) return;
  list.scrollTo?.({ left: chip.offsetLeft - list.offsetLeft - inset, behavior: smooth ? 'smooth' : 'auto' });
}

/** The app bar's calendar button that opens the range picker. */
export function RangePickerButton({ onClick }: { onClick: () => void }) {
  const theme = useAppTheme();
  return (
    <IconButton aria-label="Scegli un intervallo" onClick={onClick}>
      <SvgPicture
        src={asset('group.svg')}
        width={24}
        height={24}
        color={themeColour(theme, 'CONSUMPTION_MONITORING_DETAIL_APP_BAR_COLOR', '#203455')}
      />
    </IconButton>
  );
}
