/*
 * Lays out one group of the side menu as a column: translated title, entries, divider. The title
 * and the divider are drawn even if every module is null, so a caller that wants no empty group
 * must leave the whole section out.
 */
import Box from '@mui/material/Box';
import type { AppModule } from '@/framework/domain/app-module';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { argbToCss } from '@/framework/ui/theme/argb-to-css';
import { textStyleToCss } from '@/framework/ui/theme/text-style';
import { ModuleMenuItem } from './module-menu-item';

export interface DrawerModuleSectionProps {
  /**
   * A translation key, not the text to show.
   */
  titleKey: string;
  /**
   * Only halves the space above the title, from 40 to 20 pixels; it does not move the section.
   */
  isFirstSection?: boolean;
  /** Null stands for a module that is not registered: it gets no entry. */
  modules: readonly (AppModule | null)[];
}

/** A titled group of module entries in the side menu, closed by a divider. */
export function DrawerModuleSection({ titleKey, isFirstSection = false, modules }: DrawerModuleSectionProps) {
  const base = useAppTheme()?.baseTheme;
  // Keys join id and index, so `[null, TRIPS]` gives "TRIPS-1", and a repeated id still gets
  // distinct keys.
  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', alignItems: 'stretch' }}>
      <Box
        component="h2"
        sx={{
          m: 0,
          pt: isFirstSection ? '20px' : '40px',
          pb: '10px',
          px: '20px',
          ...textStyleToCss(base?.textTheme.titleMedium),
          ...(base ? { color: argbToCss(base.colorScheme.onSecondary) } : {}),
        }}
      >
        {tr(titleKey)}
      </Box>
      {modules.map((module, index) =>
        module ? <ModuleMenuItem key={`${module.id}-${index}`} module={module} /> : null,
      )}
      <Box sx={{ height: 40, display: 'flex', alignItems: 'center', pl: '20px', flex: 'none' }}>
        <Box
          component="hr"
          sx={{ m: 0, border: 0, width: '100%', height: '1px', backgroundColor: 'rgba(219, 219, 219, 1)' }}
        />
      </Box>
    </Box>
  );
}
