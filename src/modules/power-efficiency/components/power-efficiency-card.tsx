/*
 * Draws an efficiency score as a card with a heading, an animated half-circle gauge around a
 * number, a short comment and a coloured strip. The score comes from a provider when one is
 * passed, otherwise from the plain value given by the caller, and without a score nothing is
 * drawn. Its band (low, medium or high) picks the theme colours, while a shared tween drives both
 * the gauge and the number. The provider's record decides the interaction: type -1 puts a veil
 * with its own button over the card, and other types make the card a button that opens the info
 * sheet.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Card from '@mui/material/Card';
import { useEffect, useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { showModalBottomSheet } from '@/framework/ui/dialogs';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext, type BuildContext } from '@/framework/ui/navigator';
import { type AppTheme, useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import type { Efficiency } from '@/platform/data/home-cards/efficiency';
import { OrvaneApp } from '@/platform/ui/orvane-app';
import { NetworkPicture } from '@/ui-kit/network-picture';
import { SvgPicture } from '@/ui-kit/svg-picture';
import { useTween } from '@/ui-kit/tween';
import type { ScoreBand } from '../score-band';
import {
  arcColour,
  headingColour,
  optional,
  requiredColour,
  scoreBand,
  stripColour,
  stripTextColour,
} from '../score-band';
import { GAUGE_HEIGHT, GAUGE_STROKE, GAUGE_WIDTH, gaugeGeometry } from '../score-gauge-geometry';
import type { EfficiencyProvider } from '../state/efficiency-provider';
import { PowerEfficiencyPopupInfo, PowerEfficiencyPopupInfoNoData } from './power-efficiency-popup-info';

/**
 * Gauge and number each run their own tween, so they stay in step because both take this one
 * duration.
 */
const TWEEN_MS = 500;
/**
 * ARGB, with the alpha in the top byte. It colours the score number when the theme sets no
 * POWER_EFFICIENCY_KTEXT1.
 */
const DEFAULT_TEXT1 = 0xff203455;
/**
 * Used both for the veil button's real side padding and for its width calculation, which would
 * come out wrong if the two differed.
 */
const BUTTON_PADDING = 16;

const css = (style: TextStyle | null | undefined): CSSProperties => textStyleToCss(style);
/**
 * A null colour leaves the style with the colour it already has. A null style with a colour gives
 * a style holding that colour alone.
 */
const withColour = (style: TextStyle | null, color: number | null): TextStyle | null =>
  color === null ? style : { ...style, color };

/** Opens one of the score's sheets with the info sheets' shape. */
export function openEfficiencySheet(context: BuildContext, builder: () => ReactNode): void {
  // The promise is dropped on purpose with void: the tap handler ends at once and nothing waits
  // for the sheet to close.
  void showModalBottomSheet(context, builder, { isScrollControlled: true, topRadius: 30 });
}

/** The score card: heading, gauge, comment and strip, in the home section or in a chat message. */
export function PowerEfficiencyCard({
  efficiency,
  provider,
  module,
}: {
  /**
   * Read when no provider is passed. A provider takes precedence even while it has no score, so
   * the two are not merged.
   */
  efficiency?: Efficiency | null;
  provider?: EfficiencyProvider | null;
  module: AppModule;
}) {
  const theme = useAppTheme();
  const context = useBuildContext();
  // Each notification rebuilds the card from its section; an unforced load asks nothing once one succeeded.
  const version = useListenable(provider ?? null);
  // Without a provider this effect does nothing, which is why a card built from a chat message
  // starts no load.
  useEffect(() => {
    if (provider) void provider.init();
  }, [provider, version]);

  // With a provider, hasScore is checked before its efficiency is read. The early return for null
  // has to stay below the hooks above, since React needs the same hooks to run on each render.
  const score = provider ? (provider.hasScore ? provider.efficiency : null) : (efficiency ?? null);
  if (score === null) return null;
  const record = provider?.energyScore ?? null;
  // A missing record and a missing type both become -1 here, which makes the card untappable. A
  // chat card has no provider, hence no record, and so ends up as plain content.
  const recordType = record?.tipologia ?? -1;
  const band = scoreBand(score.punteggio);
  // Tests the record's own type and not recordType, so a missing record does not count as -1: a
  // chat card has recordType -1 yet no veil. The check also proves to the compiler that record is
  // not null where record.we is read.
  const veiled = provider !== null && provider !== undefined && record?.tipologia === -1;

  const tapped =
    recordType === -1
      ? undefined
      : () => {
          // The event is sent without waiting, so a slow analytics call does not delay the sheet.
          void OrvaneApp.analytics.logEvent('button_clicked', { parameters: { item_name: 'POWER_EFFICIENCY_CARD' } });
          openEfficiencySheet(context, () => <PowerEfficiencyPopupInfo module={module} />);
        };

  // These customizations are null when the theme does not set them, and the card then leaves out
  // the matching property so that Material's own background, elevation and corner radius apply.
  const cardColour = optional<number>(theme, 'CARD_COLOR');
  const elevation = optional<number>(theme, 'CONSUMPTION_MONITORING_CARD_ELEVATION');
  const shape = optional<number>(theme, 'CONSUMPTION_MONITORING_CARD_SHAPE');
  const leaf = theme?.read<boolean>('CONSUMPTION_MONITORING_CARD_BACKGROUND_IMAGE_VISIBLE', false) ?? false;

  // Built once and placed either inside the button or directly in the card, so both forms show the
  // same content.
  const content = (
    <Box sx={{ position: 'relative', display: 'flex', flexDirection: 'column', alignItems: 'flex-start', p: 2 }}>
      <Box component="p" data-testid="efficiency-heading" sx={{ m: 0, ...css(headingStyle(theme, band)) }}>
        {score.titolo}
      </Box>
      <Box sx={{ alignSelf: 'center', position: 'relative', width: GAUGE_WIDTH, height: GAUGE_HEIGHT, my: 1 }}>
        <ScorePointBar efficiency={score} />
        <Box sx={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <ScorePointDisplay efficiency={score} />
        </Box>
        <Box
          component="p"
          data-testid="efficiency-comment"
          sx={{
            position: 'absolute',
            bottom: 0,
            left: (GAUGE_WIDTH - 120) / 2,
            width: 120,
            m: 0,
            textAlign: 'center',
            overflow: 'hidden',
            display: '-webkit-box',
            WebkitLineClamp: 2,
            WebkitBoxOrient: 'vertical',
            ...css(commentStyle(theme)),
          }}
        >
          {score.frase ?? ''}
        </Box>
      </Box>
      <Box sx={{ alignSelf: 'stretch' }}>
        <Alert efficiency={score} />
      </Box>
    </Box>
  );

  // The card is the positioned parent of both the leaf and the veil, and its hidden overflow clips
  // them to the rounded corners. The radius is written as a px string because a bare number in sx
  // would be multiplied by the theme's radius. The veil comes last, outside the button, so it lies
  // over the content and its own button is not nested in another.
  return (
    <Card
      data-testid="power-efficiency-card"
      data-band={band}
      elevation={elevation ?? undefined}
      sx={{
        position: 'relative',
        overflow: 'hidden',
        ...(cardColour === null ? {} : { bgcolor: argbToCss(cardColour) }),
        ...(shape === null ? {} : { borderRadius: `${shape}px` }),
      }}
    >
      {leaf ? (
        <Box sx={{ position: 'absolute', top: 0, right: 0, pointerEvents: 'none' }}>
          <SvgPicture src="assets/images/leaf.svg" width={80} height={80} />
        </Box>
      ) : null}
      {tapped ? (
        <ButtonBase
          // Named by what it shows, so that the name a voice user reads out is the one it answers to.
          onClick={tapped}
          sx={{ display: 'block', width: '100%', textAlign: 'start', font: 'inherit' }}
        >
          {content}
        </ButtonBase>
      ) : (
        content
      )}
      {veiled ? <NoScoreVeil module={module} we={record.we} /> : null}
    </Card>
  );
}

function headingStyle(theme: AppTheme | null, band: ScoreBand): TextStyle | null {
  // The dynamic style wins and is recoloured by band. In the high band the colour may be null, and
  // the style then keeps its own.
  const dynamic = optional<TextStyle>(theme, 'POWER_EFFICIENCY_WIDGET_MONTH_STYLE_DYNAMIC');
  if (dynamic) return withColour(dynamic, headingColour(theme, band));
  const fixed = optional<TextStyle>(theme, 'POWER_EFFICIENCY_WIDGET_MONTH_STYLE');
  // The fixed style is used as it is, with no band colour. The small body style below it is the
  // last resort.
  if (fixed) return fixed;
  return withColour(theme?.baseTheme.textTheme.bodySmall ?? null, optional<number>(theme, 'POWER_EFFICIENCY_KTEXT1'));
}

function commentStyle(theme: AppTheme | null): TextStyle {
  const own = optional<TextStyle>(theme, 'POWER_EFFICIENCY_COMMENT_STYLE');
  if (own) return own;
  const color = optional<number>(theme, 'POWER_EFFICIENCY_KTEXT1');
  // The colour is left out when unset, so the comment inherits the colour of the text around it.
  return { fontSize: 11, letterSpacing: 0.17, ...(color === null ? {} : { color }) };
}

/** The coloured strip: the percentage or an icon, then the text. */
export function Alert({ efficiency }: { efficiency: Efficiency }) {
  const theme = useAppTheme();
  const band = scoreBand(efficiency.punteggio);
  const textColour = argbToCss(stripTextColour(theme, band));
  const dynamic = optional<TextStyle>(theme, 'POWER_EFFICIENCY_ALERT_STYLE_DYNAMIC');
  // The fixed style wins over the dynamic one for the text, but the mere presence of the dynamic
  // style still decides below whether the icon is tinted.
  const style = optional<TextStyle>(theme, 'POWER_EFFICIENCY_ALERT_STYLE') ?? dynamic;
  const radius = optional<number>(theme, 'POWER_EFFICIENCY_WIDGET_ALERT_BORDER_RADIUS') ?? 10;
  // An unset padding gives 16px at the sides and none above or below, whereas a set value such as
  // 8 gives 8px on all four sides.
  const padding = optional<number>(theme, 'POWER_EFFICIENCY_WIDGET_ALERT_PADDING');
  const icon = efficiency.imageUrl ?? '';
  // A null address and an empty one both mean no icon. An icon takes the place of the percentage,
  // so the two are not shown together.
  const hasIcon = icon !== '';
  let leading: ReactNode = null;
  if (hasIcon) {
    const tint = dynamic ? textColour : null;
    // A source ending in "svg" is given a fixed height of 30, while other pictures are passed no
    // height.
    leading = icon.endsWith('svg') ? (
      <NetworkPicture src={icon} height={30} tint={tint} />
    ) : (
      <NetworkPicture src={icon} tint={tint} />
    );
  } else if (efficiency.percentuale !== null) {
    // Only null hides the percentage: 70 reads "+70%" and 0 still reads "+0%".
    leading = (
      <Box component="span" sx={{ ...css(style), fontSize: '1.5rem', fontWeight: 700, color: textColour }}>
        {`+${efficiency.percentuale}%`}
      </Box>
    );
  }
  // The band's text colour is set after the style is spread, so it overrides any colour the style
  // carries.
  return (
    <Box
      data-testid="efficiency-alert"
      sx={{
        display: 'flex',
        alignItems: 'center',
        gap: '10px',
        borderRadius: `${radius}px`,
        px: `${padding ?? 16}px`,
        py: padding === null ? 0 : `${padding}px`,
        bgcolor: argbToCss(stripColour(theme, band)),
      }}
    >
      {leading}
      <Box component="span" sx={{ flex: 1, minWidth: 0, ...css(style), color: textColour }}>
        {efficiency.testo ?? ''}
      </Box>
    </Box>
  );
}

function useScoreTween(efficiency: Efficiency): number {
  // A null score is tweened as 0, so the gauge stays at its start value. The callers must check
  // for null themselves if they need to tell it from a real 0.
  return useTween(efficiency.punteggio ?? 0, TWEEN_MS, { initial: 0 });
}

/** The half-circle gauge of the score, filling from 0 on a new card. */
export function ScorePointBar({ efficiency }: { efficiency: Efficiency }) {
  const theme = useAppTheme();
  // Fractions are cut off, not rounded, but the band is taken from the untouched score. A score of
  // 7.8 therefore ends at 7 on the gauge while its arc has the high band's colour, because 7.8 is
  // above 7.
  const value = Math.trunc(useScoreTween(efficiency));
  const geometry = gaugeGeometry(value);
  const labelColour = argbToCss(requiredColour(theme, 'POWER_EFFICIENCY_KSTATICLABEL'));
  // Hidden from screen readers, since the score is given as text by the number drawn over it. The
  // arc's colour follows the final score, not the tweened value, so it does not change while the
  // arc fills. When the geometry has no active path, the track is drawn alone.
  return (
    <svg
      data-testid="score-gauge"
      width={GAUGE_WIDTH}
      height={GAUGE_HEIGHT}
      viewBox={`0 0 ${GAUGE_WIDTH} ${GAUGE_HEIGHT}`}
      aria-hidden="true"
      style={{ display: 'block', overflow: 'visible' }}
    >
      <path
        data-testid="gauge-track"
        d={geometry.track}
        fill="none"
        stroke={argbToCss(requiredColour(theme, 'POWER_EFFICIENCY_KINACTIVEPROGRESS'))}
        strokeWidth={GAUGE_STROKE}
        strokeLinecap="square"
      />
      {geometry.active === null ? null : (
        <path
          data-testid="gauge-arc"
          d={geometry.active}
          fill="none"
          stroke={argbToCss(arcColour(theme, scoreBand(efficiency.punteggio)))}
          strokeWidth={GAUGE_STROKE}
          strokeLinecap="square"
        />
      )}
      {geometry.labels.map((label) => (
        <text
          key={label.text}
          x={label.x}
          y={label.bottom}
          textAnchor="middle"
          dominantBaseline="text-after-edge"
          fill={labelColour}
          style={{ fontSize: 10, letterSpacing: '0.15px' }}
        >
          {label.text}
        </text>
      ))}
    </svg>
  );
}

/** The score as a large number over "/10". */
export function ScorePointDisplay({ efficiency }: { efficiency: Efficiency }) {
  const theme = useAppTheme();
  // Cut off in the same way as the gauge's value, so number and arc show the same whole step
  // during the animation.
  const value = Math.trunc(useScoreTween(efficiency));
  const color = argbToCss(optional<number>(theme, 'POWER_EFFICIENCY_KTEXT1') ?? DEFAULT_TEXT1);
  // The score itself is tested for null, not the tweened value, which would be 0 in both cases: no
  // score reads "--" and a score of 0 reads "0".
  return (
    <Box data-testid="score-display" sx={{ display: 'flex', alignItems: 'baseline', color, fontWeight: 700 }}>
      <Box component="span" sx={{ fontSize: '2rem', lineHeight: 1 }}>
        {efficiency.punteggio === null ? '--' : String(value)}
      </Box>
      <Box component="span" sx={{ fontSize: '0.75rem' }}>
        /10
      </Box>
    </Box>
  );
}

function weText(we: Record<string, unknown> | null, key: string, fallbackKey: string): string {
  // A null map, a missing key or a value that is not a string falls back to the translation. An
  // empty string is a string and is kept.
  const value = we?.[key];
  return typeof value === 'string' ? value : tr(fallbackKey);
}

/** The veil of a home without a score yet, with the button to the waiting sheet. */
function NoScoreVeil({ module, we }: { module: AppModule; we: Record<string, unknown> | null }) {
  const theme = useAppTheme();
  const context = useBuildContext();
  const upper = theme?.read<boolean>('POWER_EFFICIENCY_WIDGET_EMPTY_BUTTON_TO_UPPERCASE', false) ?? false;
  // The step for the button's width in pixels. Null or 0 leaves the button at its natural width.
  const step = optional<number>(theme, 'POWER_EFFICIENCY_WIDGET_EMPTY_BUTTON_WIDTH');
  const label = weText(we, 'cta', 'module.power_efficiency.widget.ctaEmpty');
  const scheme = theme?.baseTheme.colorScheme;
  const gradient = scheme
    ? `linear-gradient(90deg, ${argbToCss(scheme.secondary)}, ${argbToCss(scheme.primary)})`
    : 'linear-gradient(90deg, #F49B46, #EE486D)';
  const labelRef = useRef<HTMLSpanElement>(null);
  const [steppedWidth, setSteppedWidth] = useState<number | null>(null);
  // Measures before the browser paints, so the button is not seen jumping to its stepped width.
  // With a label 90 wide and a step of 50, (90 + 32) / 50 is 2.44, which rounds up to 3 steps, or
  // 150px. The label and the upper-case switch are dependencies because both change the measured
  // width.
  useLayoutEffect(() => {
    const natural = labelRef.current?.offsetWidth;
    // The label's own width and padding, rounded up to a whole number of steps.
    setSteppedWidth(step && natural ? Math.ceil((natural + 2 * BUTTON_PADDING) / step) * step : null);
  }, [step, label, upper]);
  const labelStyle =
    optional<TextStyle>(theme, 'POWER_EFFICIENCY_WIDGET_EMPTY_BUTTON_LABEL_TEXT_STYLE') ??
    theme?.baseTheme.primaryTextTheme?.labelLarge ??
    null;
  // Fills the card and covers the content beneath. In the button's styles the order matters: the
  // theme's decoration can replace the radius and gradient set before it, while the text colour,
  // padding and width come after and win over it, and the label style is applied last.
  return (
    <Box
      data-testid="efficiency-veil"
      sx={{
        position: 'absolute',
        inset: 0,
        bgcolor: 'rgba(255, 255, 255, 0.9)',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
      }}
    >
      <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'center', textAlign: 'center', gap: 1, p: 2 }}>
        <Box
          component="p"
          sx={{
            m: 0,
            ...css(
              optional<TextStyle>(theme, 'POWER_EFFICIENCY_WIDGET_EMPTY_TITLE_TEXT_STYLE') ??
                theme?.baseTheme.textTheme.titleMedium,
            ),
          }}
        >
          {weText(we, 'titolo', 'module.power_efficiency.widget.subTitleEmpty')}
        </Box>
        <Box
          component="p"
          sx={{ m: 0, ...css(optional<TextStyle>(theme, 'POWER_EFFICIENCY_WIDGET_EMPTY_DESCRIPTION_TEXT_STYLE')) }}
        >
          {weText(we, 'testo', 'module.power_efficiency.widget.descriptionEmpty')}
        </Box>
        <ButtonBase
          onClick={() => openEfficiencySheet(context, () => <PowerEfficiencyPopupInfoNoData module={module} />)}
          sx={{
            borderRadius: '10px',
            backgroundImage: gradient,
            ...(optional<CSSProperties>(theme, 'POWER_EFFICIENCY_WIDGET_EMPTY_BUTTON_DECORATION') ?? {}),
            color: '#FFFFFF',
            px: `${BUTTON_PADDING}px`,
            py: 1.25,
            ...(steppedWidth === null ? {} : { width: `${steppedWidth}px` }),
            ...css(labelStyle),
          }}
        >
          <span ref={labelRef}>{upper ? label.toUpperCase() : label}</span>
        </ButtonBase>
      </Box>
    </Box>
  );
}
