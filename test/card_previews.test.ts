/*
 * Tests the inlined card previews in two ways: on the shipped stills, and through real Vite builds
 * of a tiny temporary project. The first group makes all previews once and only reads them
 * afterwards. In the second, `buildWith` paints plain coloured stills, runs the plugin and returns
 * the built page, from which the style sheet is read back.
 */
import { mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type CardPreview, cardPreviews, makePreviews, PREVIEW_WIDTH, previewStyle } from '../build/card_previews';
import { previewName } from '../src/ui/home/card';
import { CATALOGUE } from '../src/ui/home/catalogue';

const STILLS = fileURLToPath(new URL('../public/assets/img/', import.meta.url));
const bytesOf = (p: CardPreview) => Buffer.from(p.url.replace(/^data:image\/webp;base64,/, ''), 'base64');

describe('the card previews of the shipped stills', () => {
  let previews: CardPreview[];
  beforeAll(async () => {
    previews = await makePreviews(STILLS);
  });

  it('cover every card, by the name the card gives its still', () => {
    const names = previews.map((p) => p.name);
    for (const row of CATALOGUE) expect(names, row.cardImage).toContain(previewName(row.cardImage));
  });

  it('are tiny WebP pictures of each whole still, in its colours', async () => {
    for (const p of previews) {
      expect(p.url).toMatch(/^data:image\/webp;base64,[A-Za-z0-9+/]+=*$/);
      const bytes = bytesOf(p);
      // Previews are written into the page itself, where base64 adds a third: 300 bytes become 400
      // characters of HTML per card.
      expect(bytes.length, p.name).toBeLessThanOrEqual(300);
      const still = path.join(STILLS, `${p.name}.webp`);
      const [tiny, full] = await Promise.all([sharp(bytes).metadata(), sharp(still).metadata()]);
      expect(tiny.width, p.name).toBe(PREVIEW_WIDTH);
      // Matching the still's proportions shows that it was shrunk whole, not cropped. The
      // fallbacks are there because sharp types both sizes as optional.
      expect(tiny.height, p.name).toBe(Math.round((PREVIEW_WIDTH * (full.height ?? 0)) / (full.width ?? 1)));
      // Keeps red, green and blue only, so an alpha channel in one of the two pictures does not
      // matter.
      const mean = async (input: Buffer | string) =>
        (await sharp(input).stats()).channels.slice(0, 3).map((c) => c.mean);
      const [a, b] = await Promise.all([mean(bytes), mean(still)]);
      // Means run from 0 to 255, so shrinking and lossy coding may shift a channel by about 3
      // percent.
      for (const [i, v] of a.entries()) expect(Math.abs(v - (b[i] ?? 0)), `${p.name} channel ${i}`).toBeLessThan(8);
    }
  });

  it('give each card its own rule', () => {
    const style = previewStyle(previews);
    const rules = style.match(/\[data-preview="[\w-]+"\]\{background-image:url\(data:image\/webp;base64,[^)]+\)\}/g);
    expect(rules).toHaveLength(previews.length);
    // The joined matches must equal the whole string, so nothing may stand between or around the
    // rules.
    expect(rules?.join('')).toBe(style);
  });
});

describe('the card previews plugin', () => {
  let dir: string;
  beforeAll(async () => {
    dir = await mkdtemp(path.join(tmpdir(), 'kibo-previews-'));
    await writeFile(
      path.join(dir, 'index.html'),
      '<!doctype html><html><head><title>t</title></head><body></body></html>',
    );
  });
  afterAll(async () => {
    await rm(dir, { recursive: true, force: true });
  });

  async function buildWith(stills: Record<string, string>): Promise<string> {
    // The folder is named after its stills, so those of an earlier build cannot turn up in this
    // one. The output folder is shared and emptied each time.
    const publicDir = path.join(dir, `public-${Object.keys(stills).join('-') || 'none'}`);
    // Created even without stills, so that the failing row meets an empty folder and not a missing
    // one.
    await mkdir(path.join(publicDir, 'assets/img'), { recursive: true });
    for (const [name, colour] of Object.entries(stills)) {
      await sharp({ create: { width: 64, height: 32, channels: 3, background: colour } })
        .webp({ lossless: true })
        .toFile(path.join(publicDir, 'assets/img', name));
    }
    const outDir = path.join(dir, 'out');
    // With `configFile` off, no Vite config file is loaded and the plugin under test is the only
    // one passed in.
    await build({
      root: dir,
      publicDir,
      configFile: false,
      logLevel: 'silent',
      plugins: [cardPreviews()],
      build: { outDir, emptyOutDir: true },
    });
    return readFile(path.join(outDir, 'index.html'), 'utf8');
  }

  it('writes one style sheet with a rule per still into the head', async () => {
    const html = await buildWith({ 'red.webp': '#e03020', 'sky_2.webp': '#3080e0' });
    const head = html.slice(0, html.indexOf('</head>'));
    const sheets = [...head.matchAll(/<style data-previews>(.*?)<\/style>/g)];
    expect(sheets).toHaveLength(1);
    const names = [...(sheets[0]?.[1] ?? '').matchAll(/\[data-preview="([\w-]+)"\]/g)].map((m) => m[1]);
    expect(names).toEqual(['red', 'sky_2']);
    // Each preview is its still's colour.
    const url = /\[data-preview="red"\]\{background-image:url\(data:image\/webp;base64,([^)]+)\)/.exec(html)?.[1] ?? '';
    const [r, g, b] = (await sharp(Buffer.from(url, 'base64')).stats()).channels.map((c) => c.mean);
    // Steps of 16 absorb small coding errors: #e03020 is 224, 48, 32, which gives 14, 3, 2.
    expect([r, g, b].map((v) => Math.round((v ?? 0) / 16))).toEqual([14, 3, 2]);
  });

  // A quote in the name would end the attribute value in `[data-preview="..."]` early.
  it.each([
    ['has no stills', {}, /no stills in/],
    ['has a still whose name would break its rule', { 'a"b.webp': '#000000' }, /must be letters, digits/],
  ])('fails the build when the public folder %s', async (_what, stills, message) => {
    await expect(buildWith(stills)).rejects.toThrow(message);
  });
});
