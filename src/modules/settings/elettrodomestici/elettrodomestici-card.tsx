/*
 * Draws one appliance of the home as a card whose look and behaviour depend on its count. At zero
 * the whole card is a single button that adds the first one; from one upwards it is a plain box
 * with minus, count and plus. The card keeps no state: taps go out through the two callbacks, and
 * the new count comes back in `entry` from the parent.
 */
import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import type { Elettrodomestici } from '@/platform/data/home/elettrodomestici';
import { TintedNetworkSvg } from '@/ui-kit/tinted-network-svg';
import { AddIcon, RemoveIcon } from '../components/settings-icons';

export enum CardButtonType {
  increment = 'increment',
  decrement = 'decrement',
}

/**
 * Written as ARGB like the theme colours: the leading `ff` is full opacity and `3c3c3b` the grey,
 * so it has to pass through `argbToCss` before use in a style.
 */
const INACTIVE = 0xff3c3c3b;

/**
 * The button shows just an icon, so `label` is its only name for screen readers; the card puts the
 * appliance's name into it to tell the buttons of different cards apart.
 */
function CardButton({ type, label, onTap }: { type: CardButtonType; label: string; onTap: () => void }) {
  const theme = useAppTheme();
  const primary = argbToCss(theme?.baseTheme.primaryColor ?? 0xffee486d);
  return (
    <ButtonBase
      aria-label={label}
      onClick={onTap}
      sx={{ width: 28, height: 28, borderRadius: '50%', bgcolor: primary, color: '#ffffff', flex: 'none' }}
    >
      {type === CardButtonType.increment ? <AddIcon sx={{ fontSize: 18 }} /> : <RemoveIcon sx={{ fontSize: 18 }} />}
    </ButtonBase>
  );
}

export interface ElettrodomesticiCardProps {
  entry: Elettrodomestici;
  /** Shown for an entry that has no name of its own. */
  fallbackName: string;
  onIncrement: () => void;
  onDecrement: () => void;
  useRemoteIcons?: boolean;
}

/** One appliance: inactive at count 0 (a tap makes it 1), else minus, count and plus. */
export function ElettrodomesticiCard({
  entry,
  fallbackName,
  onIncrement,
  onDecrement,
}: ElettrodomesticiCardProps): ReactNode {
  const theme = useAppTheme();
  // A missing count is treated as 0, so such an entry is drawn inactive.
  const active = (entry.numerosita ?? 0) >= 1;
  const primary = argbToCss(theme?.baseTheme.primaryColor ?? 0xffee486d);
  const accent = active ? primary : argbToCss(INACTIVE);
  // The fallback applies to null and undefined only; an empty name is kept as it is.
  const name = entry.nome ?? fallbackName;
  // A missing address becomes an empty string, and both cases then draw no icon, leaving the whole
  // width to the name and the buttons.
  const icon = entry.iconUrl ?? '';
  const content = (
    <Box sx={{ display: 'flex', alignItems: 'center', gap: '12px', height: '100%', px: '16px' }}>
      {icon !== '' && <TintedNetworkSvg src={icon} tint={accent} width={40} />}
      <Box
        sx={{
          flex: 1,
          minWidth: 0,
          color: accent,
          fontWeight: 600,
          fontFamily: '"Poppins", sans-serif',
          fontSize: 14,
          display: '-webkit-box',
          WebkitLineClamp: 2,
          WebkitBoxOrient: 'vertical',
          overflow: 'hidden',
          textOverflow: 'ellipsis',
        }}
      >
        {name}
      </Box>
      {active && (
        <Box sx={{ display: 'flex', alignItems: 'center', gap: '10px' }}>
          <CardButton type={CardButtonType.decrement} label={`Togli ${name}`} onTap={onDecrement} />
          <Box
            aria-label={`${name}: ${entry.numerosita ?? ''}`}
            sx={{
              minWidth: 18,
              textAlign: 'center',
              color: primary,
              fontWeight: 700,
              fontFamily: '"Poppins", sans-serif',
            }}
          >
            {entry.numerosita ?? ''}
          </Box>
          <CardButton type={CardButtonType.increment} label={`Aggiungi ${name}`} onTap={onIncrement} />
        </Box>
      )}
    </Box>
  );
  // Shared by both forms of the card. The inactive one keeps a transparent border of the same 2px,
  // so the content does not shift when the count goes from 0 to 1.
  const frame = {
    height: 90,
    bgcolor: '#ffffff',
    borderRadius: '16px',
    border: `2px solid ${active ? primary : 'transparent'}`,
    mx: '16px',
    my: '6px',
    boxSizing: 'border-box',
  } as const;
  // The active card must not be a button itself, because it contains two buttons and a tap on
  // minus would also reach a surrounding click handler.
  if (active) {
    return (
      <Box data-testid="appliance-card" data-active="true" sx={frame}>
        {content}
      </Box>
    );
  }
  // The inactive card holds no inner buttons, so it can be one large target. Its width takes off
  // 32px for the 16px margins at the left and right, which `100%` alone would push past the edge.
  return (
    <ButtonBase
      component="div"
      data-testid="appliance-card"
      data-active="false"
      aria-label={name}
      onClick={onIncrement}
      sx={{ ...frame, display: 'block', width: 'calc(100% - 32px)', textAlign: 'left' }}
    >
      {content}
    </ButtonBase>
  );
}
