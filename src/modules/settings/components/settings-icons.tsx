// The settings screens' line icons on the 24-unit grid.
import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

const stroke = { fill: 'none', stroke: 'currentColor', strokeLinecap: 'round', strokeLinejoin: 'round' } as const;

export function ArrowForwardIosIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M8.5 3.5 17 12l-8.5 8.5" strokeWidth={2.6} {...stroke} />
    </SvgIcon>
  );
}

export function WarningOutlineIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M12 3 2.5 20h19z" strokeWidth={2} {...stroke} />
      <path d="M12 10v4.5M12 17.2v.1" strokeWidth={2} {...stroke} />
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

export function RemoveIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <path d="M5 12h14" strokeWidth={2.4} {...stroke} />
    </SvgIcon>
  );
}
