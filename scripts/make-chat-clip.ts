// Draws the stand-in's short WebM clip in Chromium (a canvas recorded by MediaRecorder), so the clip is our own.
import { writeFileSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * The value is pasted into the page script, where it sets three things together: how long frames
 * are drawn, when the recorder is stopped, and the time at which the white progress bar reaches
 * its full 280 pixels.
 */
const SECONDS = 3;

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const page = await browser.newPage();
// A plain script text: the compiler's helpers do not exist in the page.
const base64 = (await page.evaluate(`(async () => {
  const seconds = ${SECONDS};
  const canvas = document.createElement('canvas');
  canvas.width = 320;
  canvas.height = 180;
  const g = canvas.getContext('2d');
  const recorder = new MediaRecorder(canvas.captureStream(25), { mimeType: 'video/webm;codecs=vp8' });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const started = performance.now();
  const draw = () => {
    const t = (performance.now() - started) / 1000;
    g.fillStyle = '#00507a';
    g.fillRect(0, 0, 320, 180);
    g.fillStyle = '#ffffff';
    g.font = '28px sans-serif';
    g.fillText('Calyra ' + t.toFixed(1) + ' s', 70, 100);
    g.fillRect(20, 150, (280 * t) / seconds, 8);
    if (t < seconds) requestAnimationFrame(draw);
  };
  recorder.start();
  draw();
  await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
  recorder.stop();
  await new Promise((resolve) => (recorder.onstop = resolve));
  const bytes = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of bytes) text += String.fromCharCode(byte);
  return btoa(text);
})()`)) as string;
// By now the clip is in this process as base64 text. The bytes had to become text in the page
// because evaluate returns serialised values, not a live Blob.
await browser.close();
// The target is resolved from the script's own location, so the working directory does not matter.
// An existing clip is overwritten, but the media folder must already exist, since writeFileSync
// creates no directories.
writeFileSync(
  new URL('../fixtures/static/orv_calyra/media/contatore.webm', import.meta.url),
  Buffer.from(base64, 'base64'),
);
