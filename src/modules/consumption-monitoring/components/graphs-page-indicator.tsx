import Box from '@mui/material/Box';
import { useEffect, useRef, useState } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { themeColour } from './button-gradient';

/** What the dots follow: the pager's current page and its changes. */
export interface PageSource {
  selectedScrollSnap(): number;
  on(event: 'select' | 'reInit', listener: () => void): unknown;
  off(event: 'select' | 'reInit', listener: () => void): unknown;
  /** The page, fractional mid-drag, when the source knows it; null before it has a position. */
  pageValue?(): number | null;
}

function pageOf(controller: PageSource | null | undefined): number {
  if (!controller) return 0;
  return controller.pageValue ? (controller.pageValue() ?? 0) : controller.selectedScrollSnap();
}

/** The active dot for a page: rounded and kept inside the pages. */
export function activeDot(page: number, pageCount: number): number {
  return Math.min(Math.max(Math.round(page), 0), Math.max(pageCount - 1, 0));
}

/** One dot per page; the active one is wider. */
export function GraphsPageIndicator({
  controller,
  pageCount,
}: {
  controller: PageSource | null | undefined;
  pageCount: number;
}) {
  const theme = useAppTheme();
  const [page, setPage] = useState(0);
  const lastCount = useRef(pageCount);
  // The time-of-day page moves from the second place to the third when the share page comes back.
  useEffect(() => {
    const grew = lastCount.current === 2 && pageCount === 3 && controller?.pageValue?.() === 1;
    lastCount.current = pageCount;
    setPage(grew ? 2 : pageOf(controller));
  }, [controller, pageCount]);
  useEffect(() => {
    if (!controller) return;
    const follow = (): void => setPage(pageOf(controller));
    follow();
    controller.on('select', follow);
    controller.on('reInit', follow);
    return () => {
      controller.off('select', follow);
      controller.off('reInit', follow);
    };
  }, [controller]);
  const active = activeDot(page, pageCount);
  // By default the scheme's tertiary colours (the toolkit's own when the scheme has none).
  const scheme = theme?.baseTheme.colorScheme;
  const on = themeColour(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_GRAPH_SELECTOR_INDICATOR_ACTIVE_COLOR',
    argbToCss(scheme?.tertiary ?? 0xff7d5260),
  );
  const off = themeColour(
    theme,
    'CONSUMPTION_APPLIANCE_DETAIL_GRAPH_SELECTOR_INDICATOR_NOT_ACTIVE_COLOR',
    argbToCss(scheme?.tertiaryContainer ?? 0xffffd8e4),
  );
  return (
    <Box
      data-testid="page-dots"
      aria-label={`Pagina ${active + 1} di ${pageCount}`}
      role="img"
      sx={{ display: 'flex', justifyContent: 'center', gap: '8px', mt: '10px', mb: '30px' }}
    >
      {Array.from({ length: pageCount }, (_, index) => (
        <Box
          key={index}
          data-active={index === active}
          sx={{
            height: 10,
            width: index === active ? 25 : 10,
            borderRadius: '5px',
            bgcolor: index === active ? on : off,
            transition:
              'width 500ms cubic-bezier(0.65, 0, 0.35, 1), background-color 500ms cubic-bezier(0.65, 0, 0.35, 1)',
          }}
        />
      ))}
    </Box>
  );
}
