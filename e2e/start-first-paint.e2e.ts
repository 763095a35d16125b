/*
 * Checks what the start page loads and in what form, from two sides: the browser's own traffic
 * while it opens the page, and the raw HTML and scripts fetched through `page.request`. The first
 * test covers styles and fonts, the second the opening line of the entry script and of each
 * preloaded one.
 */
import { expect, test } from './support/test';

test('the page carries its own styles, and the fonts they name load from beside the scripts', async ({ page }) => {
  const fontAnswers: { url: string; status: number }[] = [];
  const sheets: string[] = [];
  // Both listeners are in place before `goto`, since earlier requests are not replayed to a late
  // listener.
  page.on('request', (request) => {
    if (new URL(request.url()).pathname.endsWith('.css')) sheets.push(request.url());
  });
  page.on('response', (response) => {
    if (/\.woff2?$/.test(new URL(response.url()).pathname)) {
      fontAnswers.push({ url: new URL(response.url()).pathname, status: response.status() });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible({ timeout: 15_000 });

  // No style sheet to wait for before the splash paints, nor fetched later: the page's link to it is disabled.
  const html = await (await page.request.get('/')).text();
  const links = html.match(/<link[^>]+rel="stylesheet"[^>]*>/g) ?? [];
  for (const link of links) expect(link).toMatch(/\sdisabled\b/);
  expect(html).toMatch(/<style>/);
  expect(sheets).toEqual([]);
  // A font face loads only when text uses it, so `loaded` leaves out those merely declared.
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
  });
  expect(loaded).toContain('Poppins');
  // An empty list would let the loop below pass without checking anything.
  expect(fontAnswers.length).toBeGreaterThan(0);
  for (const answer of fontAnswers) {
    expect(answer.url).toMatch(/^\/static\//);
    expect(answer.status).toBe(200);
  }
});

test('the entry and the first screen’s scripts ask to be compiled as they load', async ({ page }) => {
  const html = await (await page.request.get('/')).text();
  // `./a.js` is captured as `a.js`, then fetched as `/a.js`.
  const entry = /<script type="module"[^>]*src="\.\/([^"]+\.js)"/.exec(html)?.[1];
  const preloaded = [...html.matchAll(/<link rel="modulepreload"[^>]*href="\.\/([^"]+\.js)"/g)].map((m) => m[1]!);
  expect(entry).toBeTruthy();
  expect(preloaded.length).toBeGreaterThan(0);
  for (const file of [entry!, ...preloaded]) {
    const code = await (await page.request.get(`/${file}`)).text();
    expect(code.split('\n', 1)[0], file).toBe('//# allFunctionsCalledOnLoad');
  }
});
