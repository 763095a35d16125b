import Box from '@mui/material/Box';
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { AppModule } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import { useBuildContext } from '@/framework/ui/navigator/build-context';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { SvgPicture } from '../svg-picture';
import { openModuleFromMenu } from './drawer-actions';

const HIGHLIGHT = 'rgba(245, 245, 245, 1)';

/** A row of the side menu: a 24 by 24 icon tinted in the primary colour, then the title. */
function MenuRow({ icon, title, onTap }: { icon: string | null; title: string; onTap: () => void }): ReactNode {
  const base = useAppTheme()?.baseTheme;
  const tint = base ? argbToCss(base.colorScheme.primary) : 'currentColor';
  return (
    <ButtonBase
      onClick={onTap}
      disableRipple
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        textAlign: 'start',
        px: '20px',
        py: '8px',
        '&:active, &.Mui-focusVisible': { backgroundColor: HIGHLIGHT },
      }}
    >
      <Box data-testid="menu-item-icon" sx={{ width: 24, height: 24, flex: 'none', display: 'flex' }}>
        {icon ? <SvgPicture src={icon} width={24} height={24} color={tint} /> : null}
      </Box>
      <Box sx={{ width: 16, flex: 'none' }} />
      <Box
        component="span"
        sx={{ flex: 1, minWidth: 0, whiteSpace: 'pre-wrap', ...textStyleToCss(base?.textTheme.titleMedium) }}
      >
        {title}
      </Box>
    </ButtonBase>
  );
}

/** The side-menu entry of a module: its menu icon and title; a tap opens the module. */
export function ModuleMenuItem({ module }: { module: AppModule }) {
  const context = useBuildContext();
  return (
    <MenuRow
      icon={module.menuIcon}
      title={module.menuTitle ? tr(module.menuTitle) : ' '}
      onTap={() => openModuleFromMenu(context, module.id)}
    />
  );
}

export interface LinkMenuItemProps {
  icon: string;
  title: string;
  /** Not shown. */
  subtitle?: string;
  onTap: () => void;
}

/** A side-menu entry of its own: the given icon and title; a tap runs the callback. */
export function LinkMenuItem({ icon, title, onTap }: LinkMenuItemProps) {
  return <MenuRow icon={icon} title={title} onTap={onTap} />;
}
