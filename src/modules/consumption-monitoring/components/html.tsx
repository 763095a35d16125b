import Box from '@mui/material/Box';
import { sanitizeHtml } from '@/lib/sanitize-html';

export function Html({ html, sx }: { html: string; sx?: object }) {
  // Callers that style by tag pass their own rules for the paragraphs and the body.
  return <Box sx={{ '& p, & body': { m: 0, p: 0 }, ...sx }} dangerouslySetInnerHTML={{ __html: sanitizeHtml(html) }} />;
}
