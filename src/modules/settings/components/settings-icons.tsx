// The settings screens' line icons, on the 24-unit grid of MUI's SvgIcon.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/**
 * Spread into each shape below. `currentColor` lets a caller tint an icon through `color`, and
 * `fill: 'none'` keeps the shapes as outlines. It is spread after `strokeWidth`, so a width added
 * here would override the icons' own.
 */
const stroke = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ChevronRightIcon(props: SvgIconProps) {
  // A caller's `sx` sets size and colour, as the profile card does for its arrow.
  return (
    <SvgIcon {...props}>
      <path d="M9 5l7 7-7 7" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}

export function ArrowForwardIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M4 12h15M13 6l6 6-6 6" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}

export function CloseIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M6 6l12 12M18 6L6 18" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}

export function CancelIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx="12" cy="12" r="9" strokeWidth={2} {...stroke} />
      <path d="M9 9l6 6M15 9l-6 6" strokeWidth={2} {...stroke} />
    </SvgIcon>
  );
}

/**
 * The last stroke, half a unit long, shows as the dot of the exclamation mark thanks to the round
 * caps.
 */
export function WarningTriangleIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 3 2 21h20L12 3z" strokeWidth={2} {...stroke} />
      <path d="M12 10v5M12 18v.5" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}

export function AddIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 5v14M5 12h14" strokeWidth={2.4} {...stroke} />
    </SvgIcon>
  );
}

/**
 * The same bar as in the plus icon, so the two line up side by side.
 */
export function RemoveIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 12h14" strokeWidth={2.4} {...stroke} />
    </SvgIcon>
  );
}
