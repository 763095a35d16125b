// Draws the installation wizard's illustrations (an electrical panel, the meter reader and its cables, one
// stage per photograph) in the system Chromium and writes them as WebP under public/assets/images/wizard/.
// Run: node scripts/make-wizard-images.mjs
import { writeFileSync, mkdirSync } from 'node:fs';
import { chromium } from '@playwright/test';

/**
 * The trailing slash matters: file names are resolved against this URL, and without the slash they
 * would replace "wizard" instead of landing inside it.
 */
const OUT = new URL('../public/assets/images/wizard/', import.meta.url);
/**
 * Maps each wizard page to its frame numbers. The numbers go into the file names, and the length
 * of the list is passed to draw as the frame count.
 */
const FRAMES = {
  1: [1, 2],
  2: [2, 3, 4, 5, 6],
  3: [1, 2],
  4: [1, 2],
  5: [1, 2, 3, 4],
  6: [1, 2, 3, 4],
  7: [1, 2, 3, 4],
  8: [1, 2, 3, 4, 5, 6, 7],
};

// Runs inside the page.
/* global document */
function draw(page, frame, count) {
  const c = document.createElement('canvas');
  c.width = 540;
  c.height = 960;
  const g = c.getContext('2d');
  // Progress through the page's frames: with four frames numbered from 1, t is 0, 1/3, 2/3 and 1.
  // A page with a single frame gets 1, which avoids dividing by zero.
  const t = count > 1 ? (frame - 1) / (count - 1) : 1;
  const bg = g.createLinearGradient(0, 0, 0, 960);
  bg.addColorStop(0, '#3b4656');
  bg.addColorStop(1, '#1c232d');
  g.fillStyle = bg;
  g.fillRect(0, 0, 540, 960);
  // The wall and the panel.
  g.fillStyle = '#d9d4c7';
  g.fillRect(40, 250, 460, 560);
  g.fillStyle = '#f4f2ec';
  g.fillRect(70, 280, 400, 500);
  // On page 8, with seven frames, the cover is back from frame 4, where t is 0.5; frame 3 is still
  // at about 0.33.
  const coverOn = page === 1 || (page === 2 && t < 0.5) || (page === 8 && t > 0.4);
  // DIN rail with breakers.
  g.fillStyle = '#9aa3ad';
  g.fillRect(90, 420, 360, 14);
  g.fillRect(90, 600, 360, 14);
  for (let i = 0; i < 8; i++) {
    g.fillStyle = '#ffffff';
    g.fillRect(100 + i * 42, 380, 36, 96);
    g.strokeStyle = '#8d959e';
    g.strokeRect(100 + i * 42, 380, 36, 96);
    // Only the first, red breaker is ever down: from the second frame of page 1, through pages 2
    // to 7, and on page 8 until t reaches 0.7, so it is up again from frame 6 (about 0.83).
    const up =
      !(page === 1 && i === 0 && t > 0.5) && !(i === 0 && page > 1 && page < 8) && !(page === 8 && i === 0 && t < 0.7);
    g.fillStyle = i === 0 ? '#d23b2f' : '#2f6fd2';
    g.fillRect(110 + i * 42, up ? 395 : 435, 16, 26);
  }
  // The meter reader beside the other modules.
  const placed = page >= 5 || (page === 5 && t > 0.3);
  // Until it is placed, the reader slides left from x 230 to 170 as t goes from 0 to 1. The cables
  // below start from wx and wy, so they follow it.
  const wx = placed ? 100 : 170 + (1 - t) * 60;
  const wy = placed ? 560 : 700;
  g.fillStyle = '#ffffff';
  g.fillRect(wx, wy, 70, 96);
  g.strokeStyle = '#0068ff';
  g.lineWidth = 3;
  g.strokeRect(wx, wy, 70, 96);
  g.fillStyle = '#0068ff';
  g.font = 'bold 18px sans-serif';
  g.fillText('WEX', wx + 14, wy + 30);
  g.fillStyle = '#333';
  g.beginPath();
  g.arc(wx + 20, wy + 70, 6, 0, Math.PI * 2);
  g.arc(wx + 50, wy + 70, 6, 0, Math.PI * 2);
  g.fill();
  g.fillStyle = '#555';
  g.font = '12px sans-serif';
  g.fillText('P', wx + 16, wy + 90);
  g.fillText('1', wx + 47, wy + 90);
  g.lineWidth = 6;
  // The power cable (red) and the clamp's cable (black).
  if (page === 3 || page === 7 || page === 8) {
    // The curve starts at the centre of the circle above "P". On page 7 its far end moves from x
    // 120 to 130; on the other pages it rests at 130.
    g.strokeStyle = '#c0392b';
    g.beginPath();
    g.moveTo(wx + 20, wy + 70);
    g.bezierCurveTo(wx - 40, wy + 160, 80, 520, 120 + (page === 7 ? t * 10 : 10), 470);
    g.stroke();
  }
  if (page === 4 || page === 6 || page === 8) {
    g.strokeStyle = '#111';
    g.beginPath();
    g.moveTo(wx + 50, wy + 70);
    // On page 6 the cable's end rises from y 360 to 300, and the clamp's box below uses the same
    // term to stay 10 pixels above that end.
    g.bezierCurveTo(wx + 120, wy + 180, 260, 330, 118, page === 6 ? 300 + (1 - t) * 60 : 330);
    g.stroke();
    g.fillStyle = '#222';
    g.fillRect(100, page === 6 ? 290 + (1 - t) * 60 : 320, 36, 26);
  }
  // The plastic cover.
  if (coverOn) {
    // Painted after the panel, reader and cables, because a canvas keeps the last paint on top and
    // the cover has to hide what lies behind it.
    g.fillStyle = 'rgba(236, 233, 226, 0.96)';
    const off = page === 2 ? t * 160 : 0;
    g.fillRect(60 + off, 270 + off, 420, 520);
    g.fillStyle = '#c9c4b8';
    g.fillRect(95 + off, 370 + off, 350, 120);
  }
  if (page === 2 && t > 0.2 && t < 0.9) {
    g.strokeStyle = '#f1c40f';
    g.lineWidth = 8;
    g.beginPath();
    g.moveTo(420, 230);
    g.lineTo(470, 180);
    g.stroke();
  }
  // A pointing hand: a circle that moves with the frame.
  g.fillStyle = 'rgba(255, 196, 140, 0.95)';
  g.beginPath();
  g.arc(150 + t * 200, 860 - t * 60, 34, 0, Math.PI * 2);
  g.fill();
  return c.toDataURL('image/webp', 0.62);
}

const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium' });
const tab = await browser.newPage();
mkdirSync(OUT, { recursive: true });
for (const [page, frames] of Object.entries(FRAMES)) {
  for (const frame of frames) {
    // The function travels as source text and is rebuilt in the page, so draw may use only its
    // parameters and browser globals; a constant of this module would be undefined there.
    const url = await tab.evaluate(
      ([fn, p, f, n]) => new Function(`return (${fn})`)()(p, f, n),
      [draw.toString(), Number(page), frame, frames.length],
    );
    // A data URL is a header, a comma and then the base64 data, so the part after the comma is the
    // image itself.
    writeFileSync(new URL(`w${page}_${frame}.webp`, OUT), Buffer.from(url.split(',')[1], 'base64'));
  }
}
await browser.close();
