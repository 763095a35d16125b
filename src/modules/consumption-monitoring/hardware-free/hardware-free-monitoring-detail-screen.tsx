/*
 * Shows the consumption detail for a period: period chips, a date row or custom range, and the
 * graphs and lists of the loaded record. A single state object made with the screen holds the
 * selection and does the loading. Each control first changes that object and then starts
 * `loadConsumptionDetail`, which takes no arguments and so depends on the selection already being
 * stored. The result comes back through `consumiNotifier` and redraws the content. When
 * `isTipoWexMinusOne` is set, the screen is reduced to appliances, with no range button and no
 * activity toggle.
 */
import Box from '@mui/material/Box';
import CircularProgress from '@mui/material/CircularProgress';
import IconButton from '@mui/material/IconButton';
import { useEffect, useMemo, useRef, useState } from 'react';
import { AppCoordinator } from '@/framework/domain/app-coordinator';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, useRoute } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useListenable } from '@/lib/notifier';
import { FitToWidth } from '@/ui-kit/fit-to-width';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { asset } from '../components/button-gradient';
import { ConsumptionMonitoringDetailChangeDate } from '../components/consumption-monitoring-detail-change-date';
import {
  DetailScreenFrame,
  LoadingCover,
  openRangePicker,
  scrollChipToStart,
  useFirstFrameJump,
} from '../components/detail-screen-parts';
import { PeriodSelector } from '../components/period-selector';
import { Activities } from './activities/activities';
import { Appliances } from './appliances/appliances';
import { HardwareFreeGraphsWidget } from './graphs/hardware-free-graphs-widget';
import { accentColour, colourKey, decorationKey, flagKey, NAVY, slotCss, styleOr } from './hardware-free-colours';
import { chipScrollTarget } from './hardware-free-periods';
import { HardwareFreeStateContext } from './hardware-free-state-context';
import { DefaultToggle, SwitchToggle } from './hardware-free-toggle';
import { HardwareFreeMonitoringDetailScreenState } from './state/hardware-free-monitoring-detail-screen-state';

export function HardwareFreeMonitoringDetailScreen({ openOnAppliances }: { openOnAppliances: boolean }) {
  const context = useBuildContext();
  const route = useRoute();
  const theme = useAppTheme();
  // The initialiser runs once per mount, so a later change of `openOnAppliances` does not reach
  // the state.
  const [state] = useState(() => new HardwareFreeMonitoringDetailScreenState(openOnAppliances));
  // Two subscriptions are needed: this one redraws for selection and loading flags, the next one
  // for the record itself.
  useListenable(state);
  const record = useListenable(state.consumiNotifier);
  const strip = useRef<HTMLDivElement>(null);

  // The inset of 20 equals the strip's usual side padding, so a chip that is scrolled to the start
  // lines up with the rest of the screen.
  const scrollStripTo = (index: number, smooth: boolean) =>
    scrollChipToStart(strip.current, index, smooth, { inset: 20, clamp: false });
  // The strip starts at its second chip, index 1, without animation.
  useFirstFrameJump(strip, () => scrollStripTo(1, false));

  // Loading starts after the first render with the route's settings, or null when there is no
  // route. Leaving the screen disposes the state.
  useEffect(() => {
    state.loadInitialData(route?.settings ?? null);
    return () => {
      state.dispose();
    };
    // Set up once per screen; the route does not change under it.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // A `Map` keeps its insertion order, so a key's place here is both the chip's position on screen
  // and the index used for scrolling.
  const keys = [...state.selectionTypes.keys()];
  const onChip = (index: number, key: string) => {
    // A false result ends the tap here, with neither a scroll nor a new load.
    if (!state.selectChip(index, key)) return;
    // Only the scrolling strip is moved; the other chip row has no ref attached to it.
    if (!state.isTipoWexMinusOne) scrollStripTo(chipScrollTarget(key, index, keys.length, false), true);
    void state.loadConsumptionDetail();
  };

  const openPicker = () =>
    openRangePicker(context, (start, end) => {
      state.rangeSelected(start, end);
      void state.loadConsumptionDetail();
    });

  // The customization comes first, then the theme's tertiary and secondary colours, then a fixed
  // blue, so the icons end up with a colour in any case.
  const iconColour = colourKey(theme, 'CONSUMPTION_MONITORING_DETAIL_APP_BAR_COLOR') ?? accentColour(theme);
  const altLayout = flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_PERIOD_SELECTOR_ALT_LAYOUT');
  const title = tr('consumption_monitoring_detail_title');
  // A title style from the theme replaces the fallback as a whole and is not merged with it. That
  // is why the size is read further down with 22 as a reserve. In the fallback itself, the values
  // given here win over those of the `titleLarge` slot.
  const titleCss = styleOr(
    theme,
    'CONSUMPTION_MONITORING_DETAIL_TITLE_STYLE',
    slotCss(theme, 'titleLarge', { fontSize: 22, letterSpacing: '0.34px', fontWeight: 700, color: NAVY }),
  );

  // While a custom range is active no chip is shown as selected, although the map may still hold a
  // selected key.
  const chips = keys.map((key, index) => (
    <Box key={key} sx={{ flex: 'none', mr: altLayout ? 0 : '12px', mb: altLayout ? 0 : '12px' }}>
      <PeriodSelector
        label={state.getFormatSelectionType(key)}
        selected={state.isFromDatePicker ? false : state.selectionTypes.get(key) === true}
        onTap={() => onChip(index, key)}
        disabled={false}
        index={index}
      />
    </Box>
  ));

  // The first form shows the chips in a row that may wrap, or centred on one line if the theme
  // disables wrapping. The second is a strip of fixed height that scrolls sideways and owns the
  // ref used by `scrollStripTo`.
  const chipRow = state.isTipoWexMinusOne ? (
    <Box
      role="group"
      aria-label="Periodo"
      sx={{
        display: 'flex',
        flexWrap: flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_WRAP_DISABLED') ? 'nowrap' : 'wrap',
        justifyContent: flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_WRAP_DISABLED') ? 'center' : 'flex-start',
        alignItems: 'center',
        minHeight: 60,
        mt: '8px',
        px: altLayout ? 0 : '20px',
      }}
    >
      {chips}
    </Box>
  ) : (
    <Box
      ref={strip}
      role="group"
      aria-label="Periodo"
      sx={{
        display: 'flex',
        height: 60,
        mt: '8px',
        overflowX: 'auto',
        px: altLayout ? 0 : '20px',
        alignItems: 'flex-start',
        scrollbarWidth: 'none',
        overscrollBehaviorX: 'none',
      }}
    >
      {chips}
    </Box>
  );

  // A range from the date picker is shown as plain text that shrinks from 16 to 8 at the least; a
  // chip period gets the control for changing dates. `fontSize: undefined` comes last in the style
  // so that the slot's size does not compete with the one `FitToWidth` works out.
  const header = state.isFromDatePicker ? (
    <Box sx={{ py: '12px', px: '20px', textAlign: 'center' }} data-testid="custom-range">
      <FitToWidth
        mode="step"
        text={state.getDateString()}
        fontSize={16}
        minFontSize={8}
        style={{
          ...slotCss(theme, 'bodyLarge'),
          letterSpacing: '0.24px',
          fontWeight: 700,
          color: NAVY,
          textAlign: 'center',
          fontSize: undefined,
        }}
      />
    </Box>
  ) : (
    <ConsumptionMonitoringDetailChangeDate
      selType={state.getSelectionType()}
      start={state.startDate}
      end={state.endDate}
      onChange={(start, end) => {
        state.changeDate(start, end);
        void state.loadConsumptionDetail();
      }}
    />
  );

  // The graphs and lists follow the record they draw: a chip tap redraws the chips and the cover only.
  const minusOne = state.isTipoWexMinusOne;
  const isNewHouse = state.isNewHouse;
  // The memo below compares this array by reference, so a toggle has to put a new array into the
  // state. Changing the old one in place would leave the former list on screen.
  const toggleSelection = state.toggleSelection;
  // The order of the checks matters: no record yet means a spinner, a record with an error means
  // the error view with a retry, and only after both may the fields be drawn.
  const content = useMemo(() => {
    if (!record) {
      return (
        <Box sx={{ display: 'flex', justifyContent: 'center', p: '8px' }}>
          <CircularProgress aria-label="Caricamento" />
        </Box>
      );
    }
    if (record.error !== null) {
      return AppCoordinator.of(context).getErrorStateWidget(context, () => void state.retry());
    }
    // Besides colouring the block, a background adds 8 pixels of space above the toggle, so that
    // the toggle does not touch the coloured edge.
    const activitiesBackground = colourKey(theme, 'CONSUMPTION_MONITORING_DETAIL_ACTIVITIES_BACKGROUND');
    const padding = decorationKey(theme, 'CONSUMPTION_MONITORING_DETAIL_ACTIVITIES_PADDING');
    // Index 0 of `toggleSelection` stands for the activities and index 1 for the appliances. With
    // `minusOne` the appliances are listed directly and the selection is ignored.
    return (
      <Box sx={{ display: 'flex', flexDirection: 'column' }}>
        <HardwareFreeGraphsWidget data={record} appliancesOnly={minusOne} />
        {flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_DIVIDER_ENABLED') && (
          <>
            <Box sx={{ height: 16 }} />
            <Box sx={{ height: 5, bgcolor: '#EEF2FF' }} />
          </>
        )}
        <Box sx={{ bgcolor: activitiesBackground, ...(padding ?? {}) }}>
          {minusOne ? (
            <Appliances list={record.listaElettrodomestici} />
          ) : (
            <>
              {activitiesBackground && <Box sx={{ height: 8 }} />}
              {flagKey(theme, 'CONSUMPTION_MONITORING_DETAIL_IOS_SWITCH') ? (
                <SwitchToggle appliancesShown={toggleSelection[1]} onToggle={() => state.switchToggle()} />
              ) : (
                <DefaultToggle
                  selection={toggleSelection}
                  isNewHouse={isNewHouse}
                  onSelect={(index) => state.selectToggle(index)}
                />
              )}
              <Box sx={{ height: 30 }} />
              {toggleSelection[0] && <Activities list={record.listaAttivita} />}
              {toggleSelection[1] && <Appliances list={record.listaElettrodomestici} />}
            </>
          )}
        </Box>
      </Box>
    );
  }, [record, minusOne, isNewHouse, toggleSelection, theme, context, state]);

  const background = colourKey(theme, 'CONSUMPTION_MONITORING_DETAIL_BACKGROUND');
  // The provider hands the same state object to the components below, so they need no props for
  // it. The cover appears only when a record is already on screen, because the first load has its
  // own spinner in `content`. It sits beside the scrolling box and not inside it, so it does not
  // scroll away. `minHeight: 0` lets that area shrink below its content, without which the inner
  // box would not scroll.
  return (
    <HardwareFreeStateContext.Provider value={state}>
      <DetailScreenFrame testId="hardware-free-screen">
        <Box
          component="header"
          sx={{ display: 'flex', alignItems: 'center', height: 56, flex: 'none', pl: '20px', pr: '20px', gap: '12px' }}
        >
          <IconButton aria-label="Indietro" onClick={() => context.rootNavigator?.pop()} sx={{ p: 0 }}>
            <SvgPicture src={asset('groupCopy4.svg')} width={24} height={24} color={iconColour} />
          </IconButton>
          <Box component="h1" sx={{ flex: 1, minWidth: 0, m: 0 }}>
            <FitToWidth
              mode="step"
              text={title}
              fontSize={Number(titleCss.fontSize ?? 22)}
              minFontSize={10}
              style={{ ...titleCss, fontSize: undefined }}
            />
          </Box>
          {!state.isTipoWexMinusOne && (
            <IconButton aria-label="Scegli un intervallo" onClick={openPicker} sx={{ p: 0 }}>
              <SvgPicture src={asset('group.svg')} width={24} height={24} color={iconColour} />
            </IconButton>
          )}
        </Box>
        <Box sx={{ flex: 1, minHeight: 0, position: 'relative' }}>
          <Box sx={{ height: '100%', overflowY: 'auto', bgcolor: background }}>
            {chipRow}
            {header}
            {content}
          </Box>
          {state.isLoading && record !== null && <LoadingCover />}
        </Box>
      </DetailScreenFrame>
    </HardwareFreeStateContext.Provider>
  );
}
