// The kit's few line icons, drawn for it on the 24-unit grid of MUI's SvgIcon.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

const stroke = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

/** A thin chevron pointing left. */
export function BackArrowIosIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M15.5 3.5 7 12l8.5 8.5" strokeWidth={2.2} {...stroke} />
    </SvgIcon>
  );
}

/** An arrow pointing left. */
export function BackArrowIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M20 12H4.5M11 5l-7 7 7 7" strokeWidth={2} {...stroke} />
    </SvgIcon>
  );
}

/** Three bars: opens the side menu. */
export function MenuIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M3.5 6.5h17M3.5 12h17M3.5 17.5h17" strokeWidth={2} {...stroke} />
    </SvgIcon>
  );
}

/** A question mark in a ring. */
export function HelpOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx={12} cy={12} r={9.25} strokeWidth={1.8} {...stroke} />
      <path d="M9.4 9.4a2.7 2.7 0 1 1 3.9 2.4c-.8.4-1.3 1-1.3 1.9v.6" strokeWidth={1.8} {...stroke} />
      <circle cx={12} cy={17.3} r={1.05} fill="currentColor" />
    </SvgIcon>
  );
}
