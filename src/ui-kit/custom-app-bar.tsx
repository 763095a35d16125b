import AppBar from '@mui/material/AppBar';
import Box from '@mui/material/Box';
import IconButton from '@mui/material/IconButton';
import { Fragment, useContext, type ReactNode } from 'react';
import { NavigatorContext } from '@/framework/ui/navigator/build-context';
import { useRoute } from '@/framework/ui/navigator/use-navigator';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss, type ArgbColor } from '@/framework/ui/theme/argb-to-css';
import type { AppBarTheme } from '@/framework/ui/theme/base-theme';
import { pxToRem, textStyleToCss, type TextStyle } from '@/framework/ui/theme/text-style';
import { useListenable } from '@/lib/notifier';
import { DrawerControllerContext } from './drawer/drawer-controller';
import { BackArrowIcon, MenuIcon } from './icons';

const WHITE = 0xffffffff;

/** A theme's app bar may carry its own colour for the action icons. */
type AppBarThemeWithActions = AppBarTheme & { readonly actionsIconColor?: ArgbColor | null };

export interface CustomAppBarProps {
  title: ReactNode;
  actions?: readonly ReactNode[];
  backgroundColor?: ArgbColor | null;
  /** The bar's height; 56 on every screen of the app. */
  height?: number;
  /** The icons' colour for a page whose bar would hide the theme's own (white on a white bar). */
  iconColor?: ArgbColor | null;
}

function hasStyle(style: TextStyle | null | undefined): style is TextStyle {
  return style != null && Object.values(style).some((value) => value !== undefined);
}

/**
 * The app bar of the app's screens: the title centred, the actions at the end, and the toolkit's automatic
 * leading control (the menu button on a page with a side menu, else a back arrow when the page can be closed).
 */
export function CustomAppBar({
  title,
  actions = [],
  backgroundColor,
  height = 56,
  iconColor: ownIconColor,
}: CustomAppBarProps) {
  const base = useAppTheme()?.baseTheme;
  const appBar = base?.appBar as AppBarThemeWithActions | undefined;
  const titleStyle = hasStyle(appBar?.titleTextStyle)
    ? appBar.titleTextStyle
    : hasStyle(base?.textTheme.headlineSmall)
      ? base.textTheme.headlineSmall
      : { fontSize: 20, fontWeight: 500 };
  const iconColor = argbToCss(ownIconColor ?? appBar?.actionsIconColor ?? WHITE);
  const background = backgroundColor ?? appBar?.backgroundColor;

  return (
    <AppBar
      position="static"
      elevation={appBar?.elevation ?? 4}
      sx={{
        height,
        justifyContent: 'center',
        ...(background === undefined ? {} : { backgroundColor: argbToCss(background) }),
        ...(appBar?.elevation === 0 ? { boxShadow: 'none' } : {}),
      }}
    >
      <Box
        sx={{
          display: 'grid',
          gridTemplateColumns: '1fr auto 1fr',
          alignItems: 'center',
          height: '100%',
          px: '4px',
          color: iconColor,
        }}
      >
        <Box sx={{ justifySelf: 'start', display: 'flex' }}>
          <AutomaticLeading />
        </Box>
        <Box
          component="h1"
          sx={{
            m: 0,
            px: '16px',
            minWidth: 0,
            overflow: 'hidden',
            textOverflow: 'ellipsis',
            whiteSpace: 'nowrap',
            textAlign: 'center',
            // What the style leaves unset is the toolkit's plain text, not a heading's.
            fontSize: pxToRem(14),
            fontWeight: 400,
            ...textStyleToCss(titleStyle),
          }}
        >
          {title}
        </Box>
        <Box sx={{ justifySelf: 'end', display: 'flex', alignItems: 'center' }}>
          {actions.map((action, index) => (
            <Fragment key={index}>{action}</Fragment>
          ))}
        </Box>
      </Box>
    </AppBar>
  );
}

function AutomaticLeading() {
  const drawer = useContext(DrawerControllerContext);
  const navigator = useContext(NavigatorContext);
  const route = useRoute();
  // The stack may change under a page that stays shown.
  useListenable(navigator);
  if (drawer) {
    return (
      <IconButton aria-label="Menu" onClick={() => drawer.open()} sx={{ color: 'inherit' }}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (navigator && route?.isActive === true && !route.isFirst) {
    return (
      <IconButton aria-label="Indietro" onClick={() => void navigator.maybePop()} sx={{ color: 'inherit' }}>
        <BackArrowIcon />
      </IconButton>
    );
  }
  return null;
}
