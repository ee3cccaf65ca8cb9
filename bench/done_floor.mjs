// What "완료" can cost at best in this Chromium: in the open editor's page, side by side and
// alternating, the bare `toBlob` of the export-sized canvas (what app.bench.mjs compares against),
// the same still drawn, encoded, read back and shown in a bare <img> until `decode()` (by a data
// address, as the app does, and by a blob address), and the app's own "완료" to its dialog's
// picture decoded (in_page.mjs `armDone`, a real tap, as app.bench.mjs times it).
//   node bench/done_floor.mjs              1× and 4× CPU, 15 rounds each
//   node bench/done_floor.mjs --runs 25    more rounds
import { rm } from 'node:fs/promises';
import os from 'node:os';
import { chromium } from 'playwright-core';
import { CHROMIUM_ARGS, findChromium } from '../e2e/find_chromium.mjs';
import { buildApp } from './build_app.mjs';
import { editorTarget, openFirstEditor } from './first_editor.mjs';
import { armDone, awaitDone, bareToBlobOnce, installProbes } from './in_page.mjs';
import { serveDir } from './static_server.mjs';

const args = process.argv.slice(2);
const at = args.indexOf('--runs');
const RUNS = at >= 0 ? Number(args[at + 1]) : 15;
const PHONE = { viewport: { width: 360, height: 740 }, deviceScaleFactor: 3, hasTouch: true, isMobile: false };

/** A bare page's best: draw, toBlob, the bytes, an <img> of them in the page, decoded. */
async function shownOnce({ width, height, still, address }) {
  let img = window.__benchStill;
  if (!img || img.dataset.src !== still) {
    img = new Image();
    img.src = still;
    img.dataset.src = still;
    await img.decode();
    window.__benchStill = img;
  }
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const start = performance.now();
  const ctx = canvas.getContext('2d');
  const scale = Math.max(width / img.width, height / img.height);
  ctx.drawImage(
    img,
    (width - img.width * scale) / 2,
    (height - img.height * scale) / 2,
    img.width * scale,
    img.height * scale,
  );
  ctx.fillStyle = '#fff';
  ctx.fillRect(72, 20, 92, 38);
  ctx.fillRect(width - 176, 46, 124, 58);
  const blob = await new Promise((resolve) => canvas.toBlob(resolve, 'image/png'));
  const bytes = new Uint8Array(await blob.arrayBuffer());
  const bytesAt = performance.now();
  let src;
  if (address === 'blob') {
    src = URL.createObjectURL(new Blob([bytes], { type: 'image/png' }));
  } else {
    let binary = '';
    for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    src = `data:image/png;base64,${btoa(binary)}`;
  }
  const shown = document.createElement('img');
  shown.style.cssText = 'position:fixed;left:0;top:0;width:360px;z-index:99999';
  shown.src = src;
  document.body.append(shown);
  await shown.decode();
  const end = performance.now();
  shown.remove();
  if (address === 'blob') URL.revokeObjectURL(src);
  return { total: end - start, bytes: bytesAt - start };
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function runs(browser, url, cpu) {
  const context = await browser.newContext({ ...PHONE, serviceWorkers: 'block' });
  const page = await context.newPage();
  await page.addInitScript(installProbes, { app: true });
  await page.goto(url);
  await openFirstEditor(page);
  const { still, size } = await editorTarget(page);
  const cdp = await context.newCDPSession(page);
  if (cpu > 1) await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
  const figures = { bare: [], dataImg: [], dataBytes: [], blobImg: [], app: [], appBytes: [] };
  // Each side starts just after a frame: in a page that has drawn nothing for a while, Chromium
  // may leave toBlob's idle-time encode waiting for its one-second deadline.
  const afterFrame = () => page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => resolve())));
  for (let i = 0; i < RUNS + 3; i++) {
    await afterFrame();
    const bare = await page.evaluate(bareToBlobOnce, { ...size, still });
    await afterFrame();
    const data = await page.evaluate(shownOnce, { ...size, still, address: 'data' });
    await afterFrame();
    const blob = await page.evaluate(shownOnce, { ...size, still, address: 'blob' });
    await afterFrame();
    const at = await page.evaluate(armDone);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [at] });
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    const app = await page.evaluate(awaitDone);
    await page.keyboard.press('Escape');
    await page.getByTestId('result-image').waitFor({ state: 'detached' });
    await page.waitForTimeout(150);
    if (i < 3) continue; // warm-up
    figures.bare.push(bare);
    figures.dataImg.push(data.total);
    figures.dataBytes.push(data.bytes);
    figures.blobImg.push(blob.total);
    figures.app.push(app.total);
    figures.appBytes.push(app.capture);
  }
  await context.close();
  return Object.fromEntries(Object.entries(figures).map(([k, v]) => [k, median(v)]));
}

async function main() {
  const outDir = await buildApp('kibo-bench-floor');
  const server = await serveDir(outDir);
  const browser = await chromium.launch({ executablePath: findChromium(), args: CHROMIUM_ARGS });
  try {
    const lines = [
      '| CPU | bare toBlob | bare: drawn, encoded, bytes | bare: + data-address <img> decoded | bare: + blob-address <img> decoded | app: capture to bytes | app: "완료" to decoded |',
      '| --- | --- | --- | --- | --- | --- | --- |',
    ];
    for (const cpu of [1, 4]) {
      const f = await runs(browser, server.url, cpu);
      const cell = (v) => `${v.toFixed(1)} ms (${(v / f.bare).toFixed(2)}×)`;
      lines.push(
        `| ${cpu}× | ${f.bare.toFixed(1)} ms | ${cell(f.dataBytes)} | ${cell(f.dataImg)} | ${cell(f.blobImg)} | ${cell(f.appBytes)} | ${cell(f.app)} |`,
      );
    }
    console.log(`Chromium ${browser.version()}, ${os.cpus().length} CPUs; medians of ${RUNS} rounds\n`);
    console.log(lines.join('\n'));
  } finally {
    await browser.close();
    await server.close();
    await rm(outDir, { recursive: true, force: true });
  }
}

await main();
