/*
 * Puts HTML pieces through the app's own sanitiser in a real browser and examines what comes out.
 * The first test compares output strings with the expected ones, lets `auditRendered` inspect the
 * resulting elements inside the page, and records any dialog a payload opens. The second gives the
 * sanitiser oversized fonts and measures the computed sizes. Both wait for `window.__calyraDev`,
 * through which the pieces are rendered, before they use it.
 */
import { expect, test } from './support/test';
import { MAX_FONT_SIZE_PX } from '../src/lib/sanitize-html';
import {
  SANITIZER_CASES,
  SANITIZER_REPARSE_CASES,
  SANITIZER_SAFE_ATTRIBUTES,
  SANITIZER_SAFE_TAGS,
  SANITIZER_SERVICE_HOSTS,
} from '../src/testing/sanitizer-cases';

/**
 * Plain arrays and a number, because `page.evaluate` serialises its argument; the sets are built
 * inside the page.
 */
interface AuditRules {
  hosts: readonly string[];
  safeTags: readonly string[];
  safeAttributes: readonly string[];
  maxFontPx: number;
}

/** Runs in the page: what the rendered boxes hold that service HTML must never bring. */
function auditRendered({ hosts, safeTags, safeAttributes, maxFontPx }: AuditRules): string[] {
  // Playwright sends this function to the page as source, so it can use only its argument and
  // browser globals. Tags are upper-cased to match `tagName`, which gives `P` for a `<p>`.
  const tags = new Set(safeTags.map((tag) => tag.toUpperCase()));
  const attributes = new Set(safeAttributes);
  // Entries must be absolute URLs: `new URL` throws on a bare host name, and nothing catches that
  // here.
  const origins = new Set(hosts.map((host) => new URL(host).origin));
  // An address passes by its scheme or by its origin. A relative one makes `new URL` throw, as
  // there is no base, and gives false.
  const trusted = (address: string, schemes: readonly string[]): boolean => {
    try {
      const url = new URL(address);
      return schemes.includes(url.protocol) || origins.has(url.origin);
    } catch {
      return false;
    }
  };
  const findings: string[] = [];
  for (const box of document.querySelectorAll<HTMLElement>('[data-sanitizer-case]')) {
    const where = `case ${box.dataset.sanitizerCase}`;
    for (const element of box.querySelectorAll('*')) {
      if (!tags.has(element.tagName)) findings.push(`${where}: <${element.tagName.toLowerCase()}>`);
      for (const { name, value } of element.attributes) {
        if (!attributes.has(name)) findings.push(`${where}: attribute ${name}="${value}"`);
        if (name === 'href' && !trusted(value, ['https:', 'mailto:', 'tel:'])) findings.push(`${where}: link ${value}`);
        // The `assets/` prefix is tested first, since such a relative path would otherwise be
        // reported.
        if (name === 'src' && !value.startsWith('assets/') && !trusted(value, ['https:'])) {
          findings.push(`${where}: picture ${value}`);
        }
        // A backslash counts as a finding because CSS escapes can spell a keyword in another way.
        if (name === 'style' && /url\s*\(|expression|javascript:|\\/i.test(value)) findings.push(`${where}: ${value}`);
      }
      if (element.tagName === 'A' && element.hasAttribute('href') && element.getAttribute('target') !== '_blank') {
        findings.push(`${where}: a link that opens inside the app`);
      }
      const fontPx = Number.parseFloat(getComputedStyle(element).fontSize);
      if (fontPx > maxFontPx) findings.push(`${where}: text of ${fontPx}px`);
    }
  }
  return findings;
}

const CASE_COUNT = SANITIZER_CASES.length + SANITIZER_REPARSE_CASES.length;

test(`the sanitiser's ${CASE_COUNT} cases render inert in Chromium, with the outputs of the DOM emulation`, async ({
  page,
}, testInfo) => {
  // Any payload that runs calls alert(), from the page or from a frame.
  const ran: string[] = [];
  // Once a listener is registered, Playwright leaves dialogs to it, and an unanswered one would
  // block the page.
  page.on('dialog', (dialog) => {
    ran.push(`${dialog.type()}: ${dialog.message()}`);
    void dialog.dismiss();
  });
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  // Pictures from elsewhere fail at once, which fires any error handler left behind.
  await page.route(
    (url) => !['localhost', '127.0.0.1'].includes(url.hostname),
    (route) => route.abort(),
  );
  await page.goto('/');
  await page.waitForFunction(() => window.__calyraDev !== undefined);

  const outputs = await page.evaluate(([pieces, hosts]) => window.__calyraDev!.renderSanitized(pieces, hosts), [
    [...SANITIZER_CASES, ...SANITIZER_REPARSE_CASES].map(([, input]) => input),
    SANITIZER_SERVICE_HOSTS,
  ] as const);
  // The reparse cases come last in the input, so `outputs[index]` still lines up with this table.
  // Soft checks let one run show every mismatch.
  SANITIZER_CASES.forEach(([name, , expected], index) => expect.soft(outputs[index], name).toBe(expected));

  // `complete` is also true for a picture that failed to load, so the aborted requests do not hold
  // up this wait.
  await page.waitForFunction(() =>
    [...document.querySelectorAll<HTMLImageElement>('[data-sanitizer-case] img')].every((img) => img.complete),
  );
  // Load and error events are dispatched after the pictures settle.
  await page.waitForTimeout(500);
  const rules: AuditRules = {
    hosts: SANITIZER_SERVICE_HOSTS,
    safeTags: SANITIZER_SAFE_TAGS,
    safeAttributes: SANITIZER_SAFE_ATTRIBUTES,
    maxFontPx: MAX_FONT_SIZE_PX,
  };
  expect.soft(await page.evaluate(auditRendered, rules), 'unsafe markup left').toEqual([]);
  expect.soft(ran, 'payloads that ran').toEqual([]);
  expect(errors).toEqual([]);
  await page.screenshot({ path: testInfo.outputPath('sanitized-cases.png') });
});

test('service HTML asking for huge text renders no larger than the bound in Chromium', async ({ page }, testInfo) => {
  await page.goto('/');
  await page.waitForFunction(() => window.__calyraDev !== undefined);
  // The nested pieces test sizes that multiply: from a 16px base, three levels of 3em ask for 16 ×
  // 27 = 432px, and 300% then 200% ask for 96px.
  const pieces = [
    '<p style="font-size: 14px">Testo del servizio</p>',
    '<p style="font-size: 400px">Enorme</p>',
    '<span style="font-size: 3em"><span style="font-size: 3em"><span style="font-size: 3em">Annidato</span></span></span>',
    '<div style="font-size: 300%"><b style="font-size: 200%">Percentuali</b></div>',
  ];
  await page.evaluate((html) => window.__calyraDev!.renderSanitized(html, []), pieces);
  const sizes = await page
    .locator('[data-sanitizer-case] *')
    .evaluateAll((elements) => elements.map((e) => Number.parseFloat(getComputedStyle(e).fontSize)));
  // With no elements `Math.max()` would be -Infinity and pass; the text checks below fail if their
  // pieces were not rendered.
  expect(Math.max(...sizes)).toBeLessThanOrEqual(MAX_FONT_SIZE_PX);
  await expect(page.getByText('Testo del servizio')).toHaveCSS('font-size', '14px');
  await expect(page.getByText('Enorme')).toHaveCSS('font-size', '16px');
  await page.screenshot({ path: testInfo.outputPath('sanitized-font-sizes.png') });
});
