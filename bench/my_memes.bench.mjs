// 내 짤 with 500 copies on a mid-range phone (4× CPU, 360 × 740 at 3 device pixels): how soon
// the first tiles show, how evenly the grid scrolls from top to bottom, how many tiles are in the
// page while it does, and the heap it leaves behind.
//   node bench/my_memes.bench.mjs            three passes
//   node bench/my_memes.bench.mjs --runs 5   more
//   node bench/my_memes.bench.mjs --cpu 1    an unthrottled CPU
import { rm } from 'node:fs/promises';
import { chromium } from 'playwright-core';
import { findChromium } from '../e2e/find_chromium.mjs';
import { buildApp } from './build_app.mjs';
import { serveDir } from './static_server.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const RUNS = at >= 0 ? Number(args[at + 1]) : 3;
const cpuAt = args.indexOf('--cpu');
const CPU = cpuAt >= 0 ? Number(args[cpuAt + 1]) : 4;
const COPIES = 500;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, hasTouch: true, locale: 'ko-KR' };

/**
 * Nearest rank, with no interpolation: the result is one of the given values. Three passes at q
 * 0.5 give ceil(1.5) - 1 = 1, the middle one; four give index 1 too, the lower of the two middle
 * ones. Ten values at 0.95 give ceil(9.5) - 1 = 9, the largest. An empty list reads index -1 and
 * so yields NaN.
 */
function quantile(values, q) {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(q * sorted.length) - 1))] ?? Number.NaN;
}

/** The copies a user would have: each still exported at 360 wide, as the capture writes them. */
async function seed(page) {
  // The callback runs in the page and can't see this module's constants, so the count goes in as
  // an argument.
  return page.evaluate(async (count) => {
    const names = ['kibo_no_room', 'want_bob', 'welcome', 'lol', 'beam', 'becare', 'line', 'pelto_00'];
    // Each picture is drawn and encoded once; the copies then take these eight PNGs in turn, which
    // keeps the seeding short.
    const pictures = [];
    for (const name of names) {
      const img = new Image();
      img.src = `/assets/img/${name}.webp`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = 360;
      canvas.height = Math.round((360 * img.naturalHeight) / img.naturalWidth);
      canvas.getContext('2d')?.drawImage(img, 0, 0, canvas.width, canvas.height);
      const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
      pictures.push(new Uint8Array(await blob.arrayBuffer()));
    }
    const root = await navigator.storage.getDirectory();
    let bytes = 0;
    for (let i = 0; i < count; i++) {
      // A hundred copies to a day, one second apart: copy 0 is 2024-05-01 10:00:00 and copy 499 is
      // 2024-05-05 10:01:39. Every name is therefore distinct, and copy 0 is the oldest, which the
      // pass later looks for by its date.
      const day = String(1 + Math.floor(i / 100)).padStart(2, '0');
      const rest = i % 100;
      const stamp = `2024-05-${day} 10:${String(Math.floor(rest / 60)).padStart(2, '0')}:${String(rest % 60).padStart(2, '0')}`;
      const data = pictures[i % pictures.length];
      const writable = await (await root.getFileHandle(`screenshot_${stamp}.png`, { create: true })).createWritable();
      await writable.write(data);
      // What was written reaches the file only when the stream closes.
      await writable.close();
      bytes += data.length;
    }
    return bytes;
  }, COPIES);
}

/** Scrolls the grid to its end, 60 px a frame, and records every frame's length. */
async function scrollThrough(page) {
  return page.evaluate(async () => {
    const grid = document.querySelector('[data-testid="meme-grid"]');
    if (!grid) throw new Error('no grid');
    const frames = [];
    let most = 0;
    let last = performance.now();
    await new Promise((resolve) => {
      const step = (now) => {
        frames.push(now - last);
        last = now;
        most = Math.max(most, document.querySelectorAll('[data-testid="meme-item"]').length);
        // The pixel of slack is for a fractional scrollTop, which could otherwise stop just short
        // of the end and keep the loop running. The height is read anew each frame, so a grid that
        // grows is still followed to its end.
        if (grid.scrollTop + grid.clientHeight >= grid.scrollHeight - 1) {
          resolve();
          return;
        }
        // The step is per frame, not per millisecond: slow frames make the scroll take longer but
        // don't make it skip rows.
        grid.scrollTop += 60;
        requestAnimationFrame(step);
      };
      requestAnimationFrame(step);
    });
    // The first entry runs from the call to the first callback, not from frame to frame, so it is
    // dropped.
    return { frames: frames.slice(1), most };
  });
}

/**
 * Each pass has a context of its own, so it starts with empty storage and seeds its own copies.
 */
async function pass(browser, url) {
  const context = await browser.newContext(PHONE);
  const page = await context.newPage();
  await page.goto(url);
  await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  const stored = await seed(page);
  // The screen's code arrives at idle after the home screen, long before anyone opens the drawer.
  await page.waitForLoadState('networkidle');
  await page.waitForTimeout(1000);
  const cdp = await context.newCDPSession(page);
  // Throttled only now, so that loading and seeding run at full speed and only the drawer, the
  // grid and the scroll are slowed.
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  const entry = page.getByRole('button', { name: /내 짤/ });
  await entry.waitFor();
  const started = Date.now();
  await entry.click();
  const first = page.locator('[data-testid="meme-item"][data-state="ready"]').first();
  await first.waitFor({ timeout: 60_000 });
  const firstTile = Date.now() - started;
  // With fewer than twelve tiles in the page, those present decide; the wait above has already
  // made sure there is at least one.
  await page.waitForFunction(
    () =>
      [...document.querySelectorAll('[data-testid="meme-item"]')]
        .slice(0, 12)
        .every((el) => el.getAttribute('data-state') === 'ready'),
    null,
    { timeout: 60_000 },
  );
  const firstScreen = Date.now() - started;
  // A finger leaves no pointer over the grid; a mouse there would be hit-tested every frame.
  await page.mouse.move(0, 0);
  const { frames, most } = await scrollThrough(page);
  // Copy 0 of the seeding. The locator is looked up only when its handle is asked for below, after
  // the clock has started, so the time for the tile to appear counts as well.
  const oldest = page.getByRole('button', { name: '2024년 5월 1일 오전 10시 0분 0초', exact: true });
  const stopped = Date.now();
  await page.waitForFunction(
    (el) => el?.getAttribute('data-state') === 'ready',
    await oldest.elementHandle({ timeout: 60_000 }),
    { timeout: 60_000 },
  );
  const lastTile = Date.now() - stopped;
  // Read without forcing a collection, so garbage still waiting to be freed is included.
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  await context.close();
  return { stored, firstTile, firstScreen, frames, most, lastTile, heap: usedSize / 1024 / 1024 };
}

async function main() {
  const outDir = await buildApp('kibo-bench-memes');
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
  try {
    const results = [];
    // One after another, so that passes don't compete for the CPU.
    for (let i = 0; i < RUNS; i++) results.push(await pass(browser, server.url));
    // Frames of all passes are pooled before their quantiles are taken, whereas the times and the
    // heap are one figure per pass and then a median.
    const frames = results.flatMap((r) => r.frames);
    const median = (key) =>
      quantile(
        results.map((r) => r[key]),
        0.5,
      );
    const lines = [
      ['copies', `${COPIES} (${(results[0].stored / 1024 / 1024).toFixed(1)} MB)`],
      ['first tile shown', `${median('firstTile')} ms`],
      ['first screen of tiles shown', `${median('firstScreen')} ms`],
      ['frame while scrolling, median', `${quantile(frames, 0.5).toFixed(1)} ms`],
      ['frame while scrolling, p95', `${quantile(frames, 0.95).toFixed(1)} ms`],
      ['frames over 50 ms', `${frames.filter((f) => f > 50).length} of ${frames.length}`],
      ['most tiles in the page at once', `${Math.max(...results.map((r) => r.most))}`],
      ['oldest tile shown after the scroll stops', `${median('lastTile')} ms`],
      ['JS heap after the scroll', `${median('heap').toFixed(1)} MB`],
    ];
    console.log(`내 짤, ${RUNS} passes, ${CPU}× CPU, 360 × 740 at 3×, software raster`);
    for (const [name, value] of lines) console.log(`${name.padEnd(44)} ${value}`);
  } finally {
    // Runs after a failed pass too. The server reads from the build's folder, so the folder goes
    // last.
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
