import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useRef, type ReactNode, type RefObject } from 'react';
import { PageRoute, type BuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { PERIOD_CHIP_KEYS } from '../consumption-period';
import { asset, themeColour } from './button-gradient';
import { DatePickerScreen, type DatePickerScreenProps } from './date-picker-screen';
import { PeriodSelector } from './period-selector';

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

/**
 * The strip's jump to its second chip after the screen's first frame. The strip may come later than that
 * frame (drawn once the home is known) or not be laid out yet (a page still coming in), where a scroll does
 * nothing: the jump waits for the first frame that has the strip laid out, and happens once.
 */
export function useFirstFrameJump(strip: RefObject<HTMLElement | null>, jump: () => void): void {
  const done = useRef(false);
  const latestJump = useRef(jump);
  latestJump.current = jump;
  useEffect(() => {
    if (done.current) return;
    let frame = 0;
    const attempt = () => {
      const element = strip.current;
      if (!element) return;
      if (element.clientWidth === 0) {
        frame = requestAnimationFrame(attempt);
        return;
      }
      done.current = true;
      latestJump.current();
    };
    frame = requestAnimationFrame(attempt);
    return () => cancelAnimationFrame(frame);
  });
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

/** The strip's side margin in the standard look. */
export const STRIP_MARGIN = 20;

export interface PeriodStripProps {
  stripRef: RefObject<HTMLDivElement | null>;
  /** The alternative selector look sets its chips edge to edge. */
  altLayout: boolean;
  selected: string;
  label: (key: string) => string;
  onTap: (index: number, key: string) => void;
}

/** The scrolling row of period chips under the app bar. */
export function PeriodStrip({ stripRef, altLayout, selected, label, onTap }: PeriodStripProps) {
  const theme = useAppTheme();
  return (
    <Box
      ref={stripRef}
      role="group"
      aria-label="Periodo"
      sx={{
        display: 'flex',
        height: 60,
        overflowX: 'auto',
        px: altLayout ? 0 : `${STRIP_MARGIN}px`,
        gap: altLayout ? 0 : '12px',
        alignItems: 'center',
        bgcolor: themeColour(theme, 'CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_BACKGROUND', 'transparent'),
        scrollbarWidth: 'none',
      }}
    >
      {PERIOD_CHIP_KEYS.map((key, index) => (
        <Box key={key} sx={{ flex: 'none' }}>
          <PeriodSelector
            label={label(key)}
            selected={selected === key}
            disabled={false}
            index={index}
            onTap={() => onTap(index, key)}
          />
        </Box>
      ))}
    </Box>
  );
}
