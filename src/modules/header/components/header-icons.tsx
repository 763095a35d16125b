/*
 * Draws the header's line icons as stroked shapes inside Material UI's `SvgIcon`.
 */
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * `currentColor` makes the lines follow the icon's CSS colour; without `fill: 'none'` the circles
 * would be painted solid.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A gear. */
export function SettingsIcon(props: SvgIconProps) {
  // Props land on `SvgIcon`, so callers control size, colour and handlers.
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="3.2" strokeWidth={1.8} {...stroke} />
      <path
        d="M12 2.8v2.4M12 18.8v2.4M2.8 12h2.4M18.8 12h2.4M5.5 5.5l1.7 1.7M16.8 16.8l1.7 1.7M5.5 18.5l1.7-1.7M16.8 7.2l1.7-1.7"
        strokeWidth={1.8}
        {...stroke}
      />
      <circle cx="12" cy="12" r="6.6" strokeWidth={1.8} {...stroke} />
    </SvgIcon>
  );
}

/** A thin chevron pointing right. */
export function ForwardArrowIosIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M8.5 3.5 17 12l-8.5 8.5" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}
