import { expect, test } from './support/test';

test('the page carries its own styles, and the fonts they name load from beside the scripts', async ({ page }) => {
  const fontAnswers: { url: string; status: number }[] = [];
  page.on('response', (response) => {
    if (/\.woff2?$/.test(new URL(response.url()).pathname)) {
      fontAnswers.push({ url: new URL(response.url()).pathname, status: response.status() });
    }
  });
  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Benvenuto!' })).toBeVisible({ timeout: 15_000 });

  // No style sheet to wait for before the splash paints (chunks loaded later link their own).
  const html = await (await page.request.get('/')).text();
  expect(html).not.toMatch(/<link[^>]+rel="stylesheet"/);
  expect(html).toMatch(/<style>/);
  const loaded = await page.evaluate(async () => {
    await document.fonts.ready;
    return [...document.fonts].filter((font) => font.status === 'loaded').map((font) => font.family);
  });
  expect(loaded).toContain('Poppins');
  expect(fontAnswers.length).toBeGreaterThan(0);
  for (const answer of fontAnswers) {
    expect(answer.url).toMatch(/^\/static\//);
    expect(answer.status).toBe(200);
  }
});
