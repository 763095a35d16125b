import SvgIcon, { type SvgIconProps } from '@mui/material/SvgIcon';

/** A filled disc with a cross cut out of it: the close control of the alert dialog. */
export function CancelIcon(props: SvgIconProps) {
  return (
    <SvgIcon {...props}>
      <circle cx={12} cy={12} r={10} fill="currentColor" />
      <path d="M8.5 8.5l7 7M15.5 8.5l-7 7" stroke="#fff" strokeWidth={2} strokeLinecap="round" fill="none" />
    </SvgIcon>
  );
}
