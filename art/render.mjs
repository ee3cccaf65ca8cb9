// Renders art/*.svg to the palette PNG masters of the stills and to the icons with the
// app's own bundled Korean font, in the same Chromium the browser tests use; each still's
// master is then written to public/ as the lossless WebP the app ships.
//   node art/render.mjs            render every source
//   node art/render.mjs lol beam   render only these
//   node art/render.mjs --webp     only write the shipped WebP of the masters as they are
//   node art/render.mjs --sheet    also write art/out/contact.png with the mask boxes drawn
import { mkdir, readFile, writeFile } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { findChromium } from '../e2e/find_chromium.mjs';
import { ART_TARGETS } from './targets.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const fontDir = path.join(root, 'node_modules/@fontsource/noto-sans-kr');

/** Serves only the font package, so the page can load the woff2 subsets over http. */
function startFontServer() {
  const server = http.createServer(async (req, res) => {
    const rel = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname).replace(/^\/+/, '');
    const file = path.resolve(fontDir, rel);
    if (!file.startsWith(fontDir + path.sep)) {
      res.writeHead(403).end();
      return;
    }
    try {
      const body = await readFile(file);
      const type = file.endsWith('.css')
        ? 'text/css'
        : file.endsWith('.woff2')
          ? 'font/woff2'
          : 'application/octet-stream';
      res.writeHead(200, { 'content-type': type, 'access-control-allow-origin': '*' }).end(body);
    } catch {
      res.writeHead(404).end();
    }
  });
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve(server)));
}

function pageFor(svg, base) {
  return `<!doctype html><html><head><meta charset="utf-8">
<link rel="stylesheet" href="${base}/400.css"><link rel="stylesheet" href="${base}/700.css">
<style>html,body{margin:0;padding:0;background:transparent}svg{display:block}
text{font-family:'Noto Sans KR',sans-serif}</style></head><body>${svg}</body></html>`;
}

async function renderOne(page, target, base) {
  const svg = await readFile(path.join(root, 'art', `${target.source}.svg`), 'utf8');
  // A smaller copy of a source is drawn at the source's size, then scaled down.
  const size = target.scaleFrom ?? target.width;
  const height = target.scaleFrom ?? target.height;
  await page.setViewportSize({ width: size, height });
  await page.setContent(pageFor(svg, base), { waitUntil: 'load' });
  // Load the exact glyphs used before the shot; a fallback font would be baked in forever.
  await page.evaluate(async () => {
    const texts = [...document.querySelectorAll('text')];
    await Promise.all(
      texts.map((t) => {
        const weight = getComputedStyle(t).fontWeight;
        const size = getComputedStyle(t).fontSize;
        return document.fonts.load(`${weight} ${size} "Noto Sans KR"`, t.textContent ?? '');
      }),
    );
    await document.fonts.ready;
  });
  const shot = await page.screenshot({
    clip: { x: 0, y: 0, width: size, height },
    omitBackground: !target.opaque,
  });
  let img = sharp(shot);
  if (target.scaleFrom) img = sharp(await img.resize(target.width, target.height).png().toBuffer());
  if (target.opaque) img = img.flatten({ background: '#ffffff' }).removeAlpha();
  const png = await img.png({ palette: true, colours: 256, effort: 10, compressionLevel: 9 }).toBuffer();
  const out = path.join(root, target.out);
  await mkdir(path.dirname(out), { recursive: true });
  await writeFile(out, png);
  console.log(`${target.out}  ${target.width}x${target.height}  ${(png.length / 1024).toFixed(0)} KB`);
  if (target.shipped) await ship(target);
}

/**
 * The shipped still: the master's own pixels as lossless WebP at libwebp's strongest setting
 * (quality is the compression effort in lossless mode), some 16% under the palette PNG.
 */
async function ship(target) {
  const webp = await sharp(path.join(root, target.out)).webp({ lossless: true, quality: 100, effort: 6 }).toBuffer();
  const out = path.join(root, target.shipped);
  await mkdir(path.dirname(out), { recursive: true });
  await writeFile(out, webp);
  console.log(`${target.shipped}  ${(webp.length / 1024).toFixed(1)} KB`);
}

async function contactSheet(targets, label) {
  const tiles = [];
  for (const t of targets.filter((t) => t.boxes)) {
    const w = t.width / 2;
    const h = t.height / 2;
    const rects = t.boxes
      .map(
        ([l, top, bw, bh]) =>
          `<rect x="${l}" y="${top}" width="${bw}" height="${bh}" fill="none" stroke="#ff00ff" stroke-width="3"/>`,
      )
      .join('');
    const overlay = Buffer.from(
      `<svg xmlns="http://www.w3.org/2000/svg" width="${t.width}" height="${t.height}">${rects}</svg>`,
    );
    // sharp resizes before it composites, so the full-size overlay goes on first.
    const marked = await sharp(path.join(root, t.out))
      .composite([{ input: overlay }])
      .png()
      .toBuffer();
    const tile = await sharp(marked).resize(w, h).png().toBuffer();
    tiles.push({ tile, w, h, name: t.source });
  }
  const cols = 4;
  const cell = tiles.reduce((m, t) => Math.max(m, t.w), 0) + 10;
  const rows = Math.ceil(tiles.length / cols);
  const rowH = tiles.reduce((m, t) => Math.max(m, t.h), 0) + 10;
  const composite = tiles.map((t, i) => ({ input: t.tile, left: (i % cols) * cell, top: Math.floor(i / cols) * rowH }));
  const out = path.join(root, `art/out/contact${label}.png`);
  await mkdir(path.dirname(out), { recursive: true });
  await sharp({ create: { width: cols * cell, height: rows * rowH, channels: 3, background: '#888' } })
    .composite(composite)
    .png()
    .toFile(out);
  console.log(`contact sheet: ${path.relative(root, out)}`);
}

const args = process.argv.slice(2);
const sheet = args.includes('--sheet');
const only = args.filter((a) => !a.startsWith('--'));
const targets = only.length ? ART_TARGETS.filter((t) => only.includes(t.source)) : ART_TARGETS;

if (args.includes('--webp')) {
  await Promise.all(targets.filter((t) => t.shipped).map(ship));
  process.exit(0);
}

const server = await startFontServer();
const base = `http://127.0.0.1:${server.address().port}`;
const browser = await chromium.launch({ executablePath: findChromium() });
try {
  const page = await browser.newPage({ deviceScaleFactor: 1 });
  for (const t of targets) await renderOne(page, t, base);
  if (sheet) await contactSheet(targets, only.length ? `-${only.join('_')}` : '');
} finally {
  await browser.close();
  server.close();
}
