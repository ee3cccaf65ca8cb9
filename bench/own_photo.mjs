// 내 사진으로 만들기 on a mid-range phone (4× CPU, 360 × 740 at 3 device pixels): a 12-MP photo
// (4000 × 3000 JPEG) from the pick to the editor's first frame showing it, then ten photos picked
// one after another through "사진 바꾸기", with the JS heap and the page's decoded images after each.
//   node bench/own_photo.mjs            three passes
//   node bench/own_photo.mjs --runs 5   more
//   node bench/own_photo.mjs --cpu 1    an unthrottled CPU
import { rm } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium.mjs';
import { buildApp } from './build_app.mjs';
import { serveDir } from './static_server.mjs';

const args = process.argv.slice(2);
const option = (name, fallback) => {
  const at = args.indexOf(`--${name}`);
  return at >= 0 ? Number(args[at + 1]) : fallback;
};
const RUNS = option('runs', 3);
const CPU = option('cpu', 4);
const PHOTOS = 10;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, hasTouch: true, locale: 'ko-KR' };

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor((sorted.length - 1) / 2)] ?? Number.NaN;
};

/**
 * Makes the photos in the page before anything is timed, and answers the app's file picker with
 * the next one, as a phone's album would: `window.pickedAt` is the moment the file is handed over.
 */
async function preparePhotos(page) {
  await page.evaluate(async (count) => {
    const photos = [];
    for (let i = 0; i < count; i++) {
      const canvas = new OffscreenCanvas(4000, 3000);
      const ctx = canvas.getContext('2d');
      const hue = (i * 36) % 360;
      const gradient = ctx.createLinearGradient(0, 0, 4000, 3000);
      gradient.addColorStop(0, `hsl(${hue} 70% 50%)`);
      gradient.addColorStop(1, `hsl(${(hue + 120) % 360} 70% 40%)`);
      ctx.fillStyle = gradient;
      ctx.fillRect(0, 0, 4000, 3000);
      // Detail a camera would have, so the JPEG is photo-sized rather than flat.
      for (let k = 0; k < 4000; k++) {
        ctx.fillStyle = `hsl(${(k * 7) % 360} 60% ${30 + (k % 40)}%)`;
        ctx.fillRect((k * 977) % 4000, (k * 613) % 3000, 40, 40);
      }
      photos.push(
        new File([await canvas.convertToBlob({ type: 'image/jpeg', quality: 0.9 })], `IMG_${i}.jpg`, {
          type: 'image/jpeg',
        }),
      );
    }
    window.photoBytes = photos[0].size;
    let next = 0;
    const click = HTMLInputElement.prototype.click;
    HTMLInputElement.prototype.click = function () {
      if (this.type !== 'file') return click.call(this);
      const files = new DataTransfer();
      files.items.add(photos[next++ % photos.length]);
      this.files = files.files;
      window.pickedAt = performance.now();
      this.dispatchEvent(new Event('change', { bubbles: true }));
    };
  }, PHOTOS);
}

/** Resolves with the time from the pick to the frame that shows the editor's canvas with a photo drawn. */
async function pickToFrame(page, act, previous) {
  await act();
  return page.evaluate(async (before) => {
    const drawn = () => {
      const canvas = document.querySelector('[data-testid="editor-canvas"]');
      if (!canvas || canvas.width === 0) return false;
      const ctx = canvas.getContext('2d');
      const [r, g, b] = ctx.getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
      const key = `${r},${g},${b}`;
      // White is the canvas before its photo; the previous photo's colour is the one being replaced.
      return key !== '255,255,255' && key !== '0,0,0' && key !== before ? key : false;
    };
    for (;;) {
      const key = drawn();
      if (key) {
        await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
        return { ms: performance.now() - window.pickedAt, key };
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  }, previous);
}

async function pass(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  await preparePhotos(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  const first = await pickToFrame(page, () => page.getByRole('button', { name: /내 사진으로 만들기/ }).click(), '');
  const heaps = [];
  const changes = [];
  let key = first.key;
  for (let i = 1; i < PHOTOS; i++) {
    const next = await pickToFrame(page, () => page.getByRole('button', { name: '사진 바꾸기' }).click(), key);
    changes.push(next.ms);
    key = next.key;
    for (let k = 0; k < 3; k++) await cdp.send('HeapProfiler.collectGarbage');
    heaps.push((await cdp.send('Runtime.getHeapUsage')).usedSize / 1024 / 1024);
  }
  const bitmaps = await page.evaluate(() => document.querySelectorAll('img, canvas').length);
  const photoBytes = await page.evaluate(() => window.photoBytes);
  await context.close();
  return { first: first.ms, changes, heaps, bitmaps, photoBytes };
}

async function main() {
  const outDir = await buildApp('kibo-bench-photo');
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const results = [];
    for (let i = 0; i < RUNS; i++) results.push(await pass(browser, server.url));
    const heapsAfter = (n) => median(results.map((r) => r.heaps[n - 2]));
    const lines = [
      ['photo', `4000 × 3000 JPEG, ${(results[0].photoBytes / 1024 / 1024).toFixed(1)} MB`],
      ['pick to the editor’s first frame with the photo', `${median(results.map((r) => r.first)).toFixed(0)} ms`],
      ['사진 바꾸기 to the new photo drawn', `${median(results.flatMap((r) => r.changes)).toFixed(0)} ms`],
      ['JS heap after the 2nd photo', `${heapsAfter(2).toFixed(2)} MB`],
      [`JS heap after the ${PHOTOS}th photo`, `${heapsAfter(PHOTOS).toFixed(2)} MB`],
      ['images and canvases in the page at the end', `${median(results.map((r) => r.bitmaps))}`],
    ];
    console.log(
      `Own photo, ${RUNS} passes at ${CPU}× CPU, ${PHONE.viewport.width} × ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
    );
    for (const [what, value] of lines) console.log(`| ${what} | ${value} |`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
