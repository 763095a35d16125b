/*
 * Draws the total with its comparison, the category picker and a swipeable row of graphs for one
 * consumption record. The chosen category decides which graphs exist: three pages for category 0,
 * two for an activity. `GraphsPageController` wraps the carousel, and its rounded position feeds
 * back into the header and the picker button. When the number of pages changes, a target page
 * noted in a ref beforehand is handed to the controller after the new pages are in the DOM. With
 * `appliancesOnly` the first graph stands alone, without picker or pager.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import useEmblaCarousel from 'embla-carousel-react';
import { useEffect, useLayoutEffect, useRef, useState, useSyncExternalStore } from 'react';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiMonitoraHF } from '@/platform/data/hardware-free/consumi-monitora-hf';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { showWheelPickerSheet } from '@/ui-kit/wheel-picker-sheet';
import { asset, themeColour } from '../../components/button-gradient';
import { decorationKey, flagKey, numberKey, styleKey, styleOr } from '../hardware-free-colours';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { GraphsPageController } from '../../components/graphs-page-controller';
import { GraphsPageIndicator } from '../../components/graphs-page-indicator';
import { Graph1HF } from './graph1-hf';
import { Graph2HF } from './graph2-hf';
import { Graph3HF } from './graph3-hf';
import {
  catSelectorEnabled,
  comparisonArrow,
  headerVisible,
  jumpAfterPick,
  keptCategory,
  pageCountFor,
  showsComparison,
  twoDecimals,
  updateCategories,
  type PagerPosition,
} from './graphs-rules';

const PAGER_HEIGHT = 280;

/** The pager's position, rounded to a page: the header and the picker change only with it. */
function usePagerPage(controller: GraphsPageController): PagerPosition {
  // React compares snapshots by value, so rounding keeps a drag from redrawing the widget at each
  // step: 1.2 and 1.4 both give 1, and only at 1.5 does the value become 2. While the controller
  // has no page the snapshot is -1, which is turned back into null below.
  const snapshot = useSyncExternalStore(
    (onChange) => {
      controller.on('select', onChange);
      return () => controller.off('select', onChange);
    },
    () => (controller.page === null ? -1 : Math.round(controller.page)),
  );
  return snapshot === -1 ? null : snapshot;
}

function Header({ data, position }: { data: ConsumiMonitoraHF; position: PagerPosition }) {
  const theme = useAppTheme();
  const visible = headerVisible(data, position);
  // `turns` counts quarter turns, so 2 rotates the arrow by 180 degrees.
  const arrow = comparisonArrow(data.confronto);
  // The mask drops the alpha byte and the padding restores leading zeros: 0xff00aa11 becomes
  // 0x00aa11, prints as `aa11` and ends up as `#00aa11`. This is the fallback for the theme's
  // colour under `arrow.key`; without a key the fixed blue is used.
  const tint = arrow.key
    ? themeColour(theme, arrow.key, `#${(arrow.colour & 0xffffff).toString(16).padStart(6, '0')}`)
    : '#0477FF';
  // `max-height` is animated because CSS cannot run a plain transition to an automatic height.
  // Content taller than 120 pixels would be cut off. The texts leave the tree as soon as `visible`
  // is false, while the box is still closing.
  return (
    <Box
      data-testid="graphs-header"
      sx={{ overflow: 'hidden', transition: 'max-height 200ms', maxHeight: visible ? 120 : 0 }}
    >
      {visible && (
        <>
          <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'baseline', color: '#203455' }}>
            <Box
              component="span"
              data-testid="graphs-total"
              sx={styleOr(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_1_STYLE', { fontSize: 30, fontWeight: 700 })}
            >
              {twoDecimals(data.consumo)}
            </Box>
            <Box
              component="span"
              sx={styleOr(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_2_STYLE', { fontSize: 10, fontWeight: 700 })}
            >
              kWh
            </Box>
          </Box>
          {showsComparison(data) && (
            <Box
              data-testid="graphs-comparison"
              sx={{
                display: 'flex',
                justifyContent: 'center',
                alignItems: 'center',
                color: '#203455',
                ...(decorationKey(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_DESCRIPTION_PADDING') ?? { px: '20px' }),
              }}
            >
              <Box
                data-testid="comparison-arrow"
                data-turns={arrow.turns}
                sx={{ display: 'flex', transform: `rotate(${arrow.turns * 90}deg)` }}
              >
                <SvgPicture src={asset('triangleCopy2.svg')} width={8} height={8} color={tint} />
              </Box>
              <Box
                component="span"
                sx={{
                  mx: '4px',
                  ...styleOr(theme, 'CONSUMPTION_MONITORING_DETAIL_VALUE_DESCRIPTION_1_STYLE', {
                    fontSize: 14,
                    fontWeight: 700,
                  }),
                }}
              >
                {data.percentuale ?? '--'}
              </Box>
              <Box
                component="span"
                sx={{
                  fontSize: 14,
                  fontWeight: 400,
                  maxWidth: 'calc(100vw - 120px)',
                  overflow: 'hidden',
                  textOverflow: 'ellipsis',
                  whiteSpace: 'nowrap',
                }}
              >
                {data.frasePercentuale ?? ''}
              </Box>
            </Box>
          )}
        </>
      )}
    </Box>
  );
}

/** The picker button: the default look, or the alternative one that the theme may ask for. */
function pickerLook(theme: ReturnType<typeof useAppTheme>, enabled: boolean) {
  const margins = { mt: '20px', mr: '20px', mb: '10px', gap: '10px' };
  // The alternative look returns early, so the theme keys for text style, corner radius and shadow
  // read further down have no effect on it.
  if (flagKey(theme, 'CONSUMPTION_MONITORING_TOTAL_CARD_ALT_LAYOUT')) {
    return {
      button: { ...margins, height: 32, px: '21px', borderRadius: '10px', bgcolor: enabled ? '#EEF2FF' : '#EEEEEE' },
      text: { fontSize: 14, fontWeight: 700, color: enabled ? '#4338CA' : '#9E9E9E' },
    };
  }
  // The text colour key counts only when the theme also sets the text style; otherwise the default
  // grey stays.
  const custom = styleKey(theme, 'CONSUMPTION_MONITORING_DETAIL_CATEGORY_SELECTOR_TEXT_STYLE');
  const enabledColour = custom
    ? themeColour(theme, 'CONSUMPTION_MONITORING_DETAIL_CATEGORY_SELECTOR_TEXT_COLOR', '#616161')
    : '#616161';
  // `color` comes after the spread style on purpose: it replaces a colour inside the custom style,
  // and a disabled button is grey whatever the theme says.
  return {
    button: {
      ...margins,
      height: 30,
      minWidth: 180,
      pl: '12px',
      pr: '8px',
      justifyContent: 'space-between',
      bgcolor: enabled ? '#FFFFFF' : '#E0E0E0',
      borderRadius: `${numberKey(theme, 'CONSUMPTION_MONITORING_DETAIL_CATEGORY_SELECTOR_BORDER_RADIUS', 15)}px`,
      boxShadow:
        decorationKey(theme, 'CONSUMPTION_MONITORING_DETAIL_CATEGORY_SELECTOR_BOX_SHADOW')?.boxShadow ?? 'none',
    },
    text: {
      ...(custom ? textStyleToCss(custom) : { fontSize: 12, fontWeight: 700 }),
      color: enabled ? enabledColour : '#9E9E9E',
    },
  };
}

/** The upper half of the hardware-free screen: total, comparison, category picker and the graph pages. */
export function HardwareFreeGraphsWidget({
  data,
  appliancesOnly,
}: {
  data: ConsumiMonitoraHF;
  appliancesOnly: boolean;
}) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const [controller] = useState(() => new GraphsPageController());
  const [selectedCategory, setSelectedCategory] = useState(0);
  const previous = useRef(data);
  // The page to show after the next change of the page count, or undefined for no particular one.
  // It is a ref because writing it must not cause a render, and the layout effect reads it after
  // the commit.
  const pendingJump = useRef<number | undefined>(undefined);
  const [emblaRef, emblaApi] = useEmblaCarousel({ align: 'start', watchDrag: !appliancesOnly });

  // New data keeps the chosen activity by its id, wherever it now sits.
  let category = selectedCategory;
  // This runs during render, so the graphs are not drawn with an index that belongs to the old
  // record. `keptCategory` needs both records, hence `previous` is overwritten only after the
  // call. If the chosen activity moves from index 2 to 4, `category` is 4 in this very pass and
  // the state is brought into line with it.
  if (previous.current !== data) {
    category = keptCategory(selectedCategory, previous.current, data);
    // With an activity chosen, page 1 is the time-of-day graph. Falling back to category 0 puts
    // the share ring in between, so the same graph is now page 2 and the pager has to follow it
    // there.
    if (category === 0 && selectedCategory > 0 && controller.page === 1) pendingJump.current = 2;
    previous.current = data;
    if (category !== selectedCategory) setSelectedCategory(category);
  }
  const categories = updateCategories(data);
  const position = usePagerPage(controller);
  const pageCount = pageCountFor(category);

  // Embla hands out its API only after mounting, so the first run passes undefined and a later one
  // the real object.
  useEffect(() => {
    controller.attach(emblaApi);
  }, [controller, emblaApi]);
  useEffect(() => () => controller.dispose(), [controller]);
  const lastCount = useRef(pageCount);
  // A layout effect runs once the changed pages are in the DOM but before the browser paints, so
  // the pager does not flash a wrong page. The first run stops at the comparison. The jump is
  // cleared before use so that a later change of the count cannot repeat it.
  useLayoutEffect(() => {
    if (lastCount.current === pageCount) return;
    lastCount.current = pageCount;
    const jump = pendingJump.current;
    pendingJump.current = undefined;
    controller.pagesChanged(jump);
  }, [controller, pageCount]);

  console.debug(`tipo ${String(data.tipo)}`);
  const graph1 = <Graph1HF data={data} categoryIndex={category} appliancesOnly={appliancesOnly} />;
  // This return has to stay below all hooks, since React needs the same hooks in the same order on
  // each render.
  if (appliancesOnly) {
    return (
      <Box data-testid="hardware-free-graphs">
        <Header data={data} position={position} />
        <Box sx={{ maxHeight: PAGER_HEIGHT, overflow: 'hidden' }}>{graph1}</Box>
      </Box>
    );
  }

  const enabled = catSelectorEnabled(position, category);
  const openPicker = async (): Promise<void> => {
    // The button carries `aria-disabled` only, which announces the state but still lets clicks
    // through, so the check has to be made here.
    if (!enabled) return;
    const picked = await showWheelPickerSheet(context, {
      items: categories,
      initialIndex: category,
      onTurned: (index) => console.debug(`itemChanged ${index}`),
    });
    if (picked === undefined || picked === category) return;
    // The jump is stored before the state is set, because the render that follows may change the
    // page count and its layout effect reads the ref. `controller.page` is read now, after the
    // sheet has closed.
    pendingJump.current = jumpAfterPick(category, picked, controller.page);
    setSelectedCategory(picked);
  };
  // Category 0 gives graph 1, graph 2 and graph 3; any other category gives graph 1 and graph 3.
  // This length has to agree with `pageCountFor`, which drives the indicator. The fixed keys let
  // React keep the last graph mounted when it moves between index 2 and index 1.
  const pages = [
    graph1,
    ...(category === 0 ? [<Graph2HF key="graph2" data={data} />] : []),
    <Graph3HF key="graph3" data={data} categoryIndex={category} />,
  ];

  // Embla treats the element with the ref as its viewport and the flex box inside as the moving
  // track. Each page takes 100% of the width and may not shrink, so one page fills the view.
  return (
    <Box data-testid="hardware-free-graphs">
      <Header data={data} position={position} />
      <Box sx={{ display: 'flex', justifyContent: 'flex-end' }}>
        <ButtonBase
          onClick={() => void openPicker()}
          aria-disabled={!enabled}
          aria-label={`Categoria: ${categories[category] ?? ''}`}
          sx={pickerLook(theme, enabled).button}
        >
          <Box component="span" sx={pickerLook(theme, enabled).text}>
            {categories[category] ?? ''}
          </Box>
          {flagKey(theme, 'CONSUMPTION_MONITORING_TOTAL_CARD_ALT_LAYOUT') ? (
            <Box
              component="span"
              aria-hidden
              sx={{ fontSize: 16, lineHeight: 1, color: enabled ? '#4338CA' : '#9E9E9E' }}
            >
              ›
            </Box>
          ) : (
            <SvgPicture src={asset('arrow_circle_icon.svg')} width={16} height={16} />
          )}
        </ButtonBase>
      </Box>
      <Box
        ref={emblaRef}
        data-testid="graphs-pager"
        sx={{ overflow: 'hidden', maxHeight: PAGER_HEIGHT, userSelect: 'none', WebkitUserSelect: 'none' }}
      >
        <Box sx={{ display: 'flex' }}>
          {pages.map((page, index) => (
            <Box
              key={index === 0 ? 'graph1' : (page.key ?? index)}
              data-testid="graphs-page"
              sx={{ flex: '0 0 100%', minWidth: 0, maxHeight: PAGER_HEIGHT, overflow: 'hidden' }}
            >
              {page}
            </Box>
          ))}
        </Box>
      </Box>
      <GraphsPageIndicator controller={controller} pageCount={pageCount} />
    </Box>
  );
}
