// The chat's rich messages in Chromium at 4× CPU slowdown, against the stand-in: frame times while scrolling a
// conversation of 100 mixed rich messages (cards with pictures, carousels, image and video cards), and the time
// from a tap on a picture to the viewer's first frame. The scroll is measured twice: driven by input, as a finger
// moves it, which is what the goal is about; and by a script setting the offset each frame, the harder case where
// the main thread draws every frame. It prints figures and asserts nothing.
import { execFileSync } from 'node:child_process';
import { fileURLToPath } from 'node:url';
import { chromium, type Page } from '@playwright/test';
import { buildServer } from '../server/app';
import { CHROMIUM_ARGS, chromiumPath } from '../scripts/chromium';
import { framesDuring, inputScrollFrames, ms, quantile, scrollFrames } from './frame-timing';
import { signInDemoUser } from './sign-in';

const CHAT_USER = '5f1c2a9e-3b7d-4c61-9a0e-2d8f6b4e1a01';
const MESSAGES = 100;
const CPU_SLOWDOWN = 4;
const TAPS = 7;
const FRAME_GOAL_MS = 16.7;
/** A fast fling's pace: 9,000 px/s. */
const SCROLL_PX_PER_FRAME = 150;
const root = fileURLToPath(new URL('..', import.meta.url));
// Frames that took more than one display frame (with 1 ms of timer jitter). p95 only says whether they are over 5 %;
// the count says how far from it a run is.
const late = (frames: number[]): number => frames.filter((frame) => frame > FRAME_GOAL_MS + 1).length;

const picture = (i: number): string => `assets/images/${i % 2 === 0 ? 'Group1.png' : 'Group2.png'}`;

/** The i-th message of the mix: three cards, a carousel, a picture, a video card, in turn. */
function richMessage(i: number): Record<string, unknown> {
  const attachment = (value: unknown) => JSON.stringify(value);
  switch (i % 4) {
    case 0:
      return {
        type: 'card',
        msg: '',
        attachment: attachment({
          elements: [0, 1, 2].map((n) => ({
            image_url: picture(i + n),
            allow_zoom: 'true',
            title: `Scheda ${i}.${n}`,
            subtitle: 'Un consiglio per risparmiare',
            text: '<p>Il tuo <b>frigorifero</b> consuma più della media.</p>',
            buttons: [{ type: 'postback', title: 'Scopri di più', payload: 'INFO' }],
          })),
          suggestions: [{ type: 'text', title: 'Altro', text: 'Altro' }],
        }),
      };
    case 1:
      return {
        type: 'card_multiselect',
        msg: `Scelta ${i}`,
        attachment: attachment({
          multiselect: 'true',
          elements: ['fridge.svg', 'lavatrice.svg', 'forno.svg'].map((name, n) => ({
            element_id: `e${n}`,
            title: name.replace('.svg', ''),
            image_url: `assets/images/${name}`,
            value: n === 0 ? 1 : 0,
          })),
        }),
      };
    case 2:
      return { type: 'image', msg: `Foto ${i}`, attachment: attachment({ image_url: picture(i) }) };
    default:
      return {
        type: 'video',
        msg: '',
        attachment: attachment({
          title: `Video ${i}`,
          subtitle: 'Guida',
          duration: '0:03',
          preview_url: 'assets/images/contatore.png',
          url: '/orv_calyra/media/contatore.webm',
          text: '<p>Guarda il video</p>',
        }),
      };
  }
}

/** From the tap on the newest picture to the first frame with the viewer in the page. */
async function tapToViewer(page: Page): Promise<number> {
  const button = page.getByRole('button', { name: "Apri l'immagine" }).last();
  await button.scrollIntoViewIfNeeded();
  await page.evaluate(() => {
    const marks: { tap?: number; frame?: number } = {};
    (window as unknown as { __viewer: typeof marks }).__viewer = marks;
    document.addEventListener('pointerdown', () => (marks.tap ??= performance.now()), { capture: true, once: true });
    const watch = (): void => {
      if (marks.tap !== undefined && document.querySelector('[data-testid="image-viewer"]')) {
        requestAnimationFrame(() => (marks.frame ??= performance.now()));
        return;
      }
      requestAnimationFrame(watch);
    };
    watch();
  });
  await button.click();
  // Only the page's own marks while the viewer opens: a locator's polling would run in the page's frames too.
  const elapsed = await page.waitForFunction(() => {
    const marks = (window as unknown as { __viewer: { tap?: number; frame?: number } }).__viewer;
    return marks.frame !== undefined && marks.tap !== undefined ? marks.frame - marks.tap : null;
  });
  const value = (await elapsed.jsonValue()) as number;
  await page.getByRole('dialog', { name: 'Immagine' }).waitFor();
  await page.getByRole('dialog', { name: 'Immagine' }).getByRole('button', { name: 'Chiudi' }).click();
  await page.getByRole('dialog', { name: 'Immagine' }).waitFor({ state: 'detached' });
  // The closing page leaves the accessibility tree before the document: the next tap must not find it.
  await page.waitForFunction(() => document.querySelector('[data-testid="image-viewer"]') === null);
  return value;
}

async function main(): Promise<void> {
  execFileSync('npm', ['run', 'build'], { cwd: root, stdio: 'ignore', env: { ...process.env, VITE_DEV_HARNESS: '1' } });
  const app = buildServer({ mode: 'test' });
  await app.listen({ port: Number(process.env.PORT ?? 0), host: '127.0.0.1' });
  const address = app.server.address();
  const base = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  const dev = (path: string, data: unknown) =>
    fetch(`${base}${path}`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(data),
    });
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: CHROMIUM_ARGS });
  try {
    await dev('/__dev/reset', {});
    const messages = Array.from({ length: MESSAGES }, (_, i) => richMessage(i));
    messages.push({ type: 'image', msg: 'Ultima foto', attachment: JSON.stringify({ image_url: picture(0) }) });
    await dev('/__dev/chat/messages', { userId: CHAT_USER, messages });
    const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
    // The script runner names functions with a helper that the page does not have.
    await context.addInitScript('globalThis.__name = (fn) => fn;');
    const page = await context.newPage();
    await signInDemoUser(page, `${base}/`);
    await page.getByRole('button', { name: 'Impostazioni' }).waitFor({ timeout: 30_000 });
    void page.evaluate(() => window.__calyraDev!.navigate('VIRTUALASSISTANT'));
    const retry = page.getByRole('button', { name: 'RIPROVA' });
    await retry.or(page.getByTestId('bot-chat-screen')).waitFor({ timeout: 20_000 });
    if (await retry.isVisible()) await retry.click();
    await page.getByText('Ultima foto').waitFor({ timeout: 30_000 });
    await page.waitForTimeout(2000);

    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
    // A finger leaves no pointer resting over the list; the harness's mouse, left there by the sign-in, would add
    // hover tests and pointer events on every frame that a phone does not have. Both are shown.
    const box = (await page.getByRole('log', { name: 'Conversazione' }).boundingBox())!;
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    const hovered = await scrollFrames(page, SCROLL_PX_PER_FRAME);
    await page.mouse.move(0, 0);
    // The same page standing still: what the machine gives in this run, to read the figures against.
    const still = await framesDuring(page, () => page.waitForTimeout(2000));
    const frames = await scrollFrames(page, SCROLL_PX_PER_FRAME);
    const input = await inputScrollFrames(page, SCROLL_PX_PER_FRAME * 60);
    console.log(
      `scrolling ${MESSAGES} rich messages to the first and back at ${CPU_SLOWDOWN}× slowdown, by input as under a finger, ${input.frames.length} frames: median ${ms(quantile(input.frames, 0.5))}, p95 ${ms(quantile(input.frames, 0.95))}, worst ${ms(Math.max(...input.frames))} (goal p95 ≤ ${FRAME_GOAL_MS} ms); ${input.janky} of ${input.frames.length} frames came late, ${input.missingContent} showed a part not yet drawn`,
    );
    console.log(
      `the same scrolled by a script each frame, which the main thread must draw before the frame shows: ${frames.length} frames, median ${ms(quantile(frames, 0.5))}, p95 ${ms(quantile(frames, 0.95))}, worst ${ms(Math.max(...frames))}; ${late(frames)} of ${frames.length} frames came late`,
    );
    console.log(
      `the conversation standing still at ${CPU_SLOWDOWN}× slowdown, ${still.length} frames: median ${ms(quantile(still, 0.5))}, p95 ${ms(quantile(still, 0.95))}, worst ${ms(Math.max(...still))}`,
    );
    console.log(
      `the same with a mouse pointer resting over the list (no phone has one): median ${ms(quantile(hovered, 0.5))}, p95 ${ms(quantile(hovered, 0.95))}, worst ${ms(Math.max(...hovered))}`,
    );
    const taps: number[] = [];
    for (let run = 0; run < TAPS; run++) taps.push(await tapToViewer(page));
    console.log(
      `tap on a picture to the viewer's first frame at ${CPU_SLOWDOWN}× slowdown: median ${ms(quantile(taps, 0.5))}, worst ${ms(Math.max(...taps))} (${TAPS} taps; the first loads the viewer's code)`,
    );
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    await context.close();
  } finally {
    await browser.close();
    await app.close();
  }
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
