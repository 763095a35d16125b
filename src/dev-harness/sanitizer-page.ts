import { sanitizeHtml } from '@/lib/sanitize-html';

const PAGE_ID = 'calyra-dev-sanitizer';

/**
 * Shows each piece of HTML after the app's sanitiser, one box each (`data-sanitizer-case` = its index) over the
 * app, put into the page as the screens put service HTML; answers the sanitised texts in order.
 */
export function renderSanitized(pieces: readonly string[], serviceHosts: readonly string[]): string[] {
  document.getElementById(PAGE_ID)?.remove();
  const page = document.createElement('section');
  page.id = PAGE_ID;
  page.setAttribute('aria-label', 'HTML ripulito');
  // The base text size the sanitiser assumes, so that a size it lets through shows as it would in the app.
  page.style.cssText =
    'position:fixed;inset:0;z-index:2147482000;overflow:auto;background:#fff;color:#203455;' +
    'font:16px sans-serif;padding:8px;';
  const outputs = pieces.map((html, index) => {
    const clean = sanitizeHtml(html, { serviceHosts });
    const box = document.createElement('div');
    box.dataset.sanitizerCase = String(index);
    box.style.cssText = 'border-bottom:1px solid #ccc;padding:2px 0;overflow:hidden;';
    box.innerHTML = clean;
    page.append(box);
    return clean;
  });
  document.body.append(page);
  return outputs;
}

/** Takes the page of `renderSanitized` away. */
export function clearSanitized(): void {
  document.getElementById(PAGE_ID)?.remove();
}
