/*
 * Draws the choice between activities and appliances in two forms: a pill of two buttons, and a
 * switch between two fixed labels. Neither keeps the choice itself: the parent passes it in and is
 * told of a tap, so the display changes only when the parent renders again with new props. The
 * pill takes its look from theme keys with defaults behind them, while the switch has fixed
 * colours and sizes.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import Switch from '@mui/material/Switch';
import type { CSSProperties } from 'react';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { useShrinkToFit } from '@/ui-kit/use-shrink-to-fit';
import { asset } from '../components/button-gradient';
import { accentColour, decorationKey, numberKey, slotCss } from './hardware-free-colours';

const ACTIVITIES_KEY = 'module.consumption_monitoring.toggle_button.activities';
const APPLIANCES_KEY = 'module.consumption_monitoring.toggle_button.appliances';

/** A toggle label: its translation, or the fixed Italian text while the translation is missing. */
export function toggleLabel(key: string, fallback: string): string {
  // A missing translation shows as the key handed back unchanged. An empty translation differs
  // from the key and is therefore kept.
  const text = tr(key);
  return text === key ? fallback : text;
}

/**
 * Only a number from the theme counts; a string or an absent key gives the fallback. The `px`
 * matters because `sx` multiplies a bare `borderRadius` number by the MUI theme's own radius.
 */
function radiusOf(value: unknown, fallback: number): string {
  return typeof value === 'number' ? `${value}px` : `${fallback}px`;
}

/**
 * Index 0 stands for activities and 1 for appliances, in `selection`, in `labels` and in the call
 * to `onSelect`. Tapping the half already selected calls `onSelect` as well.
 */
export function DefaultToggle({
  selection,
  isNewHouse,
  onSelect,
}: {
  selection: readonly [boolean, boolean];
  isNewHouse: boolean;
  onSelect: (index: number) => void;
}) {
  const theme = useAppTheme();
  const radiusValue = theme?.customValue<unknown>('CONSUMPTION_MONITORING_TOGGLE_BUTTON_BORDER_RADIUS');
  // Spread last into the frame's styles, so whatever properties it carries win over the defaults
  // there.
  const border = decorationKey(theme, 'CONSUMPTION_MONITORING_TOGGLE_BUTTON_BORDER');
  const shadow = theme?.customValue<unknown>('CONSUMPTION_MONITORING_TOGGLE_BUTTON_BOX_SHADOW');
  const height = numberKey(theme, 'CONSUMPTION_MONITORING_TOGGLE_BUTTON_SELECTED_HEIGHT', 41);
  const accent = accentColour(theme);
  const labels = [toggleLabel(ACTIVITIES_KEY, 'Attività'), toggleLabel(APPLIANCES_KEY, 'Elettrodomestici')];
  return (
    <Box sx={{ position: 'relative', mx: '20px' }}>
      <Box
        role="group"
        aria-label="Vista"
        sx={{
          maxWidth: 500,
          mx: 'auto',
          display: 'flex',
          bgcolor: '#FFFFFF',
          borderRadius: radiusOf(radiusValue, 20),
          boxShadow: typeof shadow === 'string' ? shadow : '4px 5px 25px 0 #E2E2E2',
          ...border,
        }}
      >
        {labels.map((label, index) => {
          const selected = selection[index] === true;
          const css: CSSProperties = {
            ...slotCss(theme, 'labelLarge'),
            letterSpacing: '0.77px',
            color: selected ? '#FFFFFF' : '#6D7A8D',
            fontWeight: selected ? 700 : 400,
          };
          // `minWidth: 0` keeps the halves equally wide even when a label is wider than its half;
          // the second label shrinks to fit.
          return (
            <ButtonBase
              key={label}
              aria-pressed={selected}
              onClick={() => onSelect(index)}
              sx={{
                flex: 1,
                minWidth: 0,
                height,
                borderRadius: radiusOf(radiusValue, 40),
                bgcolor: selected ? accent : 'transparent',
                px: '6px',
              }}
            >
              {index === 1 ? <ShrinkingLabel text={label} style={css} /> : <span style={css}>{label}</span>}
            </ButtonBase>
          );
        })}
      </Box>
      {isNewHouse && (
        <Box
          component="img"
          src={asset('new_tag_blue.svg')}
          alt="Nuovo"
          data-testid="new-badge"
          sx={{ position: 'absolute', top: -6, right: 'calc(50vw - 32px)', height: 18, pointerEvents: 'none' }}
        />
      )}
    </Box>
  );
}

/**
 * Starts from a numeric font size in `style`, or from 14 when there is none. `size` follows the
 * spread so that it replaces the original size, and text still too wide at the minimum of 8 is cut
 * off.
 */
function ShrinkingLabel({ text, style }: { text: string; style: CSSProperties }) {
  const start = typeof style.fontSize === 'number' ? style.fontSize : 14;
  const { ref, size } = useShrinkToFit<HTMLSpanElement>({ text, fontSize: start, minFontSize: 8, step: 0.5 });
  return (
    <span
      ref={ref}
      style={{
        ...style,
        fontSize: size,
        whiteSpace: 'nowrap',
        overflow: 'hidden',
        display: 'block',
        textAlign: 'center',
        width: '100%',
      }}
    >
      {text}
    </span>
  );
}

const SWITCH_LABEL: CSSProperties = {
  color: '#4338CA',
  fontSize: 14,
  fontWeight: 700,
  letterSpacing: 0,
  lineHeight: 1.4,
};

/**
 * On means appliances. The thumb travels 20px: 48 of width less 24 of thumb and 2 of padding on
 * either side. The track has one colour in both positions, and `!important` holds it against MUI's
 * own checked style.
 */
export function SwitchToggle({ appliancesShown, onToggle }: { appliancesShown: boolean; onToggle: () => void }) {
  return (
    <Box sx={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <span style={SWITCH_LABEL}>Attività</span>
      <Switch
        checked={appliancesShown}
        onChange={onToggle}
        slotProps={{ input: { 'aria-label': 'Mostra gli elettrodomestici' } }}
        sx={{
          mx: '13px',
          width: 48,
          height: 28,
          p: 0,
          '& .MuiSwitch-switchBase': {
            p: '2px',
            transitionDuration: '200ms',
            '&.Mui-checked': { transform: 'translateX(20px)' },
          },
          '& .MuiSwitch-thumb': { width: 24, height: 24, bgcolor: '#FFFFFF', boxShadow: 'none' },
          '& .MuiSwitch-track': { borderRadius: '20px', bgcolor: '#6366F1 !important', opacity: '1 !important' },
        }}
      />
      <span style={SWITCH_LABEL}>Elettrodomestici</span>
    </Box>
  );
}
