import Box from '@mui/material/Box';
import { tr } from '@/framework/ui/i18n';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import { textStyleToCss } from '@/framework/ui/theme/text-style';

/** The title of a home card, taking the free width of its row. */
export function DashboardModuleTitle({ title }: { title: string }) {
  const style = useAppTheme()?.baseTheme.textTheme.headlineMedium;
  return (
    <Box component="h2" sx={{ m: 0, flex: 1, minWidth: 0, ...textStyleToCss(style) }}>
      {tr(title)}
    </Box>
  );
}
