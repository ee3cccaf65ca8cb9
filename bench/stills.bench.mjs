// Which format stores the stills smallest without changing what the export draws:
// for every still, its palette PNG master against the lossless WebP the app ships and
// lossless AVIF, and whether Chromium draws the shipped WebP onto a canvas with exactly
// the master's pixels.
//   node bench/stills.bench.mjs
import { readFile } from 'node:fs/promises';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from 'playwright-core';
import sharp from 'sharp';
import { ART_TARGETS } from '../art/targets.mjs';
import { findChromium } from '../e2e/find_chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Draws both pictures on canvases of their size; counts the bytes of RGBA that differ. */
async function canvasDiff(page, a, b) {
  return page.evaluate(
    async ([x, y]) => {
      const draw = async (src) => {
        const img = new Image();
        img.src = src;
        await img.decode();
        const c = document.createElement('canvas');
        c.width = img.naturalWidth;
        c.height = img.naturalHeight;
        const ctx = c.getContext('2d');
        ctx.drawImage(img, 0, 0);
        return ctx.getImageData(0, 0, c.width, c.height).data;
      };
      const [p, q] = await Promise.all([draw(x), draw(y)]);
      if (p.length !== q.length) return -1;
      let diff = 0;
      for (let i = 0; i < p.length; i++) if (p[i] !== q[i]) diff++;
      return diff;
    },
    [a, b],
  );
}

const kb = (n) => `${(n / 1024).toFixed(1)} KB`;

const browser = await chromium.launch({ executablePath: findChromium(), args: ['--disable-gpu'] });
const page = await browser.newPage();
const rows = [];
const total = { png: 0, webp: 0, avif: 0 };
const stills = ART_TARGETS.filter((t) => t.shipped).sort((a, b) => a.source.localeCompare(b.source));
for (const still of stills) {
  const name = path.basename(still.shipped);
  const png = await readFile(path.join(root, still.out));
  const webp = await readFile(path.join(root, still.shipped));
  const avif = await sharp(png).avif({ lossless: true, effort: 4 }).toBuffer();
  const diff = await canvasDiff(
    page,
    `data:image/png;base64,${png.toString('base64')}`,
    `data:image/webp;base64,${webp.toString('base64')}`,
  );
  total.png += png.length;
  total.webp += webp.length;
  total.avif += avif.length;
  rows.push(
    `| ${name} | ${kb(png.length)} | ${kb(webp.length)} (${((webp.length / png.length - 1) * 100).toFixed(0)}%) | ${kb(avif.length)} | ${diff === 0 ? 'yes' : `no (${diff} bytes differ)`} |`,
  );
}
await browser.close();
console.log(`Chromium ${browser.version()}; sharp ${sharp.versions.sharp}, libwebp ${sharp.versions.webp}`);
console.log('| still | PNG master | shipped WebP | lossless AVIF | WebP draws the same pixels |');
console.log('| --- | --- | --- | --- | --- |');
console.log(rows.join('\n'));
console.log(
  `| all ${rows.length} | ${kb(total.png)} | ${kb(total.webp)} (${((total.webp / total.png - 1) * 100).toFixed(0)}%) | ${kb(total.avif)} | |`,
);
