/*
 * Renders service HTML after sanitising it and takes over the clicks on its links.
 */
import Box from '@mui/material/Box';
import { useMemo, type CSSProperties, type MouseEvent } from 'react';
import { nativePlatform } from '@/native';
import { sanitizeServiceHtml } from '@/ui-kit/service-html';

/** A translation shown as HTML: sanitised, its links handed to the launcher when the phone can open them. */
export function SettingsHtml({ html, sx = {}, linkColor }: { html: string; sx?: CSSProperties; linkColor?: string }) {
  // Sanitised again only when the text changes.
  const clean = useMemo(() => sanitizeServiceHtml(html), [html]);
  const onClick = (event: MouseEvent<HTMLElement>) => {
    // The click may land on an element nested in the link, such as bold text, so the search goes
    // upwards.
    const anchor = (event.target as HTMLElement).closest('a');
    if (!anchor) return;
    // Stops the page itself from navigating away.
    event.preventDefault();
    const href = anchor.getAttribute('href');
    if (!href) return;
    const launcher = nativePlatform().urlLauncher;
    // Refusals and errors both end quietly as false.
    void launcher
      .canLaunch(href)
      .then((can) => (can ? launcher.launch(href) : false))
      .catch(() => false);
  };
  return (
    <Box
      onClick={onClick}
      sx={{ ...sx, '& a': linkColor ? { color: linkColor } : {} }}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
