/*
 * Shows the pages that explain the budget beneath a small dash: a plain page when there is one, a
 * swipeable pager when there are several, and the dash alone when the list is empty. In the pager
 * the embla API goes both to the hook that supplies the box's height and to the dots, which ties
 * the two to the same carousel.
 */
import Box from '@mui/material/Box';
import useEmblaCarousel from 'embla-carousel-react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiWidget } from '@/platform/data/home-cards/consumi-widget';
import { themeColour } from './button-gradient';
import { useShownPageHeight } from './use-shown-page-height';
import { GraphsPageIndicator } from './graphs-page-indicator';
import { BudgetPage } from './budget-page';

/** The pages that explain the budget. */
export function BudgetInfoPanel({ data }: { data: ConsumiWidget }) {
  const theme = useAppTheme();
  const pages = data.screenList;
  // Called whatever the number of pages, as hooks must be; `ref` is attached only in the branch
  // with several pages.
  const [ref, api] = useEmblaCarousel({ align: 'start' });
  // Until the hook gives a number the box takes the height of its content; after that, changes of
  // height are animated.
  const shownHeight = useShownPageHeight(api);
  // The limit for each page, which scrolls within it: a viewport 800px high without insets leaves
  // 680px.
  const maxHeight = 'calc(100dvh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px) - 120px)';
  return (
    <Box data-testid="budget-info-panel" sx={{ p: '20px', display: 'flex', flexDirection: 'column' }}>
      <Box
        sx={{
          alignSelf: 'center',
          width: 33,
          height: 3,
          borderRadius: '16px',
          bgcolor: themeColour(theme, 'MODAL_DASH_COLOR', '#0072FB'),
        }}
      />
      <Box sx={{ height: 10 }} />
      {pages.length === 1 ? (
        <>
          <BudgetPage page={pages[0]!} maxHeight={maxHeight} />
          <Box sx={{ height: 20 }} />
        </>
      ) : pages.length > 1 ? (
        <>
          <Box
            ref={ref}
            data-testid="budget-pager"
            sx={{
              overflow: 'hidden',
              height: shownHeight ?? 'auto',
              transition: 'height 300ms cubic-bezier(0.4, 0, 0.2, 1)',
            }}
          >
            <Box sx={{ display: 'flex', alignItems: 'flex-start' }}>
              {pages.map((page, index) => (
                <Box key={index} data-testid="budget-page" sx={{ flex: '0 0 100%', minWidth: 0 }}>
                  <BudgetPage page={page} maxHeight={maxHeight} />
                </Box>
              ))}
            </Box>
          </Box>
          {/* Two dots whatever the number of pages: the second is the active one from the second page on. */}
          <GraphsPageIndicator controller={api} pageCount={2} />
        </>
      ) : null}
    </Box>
  );
}
