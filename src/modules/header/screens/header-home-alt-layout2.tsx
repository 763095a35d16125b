/*
 * Defines layout 2 of the home header as a set of functions that the shared `HeaderHomeView`
 * calls: one for the bar's colour, one for the coaching card and one for a title row laid on top.
 * The view hands them the current frame, including the scroll offset, and the title row turns that
 * offset into its position.
 */
import Box from '@mui/material/Box';
import Skeleton from '@mui/material/Skeleton';
import { AppConfig } from '@/framework/domain/app-config';
import { tr } from '@/framework/ui/i18n';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { FitOneLineText } from '@/ui-kit/alert/fit-one-line-text';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { EnergyCoachingWidget } from '../components/energy-coaching-widget';
import { headerBarColor, headerTitle } from '../energy-coaching-card';
import type { ScrollOffsetSource } from '../state/header-home-alt-layout2-state';
import { APP_BAR_HEIGHT, HeaderHomeView, TOP_INSET, type HeaderFrame, type HeaderLayout } from './header-home-view';

/** The avatar and the title over the card, moving from the card into the bar as the list scrolls. */
function TitleRow({ theme, message, home, loading, notActivated, offset }: HeaderFrame) {
  const title = headerTitle(message, home, tr);
  // The theme may be absent or lack this style. The size then falls back to 19, and the text is
  // fitted downwards from there to no less than 12.
  const titleStyle = theme?.baseTheme.textTheme.displaySmall;
  // Goes from 20px to 10px over the first 30px of scroll: offset 15 gives 20 - 5 = 15. A negative
  // offset is clamped to 0 and leaves it at 20.
  const rowLeft = 20 - Math.min(Math.max(offset / 3, 0), 10);
  // Over the same 30px the right margin grows from 20px to 50px, which narrows the row as it
  // enters the bar.
  const rowRight = 20 + Math.min(Math.max(offset, 0), 30);
  // At offset 0 the row sits 4px below the bar, then rises one pixel for each pixel scrolled until
  // it stops 5.5px under the inset. A negative offset pushes it down, up to 400px.
  const rowTop = `clamp(calc(${TOP_INSET} + 5.5px), calc(${TOP_INSET} + ${APP_BAR_HEIGHT + 4 - offset}px), 400px)`;
  return (
    <Box
      sx={{ position: 'absolute', display: 'flex', alignItems: 'center', gap: '10px', pointerEvents: 'auto' }}
      style={{ left: rowLeft, right: rowRight, top: rowTop }}
    >
      <SvgPicture src={`${AppConfig.instance?.assetsPrefix ?? ''}assets/images/botavatar.svg`} width={45} height={45} />
      <Box sx={{ flex: 1, minWidth: 0 }}>
        {loading ? (
          <Skeleton variant="rectangular" height={16} sx={{ bgcolor: 'rgba(255,255,255,0.5)' }} />
        ) : (
          <Box data-testid="header-title" sx={{ '& > div': { textAlign: 'left' } }}>
            <FitOneLineText
              text={title}
              fontSize={titleStyle?.fontSize ?? 19}
              minFontSize={12}
              step={0.2}
              style={{
                ...textStyleToCss(titleStyle),
                letterSpacing: 1.22,
                color: notActivated ? '#3C3C3B' : '#FFFFFF',
              }}
            />
          </Box>
        )}
      </Box>
    </Box>
  );
}

/** Layout 2: the bar takes the colour of the home's status, and the title row rides over the card. */
export const LAYOUT2_HEADER: HeaderLayout = {
  barColor: ({ message, home, session, context }) => {
    // The lookup returns several colours for a status or scenario, of which the bar uses the
    // first.
    const color = headerBarColor(message, home, (status, scenario) => {
      const [primary] = session.getColorForStatusOrScenario(context, status, scenario);
      return primary;
    });
    // Null, meaning no colour was chosen, becomes undefined so that `argbToCss` is called with
    // numbers alone.
    return color === null ? undefined : argbToCss(color);
  },
  coachingCard: ({ message, loading, home, state, context }) => (
    <EnergyCoachingWidget
      coaching={message}
      loading={loading}
      home={home}
      onCta={() => void state.handleCTA(context)}
    />
  ),
  withoutSelector: 'nothing',
  // The row gets the whole frame, so it is placed again whenever the view renders with a new
  // offset.
  overlay: (frame) => <TitleRow {...frame} />,
};

/** The live header of layout 2, laid over the home list and following its scroll. */
export function HeaderHomeAltLayout2({ scrollController }: { scrollController?: ScrollOffsetSource | null }) {
  return <HeaderHomeView layout={LAYOUT2_HEADER} scrollController={scrollController} />;
}
