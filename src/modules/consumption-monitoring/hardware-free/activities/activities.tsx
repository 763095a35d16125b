/*
 * Draws a list of activities as tappable cards, each with text on the left and a ring on the
 * right. The list sends each activity to one of two cards, depending on whether it has appliances,
 * and each card opens its own detail sheet on tap. Both cards share one frame, one title style and
 * one chart component. The chart looks at the activity's state and shows either a static hourglass
 * ring or a ring that grows to the percentage. The activity is passed down as a prop and only
 * read, so the growing ring's tween is the only thing that changes over time here.
 */
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import type { CSSProperties, ReactNode } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import type {
  AttivitaHardwareFree,
  ElettrodomesticoAttivitaHardwareFree,
} from '@/platform/data/hardware-free/attivita-hardware-free';
import { StatoAttivita } from '@/platform/data/hardware-free/stato-attivita';
import { RichText } from '@/ui-kit/info-sheet-frame';
import { TappableSurface } from '@/ui-kit/tappable-surface';
import { useTween, type TweenClock } from '@/ui-kit/tween';
import { asset } from '../../components/button-gradient';
import { addBoldTag } from '../add-bold-tag';
import {
  accentColour,
  CARD_SHADOW,
  colourKey,
  decorationKey,
  flagKey,
  numberKey,
  slotCss,
  styleKey,
  styleOr,
} from '../hardware-free-colours';
import { SectionTitle } from '../section-title';
import { ApplianceIcon } from '../sheet-parts';
import { ApplianceTile } from './appliance-tile';
import { ChartPainter } from './chart-painter';
import { showActivityDetailsModal } from './activity-details-modal';
import { showActivityDetailsModal2 } from './activity-details-modal-2';
import { showActivityInfoModal } from './activity-info-modal';
import { formatDecimal } from '@/lib/italian-number';

/**
 * Milliseconds the ring takes to grow from 0 to its percentage; the figures inside the ring do not
 * wait for it.
 */
export const CHART_GROW_MS = 2000;

/**
 * The drawing uses a 24-unit box scaled to 25 pixels. The circle's radius of 9.5 plus half the 1.8
 * stroke reaches 10.4 units from the centre, inside the 12 available, so the outline is not
 * clipped. It is hidden from assistive technology because the button around it carries the label.
 */
function InfoIcon({ colour }: { colour: string }) {
  return (
    <svg width="25" height="25" viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="9.5" fill="none" stroke={colour} strokeWidth="1.8" />
      <path d="M12 10.5v6" stroke={colour} strokeWidth="1.8" strokeLinecap="round" />
      <circle cx="12" cy="7.5" r="1.1" fill={colour} />
    </svg>
  );
}

export function Activities({ list }: { list: readonly AttivitaHardwareFree[] | null | undefined }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // This return has to stay below the hooks, since React needs the same hooks to run on every
  // render. A null, undefined or empty list renders nothing at all, so the section title and the
  // closing text disappear too.
  if (!list || list.length === 0) return null;
  const iconColour = accentColour(theme);
  // A missing elettrodomesticiPresenti counts as length 0, so null and an empty array both lead to
  // ActivityCard2. Cards are keyed by position: if the list is reordered, React keeps component
  // state, such as a running tween, with the position rather than with the activity.
  return (
    <Box
      data-testid="activities"
      sx={{ display: 'flex', flexDirection: 'column', pb: 'env(safe-area-inset-bottom, 0px)' }}
    >
      <SectionTitle
        title="Attività"
        trailing={
          <IconButton
            aria-label="Informazioni sulle attività"
            onClick={() => void showActivityInfoModal(context)}
            sx={{ p: 0, height: 25 }}
          >
            <InfoIcon colour={iconColour} />
          </IconButton>
        }
      />
      {list.map((activity, index) =>
        (activity.elettrodomesticiPresenti?.length ?? 0) > 0 ? (
          <ActivityCard key={index} activity={activity} />
        ) : (
          <ActivityCard2 key={index} activity={activity} />
        ),
      )}
      <Box sx={{ m: '20px', textAlign: 'center' }}>
        <RichText html={tr('msg_consumi_fotovoltaico')} style={{ textAlign: 'center' }} />
      </Box>
    </Box>
  );
}

/**
 * Shared shell of both cards: the whole card is one tap target, and `label` names it. The children
 * are laid out in a row, so callers pass the text column first and the chart second.
 */
function CardFrame({ label, onTap, children }: { label: string; onTap: () => void; children: ReactNode }) {
  const theme = useAppTheme();
  const border = decorationKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_CARD_BORDER');
  const radius = numberKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_CARD_BORDER_RADIUS', 20);
  // The theme's border is spread last, so any property it shares with the defaults, such as the
  // radius or the shadow, wins. Hidden overflow clips the tap surface to the rounded corners.
  return (
    <Box sx={{ mx: '20px', mb: '6px' }}>
      <Box
        sx={{ borderRadius: `${radius}px`, boxShadow: CARD_SHADOW, bgcolor: '#FFFFFF', overflow: 'hidden', ...border }}
      >
        <TappableSurface onTap={onTap} label={label} testId="activity-card">
          <Box sx={{ p: '15px', display: 'flex', alignItems: 'flex-start', justifyContent: 'space-between' }}>
            {children}
          </Box>
        </TappableSurface>
      </Box>
    </Box>
  );
}

/**
 * Both cards take their title style from here so that their headings match; the slot style with
 * its overrides is used when the theme has no entry for the key.
 */
function cardTitleCss(theme: ReturnType<typeof useAppTheme>): CSSProperties {
  return styleOr(
    theme,
    'CONSUMPTION_MONITORING_ACTIVITY_CARD_TITLE_STYLE',
    slotCss(theme, 'headlineSmall', { letterSpacing: '0.8px', fontSize: 16, fontWeight: 700, color: '#203455' }),
  );
}

export function ActivityCard({ activity }: { activity: AttivitaHardwareFree }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  // The category serves as both the visible heading and the label of the tap target; null becomes
  // an empty string for both.
  const title = activity.categoria ?? '';
  // The text column may shrink below its content width (minWidth 0), while the chart has a fixed
  // size, so a long name takes room from the text and never from the ring. `void` drops the
  // sheet's promise, because the card does nothing when the sheet closes.
  return (
    <CardFrame label={title} onTap={() => void showActivityDetailsModal(context, activity)}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={cardTitleCss(theme)}>{title}</Box>
        <Box sx={{ height: 12 }} />
        <ApplianceList appliances={activity.elettrodomesticiPresenti ?? []} />
      </Box>
      <ActivityChart activity={activity} />
    </CardFrame>
  );
}

/**
 * Shows the first two appliances and sums up the rest in one line, which keeps the card's height
 * bounded; the detail sheet lists them all.
 */
function ApplianceList({ appliances }: { appliances: readonly ElettrodomesticoAttivitaHardwareFree[] }) {
  const theme = useAppTheme();
  // Five appliances give 3 and the text "+ 3 elettrodomestici". Two give 0 and one gives -1, and
  // the `more > 0` test hides the line in both cases. Changing the 2 here means changing the slice
  // below as well, or the count no longer matches the tiles shown.
  const more = appliances.length - 2;
  const text = `+ ${more} elettrodomestici`;
  // The theme flag chooses between a filled pill and plain text for the same wording. The pill
  // looks like a button but has no handler of its own; the tap belongs to the card around it.
  return (
    <>
      {appliances.slice(0, 2).map((appliance, index) => (
        <ApplianceTile key={index} appliance={appliance} />
      ))}
      {more > 0 && (
        <>
          <Box sx={{ height: 13 }} />
          {flagKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_CARD_APPLIANCE_BUTTON_ENABLED') ? (
            <Box
              sx={{
                height: 32,
                px: '16px',
                bgcolor: '#C7D2FE',
                borderRadius: '8px',
                display: 'inline-flex',
                alignItems: 'center',
                justifyContent: 'center',
                alignSelf: 'flex-start',
                color: '#4338CA',
                fontSize: 14,
                fontWeight: 700,
              }}
            >
              {text}
            </Box>
          ) : (
            <Box
              sx={styleOr(
                theme,
                'CONSUMPTION_MONITORING_SECTION_TITLE_STYLE',
                slotCss(theme, 'headlineSmall', { letterSpacing: '0.8px', fontSize: 14, fontWeight: 700 }),
              )}
            >
              {text}
            </Box>
          )}
        </>
      )}
    </>
  );
}

/**
 * Card for an activity without appliances: an icon and a description take the place of the tiles,
 * and the tap opens the sheet with bullet points.
 */
export function ActivityCard2({ activity }: { activity: AttivitaHardwareFree }) {
  const context = useBuildContext();
  const theme = useAppTheme();
  const title = activity.categoria ?? '';
  const bodyStyle = styleKey(theme, 'CONSUMPTION_MONITORING_ACTIVITY_CARD_DESCRIPTION_STYLE');
  // Only idCategoria 2 gets the standby icon; any other value, including a missing one, gets
  // altro.svg. The description passes through addBoldTag before RichText renders it as HTML. The
  // chart sits in a 140 pixel column and is pushed to the right edge, which leaves 10 pixels
  // beside the 130 pixel ring.
  return (
    <CardFrame label={title} onTap={() => void showActivityDetailsModal2(context, activity)}>
      <Box sx={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column' }}>
        <Box sx={cardTitleCss(theme)}>{title}</Box>
        <Box sx={{ my: '10px' }}>
          <ApplianceIcon src={asset(`${activity.idCategoria === 2 ? 'standby' : 'altro'}.svg`)} />
        </Box>
        <RichText
          html={addBoldTag(activity.descrizione ?? '')}
          style={bodyStyle ? textStyleToCss(bodyStyle) : { fontSize: 13, letterSpacing: '0.84px' }}
        />
      </Box>
      <Box sx={{ width: 140, flex: 'none', display: 'flex', justifyContent: 'flex-end' }}>
        <ActivityChart activity={activity} />
      </Box>
    </CardFrame>
  );
}

/**
 * Static ring around an hourglass, with optional content below the image. With border-box sizing
 * the 8 pixel border stays inside the 130 pixels, leaving 114 for the content, and the 65 pixel
 * radius is half the width, which makes the box a circle. The outer size equals that of the
 * growing ring, so cards in different states line up.
 */
function LearningRing({ colour, children }: { colour: string; children?: ReactNode }) {
  return (
    <Box
      data-testid="learning-ring"
      sx={{
        width: 130,
        height: 130,
        boxSizing: 'border-box',
        border: `8px solid ${colour}`,
        borderRadius: '65px',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        flex: 'none',
      }}
    >
      <img src={asset('clessidraSmall.svg')} alt="In apprendimento" height={42} />
      {children}
    </Box>
  );
}

/**
 * Chooses the ring by state. The tween hook lives in GrowingRing rather than here because the
 * branches below return early, and a hook may not be called conditionally.
 */
export function ActivityChart({ activity, clock }: { activity: AttivitaHardwareFree; clock?: TweenClock }) {
  const theme = useAppTheme();
  // May be undefined. The learning ring then falls back to a fixed light blue, while the growing
  // ring hands the undefined value on to ChartPainter.
  const background = colourKey(theme, 'CONSUMPTION_MONITORING_CHART_BACKGROUND_COLOR');
  if (activity.statoAttivita === StatoAttivita.IN_APPRENDIMENTO)
    return <LearningRing colour={background ?? '#E9F2FC'} />;
  // A new customer gets the fixed light blue whatever the theme says, plus a placeholder in place
  // of the consumption.
  if (activity.statoAttivita === StatoAttivita.NUOVO_CLIENTE) {
    return (
      <LearningRing colour="#E9F2FC">
        <Box sx={{ mt: '8px', color: '#9E9E9E', fontSize: 10 }}>-- kwh</Box>
      </LearningRing>
    );
  }
  // Every other state ends up here, including a missing one.
  return <GrowingRing activity={activity} background={background} clock={clock} />;
}

function GrowingRing({
  activity,
  background,
  clock,
}: {
  activity: AttivitaHardwareFree;
  background: string | undefined;
  /**
   * Passed on to useTween unchanged; the two cards leave it out.
   */
  clock?: TweenClock;
}) {
  const theme = useAppTheme();
  const percent = activity.percentuale ?? 0;
  // Only the arc follows the animated value. The text below uses `percent` itself, so for 37.6 the
  // label reads 38 from the first render while the arc is still growing from 0.
  const shown = useTween(percent, CHART_GROW_MS, { initial: 0, clock });
  // The painter takes the current tween value in its constructor, so a new one is built on each
  // render.
  const painter = new ChartPainter(shown, background, colourKey(theme, 'CONSUMPTION_MONITORING_CHART_VALUE_COLOR'));
  const css = (key: string, fallback: CSSProperties) => styleOr(theme, key, fallback);
  // The relative box anchors an absolutely positioned overlay that centres the figures on the
  // ring. A missing consumption is shown as zero with two decimals, and a missing unit as empty
  // text.
  return (
    <Box data-testid="activity-chart" sx={{ position: 'relative', width: 130, height: 130, flex: 'none' }}>
      {painter.paint()}
      <Box
        sx={{
          position: 'absolute',
          inset: 0,
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'center',
          justifyContent: 'center',
        }}
      >
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Box
            component="span"
            sx={css('CONSUMPTION_MONITORING_DETAIL_ACTIVITY_CHART_PERCENTAGE_VALUE', {
              fontSize: 30,
              fontWeight: 700,
              letterSpacing: '0.46px',
            })}
          >
            {Math.round(percent)}
          </Box>
          <Box
            component="span"
            sx={css('CONSUMPTION_MONITORING_DETAIL_ACTIVITY_CHART_PERCENTAGE_SYMBOL', {
              fontSize: 10,
              fontWeight: 700,
              letterSpacing: '0.15px',
            })}
          >
            %
          </Box>
        </Box>
        <Box sx={{ display: 'flex', alignItems: 'baseline' }}>
          <Box
            component="span"
            sx={css('CONSUMPTION_MONITORING_DETAIL_ACTIVITY_CHART_CONSUMPTION_VALUE', {
              color: '#6D7A8D',
              fontSize: 15,
              letterSpacing: '0.23px',
            })}
          >
            {formatDecimal(activity.consumo ?? 0, 2)}
          </Box>
          <Box
            component="span"
            sx={css('CONSUMPTION_MONITORING_DETAIL_ACTIVITY_CHART_CONSUMPTION_SYMBOL', {
              color: '#6D7A8D',
              fontSize: 8,
              letterSpacing: '0.12px',
            })}
          >
            {activity.um ?? ''}
          </Box>
        </Box>
      </Box>
    </Box>
  );
}
