import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { SvgPicture } from './svg-picture';

const ICON = 'assets/images/more_circle_icon.svg';

export interface MoreButtonProps {
  label: string;
  onTap: () => void;
  /** For use on a coloured background: the icon keeps its own colours, the label takes the on-primary style. */
  light?: boolean;
}

/** The kit's "more" link: the round dots icon and a label, in the secondary colour unless `light`. */
export function MoreButton({ label, onTap, light = false }: MoreButtonProps) {
  const base = useAppTheme()?.baseTheme;
  const secondary = base ? argbToCss(base.colorScheme.secondary) : null;
  const labelStyle = light
    ? textStyleToCss(base?.primaryTextTheme?.displaySmall)
    : { ...textStyleToCss(base?.textTheme.displaySmall), ...(secondary ? { color: secondary } : {}) };
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple
      sx={{
        display: 'inline-flex',
        alignItems: 'center',
        width: 'fit-content',
        py: '8px',
        backgroundColor: 'transparent',
        '&:hover, &.Mui-focusVisible': { backgroundColor: 'transparent' },
      }}
    >
      <SvgPicture src={ICON} width={24} height={24} color={light ? null : secondary} />
      <Box component="span" sx={{ width: 8, flex: 'none' }} />
      <Box component="span" sx={labelStyle}>
        {label}
      </Box>
    </ButtonBase>
  );
}
