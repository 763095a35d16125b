/*
 * Draws an icon and a label as a single MUI button, whose background stays transparent on hover
 * and keyboard focus. The label's look comes from the theme in context, while the icon size and
 * the 8 px gap are fixed here.
 */
import ButtonBase from '@mui/material/ButtonBase';
import { useAppTheme } from '../theme/app-theme';
import { textStyleToCss } from '../theme/text-style';

const ICON = 'assets/images/more_circle_icon.svg';

/** The framework's "more" link: the round dots icon and a label in the primary text theme's small display style. */
export function MoreButton({ label, onTap }: { label: string; onTap: () => void }) {
  // Without a theme or without this text style the value is undefined, and the label is still
  // rendered.
  const labelStyle = useAppTheme()?.baseTheme.primaryTextTheme?.displaySmall;
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple={false}
      focusRipple={false}
      sx={{
        backgroundColor: 'transparent',
        transition: 'background-color 200ms',
        py: '8px',
        display: 'inline-flex',
        justifyContent: 'flex-start',
        width: 'fit-content',
        '&.Mui-focusVisible, &:hover': { backgroundColor: 'transparent' },
      }}
    >
      <img src={ICON} alt="" width={24} height={24} style={{ display: 'block', width: 24, height: 24 }} />
      <span style={{ width: 8, flex: 'none' }} />
      <span style={textStyleToCss(labelStyle)}>{label}</span>
    </ButtonBase>
  );
}
