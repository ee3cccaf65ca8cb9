// 내 사진으로 만들기 on a mid-range phone (4× CPU, 360 × 740 at 3 device pixels): a 12-MP photo
// (4000 × 3000 JPEG) from the pick to the editor's first frame showing it, and the same photo shared
// to the installed app (its share target, through the offline worker); then ten photos picked
// one after another through "사진 바꾸기", with the JS heap and the page's decoded images after each;
// then the peak memory of the browser's processes over one pick of a 48-MP photo (8000 × 6000), against
// a 1-MP photo and against the same 48-MP photo decoded in full in the same page.
//   node bench/own_photo.mjs            three passes
//   node bench/own_photo.mjs --runs 5   more
//   node bench/own_photo.mjs --cpu 1    an unthrottled CPU
//   node bench/own_photo.mjs --memory   the peak memory alone
import { readFile, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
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
const MEMORY_ONLY = args.includes('--memory');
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

/**
 * A photo shared to the installed app: the share target's POST of the 12-MP photo, answered by the
 * offline worker, to the photo editor's first frame showing it, counted across the navigation.
 */
async function sharedPass(browser, url) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'allow' });
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  await page.reload();
  await page.waitForFunction(() => !!navigator.serviceWorker.controller);
  await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  await preparePhotos(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.evaluate(() => {
    const form = Object.assign(document.createElement('form'), {
      method: 'POST',
      enctype: 'multipart/form-data',
      action: 'share-target',
    });
    const input = Object.assign(document.createElement('input'), { type: 'file', name: 'photo' });
    input.addEventListener('change', () => {
      sessionStorage.setItem('sharedAt', String(performance.timeOrigin + window.pickedAt));
      form.submit();
    });
    form.append(input);
    document.body.append(form);
    // The album's answer, as the share sheet hands the file over.
    input.click();
  });
  await page.waitForURL(/#\/photo$/, { timeout: 60_000 });
  const ms = await page.evaluate(async () => {
    for (;;) {
      const canvas = document.querySelector('[data-testid="editor-canvas"]');
      if (canvas && canvas.width > 0) {
        const [r, g, b] = canvas.getContext('2d').getImageData(canvas.width >> 1, canvas.height >> 1, 1, 1).data;
        if (`${r},${g},${b}` !== '255,255,255' && `${r},${g},${b}` !== '0,0,0') {
          await new Promise((resolve) => requestAnimationFrame(() => setTimeout(resolve)));
          return performance.timeOrigin + performance.now() - Number(sessionStorage.getItem('sharedAt'));
        }
      }
      await new Promise((resolve) => requestAnimationFrame(resolve));
    }
  });
  await context.close();
  return ms;
}

/** A photo-like JPEG of `width` × `height`: smooth light with grain, as a camera's is. */
async function cameraJpeg(width, height) {
  const grain = await sharp({
    create: {
      width,
      height,
      channels: 3,
      background: { r: 120, g: 150, b: 190 },
      noise: { type: 'gaussian', mean: 128, sigma: 12 },
    },
  })
    .jpeg({ quality: 85 })
    .toBuffer();
  return grain;
}

/** Resident memory of each of the browser's processes by kind: now and its peak so far, in MB. */
async function processMemory(browser) {
  const cdp = await browser.newBrowserCDPSession();
  const { processInfo } = await cdp.send('SystemInfo.getProcessInfo');
  await cdp.detach();
  const byType = {};
  for (const { type, id } of processInfo) {
    const status = await readFile(`/proc/${id}/status`, 'utf8').catch(() => '');
    const kb = (field) => Number(status.match(new RegExp(`^${field}:\\s+(\\d+)`, 'm'))?.[1] ?? 0);
    byType[type] ??= { rss: 0, peak: 0 };
    const entry = byType[type];
    entry.rss += kb('VmRSS') / 1024;
    entry.peak += kb('VmHWM') / 1024;
  }
  return byType;
}

/**
 * One pick of `file` (served beside the app) in a browser of its own, so its processes' peaks are
 * this pick's: through the app's picker into its editor, or (`full`) decoded whole in the page as
 * an app without a resize would, for comparison. The peaks before the pick are the start's.
 */
async function peakOverPick(url, file, { full = false } = {}) {
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
    const page = await context.newPage();
    await page.goto(url);
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await page.waitForTimeout(500);
    const before = await processMemory(browser);
    if (full) {
      await page.evaluate(async (name) => {
        const blob = await (await fetch(name)).blob();
        window.kept = await createImageBitmap(blob);
        const canvas = document.createElement('canvas');
        canvas.width = 360;
        canvas.height = 270;
        canvas.getContext('2d').drawImage(window.kept, 0, 0, 360, 270);
      }, file);
    } else {
      await page.getByRole('button', { name: '메뉴 열기' }).click();
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /내 사진으로 만들기/ }).click();
      await (await chooser).setFiles(file.path);
      await page.getByRole('heading', { name: '내 사진' }).waitFor();
      await pickToFrame(page, async () => {}, '');
    }
    await page.waitForTimeout(500);
    const after = await processMemory(browser);
    await context.close();
    return { before, after };
  } finally {
    await browser.close();
  }
}

async function memoryRows(outDir, url) {
  const photos = {};
  for (const [name, width, height] of [
    ['photo-48mp.jpg', 8000, 6000],
    ['photo-1mp.jpg', 1155, 866],
  ]) {
    const bytes = await cameraJpeg(width, height);
    const at = path.join(outDir, name);
    await writeFile(at, bytes);
    photos[name] = { path: at, url: `${url}${name}`, mb: bytes.length / 1024 / 1024 };
  }
  const cases = [
    ['8000 × 6000 through the app', () => peakOverPick(url, photos['photo-48mp.jpg'])],
    ['1155 × 866 through the app', () => peakOverPick(url, photos['photo-1mp.jpg'])],
    ['8000 × 6000 decoded in full in the page', () => peakOverPick(url, `/${'photo-48mp.jpg'}`, { full: true })],
  ];
  const rows = [];
  for (const [what, run] of cases) {
    const peaks = [];
    for (let i = 0; i < RUNS; i++) peaks.push(await run());
    // With the GPU off, as in the timing passes, the renderer holds the decoded pictures.
    const kinds = ['renderer', 'browser'];
    const cell = (kind) => {
      const before = median(peaks.map((p) => p.before[kind]?.peak ?? 0));
      const after = median(peaks.map((p) => p.after[kind]?.peak ?? 0));
      return `+${(after - before).toFixed(0)} MB (${after.toFixed(0)}, start ${before.toFixed(0)})`;
    };
    rows.push([what, ...kinds.map(cell)]);
  }
  return {
    rows,
    sizes: `48 MP ${photos['photo-48mp.jpg'].mb.toFixed(1)} MB, 1 MP ${photos['photo-1mp.jpg'].mb.toFixed(2)} MB`,
  };
}

async function main() {
  const outDir = await buildApp('kibo-bench-photo');
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    if (!MEMORY_ONLY) await timing(browser, server.url);
    const memory = await memoryRows(outDir, server.url);
    console.log(`\nPeak resident memory over one pick (VmHWM; photos: ${memory.sizes}), median of ${RUNS}:`);
    console.log('| photo | renderer, peak over the start | browser process |');
    for (const row of memory.rows) console.log(`| ${row.join(' | ')} |`);
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

async function timing(browser, url) {
  const results = [];
  const shared = [];
  for (let i = 0; i < RUNS; i++) {
    results.push(await pass(browser, url));
    shared.push(await sharedPass(browser, url));
  }
  const heapsAfter = (n) => median(results.map((r) => r.heaps[n - 2]));
  const lines = [
    ['photo', `4000 × 3000 JPEG, ${(results[0].photoBytes / 1024 / 1024).toFixed(1)} MB`],
    ['pick to the editor’s first frame with the photo', `${median(results.map((r) => r.first)).toFixed(0)} ms`],
    [
      'shared to the installed app (share target, through the worker) to the editor’s first frame',
      `${median(shared).toFixed(0)} ms`,
    ],
    ['사진 바꾸기 to the new photo drawn', `${median(results.flatMap((r) => r.changes)).toFixed(0)} ms`],
    ['JS heap after the 2nd photo', `${heapsAfter(2).toFixed(2)} MB`],
    [`JS heap after the ${PHOTOS}th photo`, `${heapsAfter(PHOTOS).toFixed(2)} MB`],
    ['images and canvases in the page at the end', `${median(results.map((r) => r.bitmaps))}`],
  ];
  console.log(
    `Own photo, ${RUNS} passes at ${CPU}× CPU, ${PHONE.viewport.width} × ${PHONE.viewport.height} at ${PHONE.deviceScaleFactor}×`,
  );
  for (const [what, value] of lines) console.log(`| ${what} | ${value} |`);
}

await main();
