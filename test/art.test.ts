import { readdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { type Rect, resolvePlacement } from '../src/render/geometry';
import { TEMPLATES } from '../src/ui/editor/registry';
import { stillFile } from '../src/ui/editor/still_file';

const repoFile = (rel: string) => fileURLToPath(new URL(`../${rel}`, import.meta.url));

const MAX_BYTES = 200 * 1024;
/** How far in from a box's edge the printed line must stay, in still pixels. */
const BAND = 3;
const INK = 100;

interface Picture {
  /** The file the app ships, under public/. */
  shipped: string;
  format: 'webp' | 'png';
  /** The palette PNG the shipped still is made from; the icon ships as its own master. */
  master: string | null;
  width: number;
  height: number;
  /** Stills are drawn edge to edge; the icon is a rounded square with clear corners. */
  opaque: boolean;
  /** The white boxes at the still's own scale: twice the canvas coordinates. */
  boxes: Rect[];
}

// Stills are drawn at twice the canvas size, so each box lies at twice its canvas coordinates.
const STILLS: Picture[] = TEMPLATES.map(({ spec }) => ({
  shipped: `public/${stillFile(spec.still.asset)}`,
  format: 'webp',
  master: `art/stills/${spec.still.asset.split('/').pop()}`,
  width: spec.canvas.width * 2,
  height: spec.canvas.height * 2,
  opaque: true,
  boxes: spec.layers.flatMap((layer) => {
    if (layer.kind !== 'mask') return [];
    const r = resolvePlacement(layer.placement, spec.canvas);
    return [{ x: r.x * 2, y: r.y * 2, width: r.width * 2, height: r.height * 2 }];
  }),
}));

const ICON: Picture = {
  shipped: 'public/assets/icon/icon_res_512.png',
  format: 'png',
  master: null,
  width: 512,
  height: 512,
  opaque: false,
  boxes: [],
};

interface Rgba {
  width: number;
  height: number;
  data: Buffer;
}

/** Every pixel as RGBA, whatever the file stores (palette, RGB, lossless WebP). */
async function decode(rel: string): Promise<Rgba> {
  const { data, info } = await sharp(repoFile(rel)).ensureAlpha().raw().toBuffer({ resolveWithObject: true });
  expect(info.channels).toBe(4);
  return { width: info.width, height: info.height, data };
}

function luminance(img: Rgba, x: number, y: number): number {
  const i = (y * img.width + x) * 4;
  return 0.299 * (img.data[i] ?? 0) + 0.587 * (img.data[i + 1] ?? 0) + 0.114 * (img.data[i + 2] ?? 0);
}

/** Dark pixels in the box, leaving out `inset` pixels along each edge. */
function inkIn(img: Rgba, box: Rect, inset = 0): number {
  let count = 0;
  for (let y = Math.ceil(box.y) + inset; y < Math.floor(box.y + box.height) - inset; y++) {
    for (let x = Math.ceil(box.x) + inset; x < Math.floor(box.x + box.width) - inset; x++) {
      if (luminance(img, x, y) < INK) count++;
    }
  }
  return count;
}

/** Where two pictures of one size first differ, as "x,y"; null when every RGBA byte matches. */
function firstDifference(a: Rgba, b: Rgba): string | null {
  const at = a.data.findIndex((v, i) => v !== b.data[i]);
  if (at < 0) return null;
  const px = Math.floor(at / 4);
  return `${px % a.width},${Math.floor(px / a.width)}`;
}

describe('packed pictures', () => {
  it('ship all sixteen stills as WebP and nothing else in their folder', () => {
    expect(new Set(STILLS.map((s) => s.shipped)).size).toBe(16);
    const folder = readdirSync(repoFile('public/assets/img')).sort();
    expect(folder).toEqual(STILLS.map((s) => s.shipped.split('/').pop()).sort());
  });

  it.each([...STILLS, ICON].map((s) => [s.shipped, s] as const))('%s', async (shipped, still) => {
    const bytes = statSync(repoFile(shipped)).size;
    expect(bytes).toBeLessThanOrEqual(MAX_BYTES);
    expect((await sharp(repoFile(shipped)).metadata()).format).toBe(still.format);
    const img = await decode(shipped);
    expect([img.width, img.height]).toEqual([still.width, still.height]);

    if (still.master) {
      // The canvas draws the shipped file into the export: it must hold the master's pixels exactly.
      const master = await decode(still.master);
      expect([master.width, master.height]).toEqual([img.width, img.height]);
      expect(firstDifference(master, img), 'first pixel that differs from the master').toBeNull();
      expect(bytes).toBeLessThan(statSync(repoFile(still.master)).size);
    }

    if (still.opaque) {
      let translucent = 0;
      for (let i = 3; i < img.data.length; i += 4) if (img.data[i] !== 255) translucent++;
      expect(translucent).toBe(0);
    } else {
      expect(img.data[3], 'clear corner').toBe(0);
    }

    for (const box of still.boxes) {
      const where = `box at ${box.x},${box.y}`;
      expect(inkIn(img, box, BAND), `${where} holds a printed line`).toBeGreaterThan(0);
      // The white box covers the line only if no ink reaches its edge.
      expect(inkIn(img, box) - inkIn(img, box, BAND), `${where} edge band`).toBe(0);
    }
  });
});
