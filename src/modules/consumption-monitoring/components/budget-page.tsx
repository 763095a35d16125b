/*
 * Lays out one explanatory page: a title, an optional icon beside the HTML text, then an optional
 * second title and the bullet points. Texts and styles fall back step by step, so a page with
 * missing fields or an unthemed app still renders.
 */
import Box from '@mui/material/Box';
import Typography from '@mui/material/Typography';
import { useAppTheme } from '@/framework/ui/theme/app-theme';
import type { ConsumiWidgetScreen } from '@/platform/data/home-cards/consumi-widget';
import { baseStyle, themeTextCss } from '../home-card-theme';
import { MODULE_BLUE } from './home-card-shared';
import { Html } from './html';
import { NetworkImage } from './network-image';

/**
 * `maxHeight` is any CSS length; content taller than that scrolls inside the page.
 */
export function BudgetPage({ page, maxHeight }: { page: ConsumiWidgetScreen; maxHeight: string }) {
  const theme = useAppTheme();
  const bodyLarge = theme?.baseTheme.textTheme.bodyLarge;
  // Shared by the main text and the bullets. Clearing the margins of nested elements keeps
  // paragraphs in the supplied HTML from adding space to the fixed gaps.
  const body = {
    ...themeTextCss(
      theme,
      'POWER_EFFICIENCY_WIDGET_INFO_MODAL_DESCRIPTION_STYLE',
      { fontSize: bodyLarge?.fontSize ?? 14, fontFamily: bodyLarge?.fontFamily, letterSpacing: 0.71 },
      1.5,
    ),
    '& *': { m: 0 },
  };
  const titleCss = themeTextCss(
    theme,
    'POWER_EFFICIENCY_WIDGET_INFO_MODAL_TITLE_STYLE',
    baseStyle(theme, 'titleSmall', { letterSpacing: 0.2 }),
  );
  // Needs both the flag and a URL that is not empty; a page with `hasIcon` true but a null URL
  // gets no icon, and its text takes the full width.
  const icon = page.hasIcon === true && (page.iconUrl ?? '') !== '' ? page.iconUrl : null;
  return (
    <Box sx={{ maxHeight, overflowY: 'auto', display: 'flex', flexDirection: 'column', alignItems: 'flex-start' }}>
      <Box sx={{ height: 15 }} />
      <Typography component="h2" sx={titleCss}>
        {page.title ?? ' '}
      </Typography>
      <Box sx={{ height: 15 }} />
      <Box sx={{ display: 'flex', alignItems: 'flex-start', width: '100%' }}>
        {icon === null ? null : <NetworkImage src={icon} height={80} />}
        <Html html={page.text ?? ' '} sx={{ ...body, flex: 1, minWidth: 0 }} />
      </Box>
      {(page.title2 ?? '') !== '' ? (
        <>
          <Box sx={{ height: 30 }} />
          <Typography component="h3" sx={titleCss}>
            {page.title2}
          </Typography>
        </>
      ) : null}
      {page.bulletPoints.map((bullet, index) => (
        <Box key={index} sx={{ display: 'flex', alignItems: 'flex-start', gap: 1, mt: '15px' }}>
          <Box
            aria-hidden
            sx={{ width: 8, height: 8, borderRadius: '50%', bgcolor: MODULE_BLUE, mt: '8px', flex: '0 0 auto' }}
          />
          <Html html={bullet} sx={body} />
        </Box>
      ))}
    </Box>
  );
}
