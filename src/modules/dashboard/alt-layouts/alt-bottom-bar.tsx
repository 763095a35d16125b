import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useEffect, useLayoutEffect, useRef, useState, type ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { ICON_COLOR, primaryColor } from './alt-theme';
import {
  BAR_ROW_HEIGHT,
  INDICATOR_STROKE,
  indicatorGeometry,
  labelTextScale,
  outlinePath,
  sectionStartOffset,
  slideDurationMs,
  type IndicatorGeometry,
} from './bottom-bar-geometry';
import type { AltBottomBarState, ElementKey } from './bottom-bar-state';
import type { BottomBarVariant } from './bottom-bar-variants';
import { playClick } from '@/ui-kit/tappable-surface';

const EASE_OUT_CUBIC = 'cubic-bezier(0.215, 0.61, 0.355, 1)';
const BOTTOM_INSET = 'max(8px, env(safe-area-inset-bottom, 0px))';

function bindKey(key: ElementKey) {
  return (element: HTMLElement | null) => {
    key.current = element;
  };
}

/** The white panel with its hump, drawn under the buttons, with a soft shadow along its edge. */
function DashboardAltayout1BottomBarPainter() {
  const ref = useRef<HTMLDivElement>(null);
  const [size, setSize] = useState<{ w: number; h: number } | null>(null);
  useEffect(() => {
    const element = ref.current;
    if (!element) return;
    const measure = (): void => setSize({ w: element.clientWidth, h: element.clientHeight });
    measure();
    const observer = typeof ResizeObserver === 'undefined' ? null : new ResizeObserver(measure);
    observer?.observe(element);
    return () => observer?.disconnect();
  }, []);
  return (
    <Box ref={ref} aria-hidden sx={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
      {size && size.w > 0 ? (
        <svg width={size.w} height={size.h} style={{ display: 'block', overflow: 'visible' }}>
          <defs>
            <filter id="alt-bar-shadow" x="-10%" y="-50%" width="120%" height="200%">
              <feGaussianBlur stdDeviation="2" />
            </filter>
          </defs>
          <path d={outlinePath(size.w, size.h)} fill="rgba(0,0,0,0.122)" filter="url(#alt-bar-shadow)" />
          <path d={outlinePath(size.w, size.h)} fill="#FFFFFF" />
        </svg>
      ) : null}
    </Box>
  );
}

/**
 * The strip along the top edge that glides to the selected section. A selection made before the first frame
 * slides from section 0 once the width is known; a rebuild of the bar that keeps the section (the menu opening
 * or closing) cuts a running slide to its end.
 */
export function AltLayout1BottomBarSelectionWidget({ index, menuOpen }: { index: number; menuOpen: boolean }) {
  const theme = useAppTheme();
  const [geometry, setGeometry] = useState<IndicatorGeometry | null>(null);
  const [rest, setRest] = useState<number | null>(null);
  const remembered = useRef(0);
  const lastMenuOpen = useRef(menuOpen);
  const path = useRef<SVGPathElement>(null);
  const running = useRef<Animation | null>(null);

  useEffect(() => {
    console.log('Selection initState');
    const frame = requestAnimationFrame(() => setGeometry(indicatorGeometry(window.innerWidth)));
    return () => cancelAnimationFrame(frame);
  }, []);

  useLayoutEffect(() => {
    if (!geometry) return;
    const offsetOf = (i: number): number => sectionStartOffset(i, geometry.segment, geometry.trackLength);
    const menuToggled = lastMenuOpen.current !== menuOpen;
    lastMenuOpen.current = menuOpen;
    if (index !== remembered.current) {
      const from = offsetOf(remembered.current);
      const to = offsetOf(index);
      remembered.current = index;
      setRest(to);
      running.current?.cancel();
      const element = path.current;
      running.current =
        element && typeof element.animate === 'function'
          ? element.animate([{ strokeDashoffset: `${-from}` }, { strokeDashoffset: `${-to}` }], {
              duration: slideDurationMs(from, to),
              easing: EASE_OUT_CUBIC,
            })
          : null;
      return;
    }
    setRest(offsetOf(index));
    if (menuToggled) {
      running.current?.finish();
      running.current = null;
    }
  }, [geometry, index, menuOpen]);

  useEffect(() => () => running.current?.cancel(), []);

  useEffect(() => {
    console.log('selectionWidget build');
  });

  if (!geometry) return <Box sx={{ width: 0, height: 0 }} />;
  return (
    <svg
      width={geometry.width}
      height={24}
      aria-hidden
      style={{ position: 'absolute', top: 0, left: 0, display: 'block', overflow: 'visible', pointerEvents: 'none' }}
    >
      <path
        ref={path}
        data-testid="bar-indicator-track"
        data-track-length={geometry.trackLength}
        data-offset={rest ?? 0}
        d={geometry.trackPath}
        fill="none"
        stroke={primaryColor(theme)}
        strokeWidth={INDICATOR_STROKE}
        strokeDasharray={`${geometry.segment} ${geometry.trackLength + geometry.segment}`}
        strokeDashoffset={-(rest ?? 0)}
      />
    </svg>
  );
}

function DasboardBottomBarButton({
  selected,
  icon,
  label,
  onTap,
  elementKey,
}: {
  selected: boolean;
  icon: string;
  label: string;
  onTap: (() => void) | null;
  elementKey: ElementKey;
}) {
  const theme = useAppTheme();
  const [scale] = useState(() => labelTextScale(typeof window === 'undefined' ? 400 : window.innerWidth));
  const content = (
    <Box
      sx={{
        height: 56,
        width: '100%',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'flex-end',
        pb: '6px',
        boxSizing: 'border-box',
      }}
    >
      <SvgPicture src={`assets/images/${icon}${selected ? '_sel' : ''}.svg`} width={24} height={24} />
      <Box
        component="span"
        sx={{
          mt: '6px',
          fontFamily: 'Poppins, sans-serif',
          fontSize: 10 * scale,
          lineHeight: 1.2,
          whiteSpace: 'nowrap',
          color: selected ? primaryColor(theme) : ICON_COLOR,
        }}
      >
        {label}
      </Box>
    </Box>
  );
  return (
    <Box ref={bindKey(elementKey)} sx={{ flex: 1, minWidth: 0, display: 'flex', alignSelf: 'flex-end' }}>
      {onTap ? (
        <ButtonBase
          aria-label={label}
          aria-pressed={selected}
          onClick={() => {
            playClick();
            onTap();
          }}
          sx={{
            width: '100%',
            '&:hover': { backgroundColor: 'rgba(0,0,0,0.05)' },
            '& .MuiTouchRipple-child': { backgroundColor: '#E0E0E0' },
          }}
        >
          {content}
        </ButtonBase>
      ) : (
        <Box role="button" aria-label={label} aria-pressed={selected} aria-disabled sx={{ width: '100%' }}>
          {content}
        </Box>
      )}
    </Box>
  );
}

function CentreButton({ bar, variant }: { bar: AltBottomBarState; variant: BottomBarVariant }) {
  const theme = useAppTheme();
  const active = useListenable(bar.sosActive);
  const sos = variant.centre === 'sos';
  const closed = sos ? (
    <Box
      sx={{
        width: 46,
        height: 46,
        borderRadius: '23px',
        backgroundColor: '#FFFFFF',
        display: 'grid',
        placeItems: 'center',
      }}
    >
      <img
        src="assets/images/sos_icon.png"
        alt=""
        width={46}
        height={46}
        style={{ display: 'block', borderRadius: 23 }}
      />
    </Box>
  ) : (
    <SvgPicture src="assets/images/icon_recording.svg" width={46} height={46} fit="fill" />
  );
  const open = sos ? (
    <Box sx={{ width: 48, height: 48, display: 'grid', placeItems: 'center' }}>
      <SvgPicture src="assets/images/close_sos_icon.svg" width={36} height={36} />
    </Box>
  ) : (
    <Box sx={{ width: 46, height: 46, display: 'grid', placeItems: 'center' }}>
      <SvgPicture src="assets/images/icon_recording_close.svg" width={46} height={46} />
    </Box>
  );
  const label = sos
    ? active
      ? tr('close_sos_menu_label')
      : tr('open_sos_menu_label')
    : active
      ? tr('close_recording_menu_label')
      : tr('open_recording_menu_label');
  return (
    <Box ref={bindKey(bar.centreKey)} sx={{ m: '6px 11px 22px 11px', flex: 'none', alignSelf: 'flex-end' }}>
      <ButtonBase
        aria-label={label}
        aria-expanded={active}
        onClick={() => {
          playClick();
          bar.toggleSosButton();
        }}
        sx={{
          width: 48,
          height: 48,
          borderRadius: '24px',
          backgroundColor: sos ? primaryColor(theme) : 'transparent',
          '& .MuiTouchRipple-child': { backgroundColor: 'rgba(255,255,255,0.24)' },
          display: 'grid',
          placeItems: 'center',
        }}
      >
        <Box
          key={active ? 'sosclose' : 'sosopen'}
          sx={{
            animation: 'altCentreFade 500ms',
            '@keyframes altCentreFade': { from: { opacity: 0 }, to: { opacity: 1 } },
          }}
        >
          {active ? open : closed}
        </Box>
      </ButtonBase>
    </Box>
  );
}

/** The bar of both layouts: the outline, the four sections around the centre button, and the indicator. */
export function AltBottomBar({
  bar,
  variant,
  testId,
}: {
  bar: AltBottomBarState;
  variant: BottomBarVariant;
  testId: string;
}): ReactNode {
  const section = useListenable(bar.section);
  const active = useListenable(bar.sosActive);
  const button = (index: number) => {
    const entry = variant.sections[index]!;
    return (
      <DasboardBottomBarButton
        key={entry.labelKey}
        selected={section === index}
        icon={entry.icon}
        label={tr(entry.labelKey)}
        onTap={active ? null : () => bar.sectionTapped(index)}
        elementKey={bar.sectionKey(index)}
      />
    );
  };
  return (
    <Box
      component="nav"
      data-testid={testId}
      aria-label={tr('bottom_bar_label')}
      sx={{ position: 'relative', width: '100%', flex: 'none', zIndex: 2 }}
    >
      <DashboardAltayout1BottomBarPainter />
      <Box sx={{ position: 'relative', pb: BOTTOM_INSET }}>
        <Box sx={{ display: 'flex', alignItems: 'flex-end', justifyContent: 'center', height: BAR_ROW_HEIGHT }}>
          {button(0)}
          {button(1)}
          <CentreButton bar={bar} variant={variant} />
          {button(2)}
          {button(3)}
        </Box>
        <AltLayout1BottomBarSelectionWidget index={section} menuOpen={active} />
      </Box>
    </Box>
  );
}
