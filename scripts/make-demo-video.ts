/**
 * Records the demo show's product film: a short looping animation drawn on a canvas in Chromium and recorded
 * to WebM (VP8) with the browser's own media recorder, written to server/src/content/media/product-demo.webm.
 * Run: npx tsx scripts/make-demo-video.ts
 */
import { writeFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import { chromiumPath } from '../e2e/support.ts';

/**
 * Worked out from the script's own place, so it can be run from any directory. The media folder
 * must already exist, because the write at the end does not create it.
 */
const target = join(dirname(fileURLToPath(import.meta.url)), '..', 'server/src/content/media/product-demo.webm');

/**
 * playwright-core brings no browser of its own, so the path to Chromium has to be given.
 */
const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu'] });
/**
 * A blank page is enough, as the script adds its own canvas. Recording runs in real time: frames
 * are drawn until six seconds have passed, and stopping the recorder delivers its last chunk
 * before `onstop`, so the chunks are complete when joined. Pellets wrap at 700, the width plus 60:
 * after one second pellet 10 is at 720, which wraps to 20 and is drawn at -10, just entering on
 * the left. The film comes back as base64 because `evaluate` returns serialised values, not raw
 * binary.
 */
const page = await browser.newPage();
// Handed over as text: the page runs it as it stands, without the helpers a TypeScript loader would add.
const base64 = (await page.evaluate(`(async () => {
  const width = 640;
  const height = 400;
  const seconds = 6;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  document.body.appendChild(canvas);
  const pen = canvas.getContext('2d');
  const stream = canvas.captureStream(25);
  const recorder = new MediaRecorder(stream, { mimeType: 'video/webm;codecs=vp8', videoBitsPerSecond: 250000 });
  const chunks = [];
  recorder.ondataavailable = (event) => chunks.push(event.data);
  const stopped = new Promise((resolve) => (recorder.onstop = () => resolve()));
  const start = performance.now();
  function frame() {
    const t = (performance.now() - start) / 1000;
    pen.fillStyle = '#FFF3EE';
    pen.fillRect(0, 0, width, height);
    // A turning gear of pellets on a conveyor: the machine at work.
    pen.save();
    pen.translate(width / 2, height / 2 - 20);
    pen.rotate(t * 1.2);
    pen.fillStyle = '#F15921';
    for (let tooth = 0; tooth < 10; tooth += 1) {
      pen.rotate((Math.PI * 2) / 10);
      pen.fillRect(-14, -118, 28, 36);
    }
    pen.beginPath();
    pen.arc(0, 0, 92, 0, Math.PI * 2);
    pen.fill();
    pen.fillStyle = '#FFF3EE';
    pen.beginPath();
    pen.arc(0, 0, 34, 0, Math.PI * 2);
    pen.fill();
    pen.restore();
    pen.fillStyle = '#E64800';
    pen.fillRect(0, height - 70, width, 12);
    for (let pellet = 0; pellet < 12; pellet += 1) {
      const x = ((pellet * 60 + t * 120) % (width + 60)) - 30;
      pen.beginPath();
      pen.arc(x, height - 84, 10, 0, Math.PI * 2);
      pen.fill();
    }
    pen.fillStyle = '#333333';
    pen.font = 'bold 26px sans-serif';
    pen.textAlign = 'center';
    pen.fillText('VELMORA · Product film', width / 2, 44);
    if (t < seconds) requestAnimationFrame(frame);
    else recorder.stop();
  }
  recorder.start(500);
  frame();
  await stopped;
  const buffer = new Uint8Array(await new Blob(chunks, { type: 'video/webm' }).arrayBuffer());
  let text = '';
  for (const byte of buffer) text += String.fromCharCode(byte);
  return btoa(text);
})()`)) as string;
// The film is already held here as text, so the browser can go before the file is written.
await browser.close();
// Decodes back to the WebM's bytes and replaces any earlier film.
writeFileSync(target, Buffer.from(base64, 'base64'));
// Counts decoded bytes, since the base64 text is about a third longer: 300 bytes take 400
// characters.
console.log(target, Buffer.from(base64, 'base64').length, 'bytes');
