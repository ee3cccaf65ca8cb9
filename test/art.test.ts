import { readFileSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { type Rect, resolvePlacement } from '../src/render/geometry';
import { TEMPLATES } from '../src/ui/editor/registry';

const publicFile = (asset: string) => fileURLToPath(new URL(`../public/${asset}`, import.meta.url));

const MAX_BYTES = 200 * 1024;
/** How far in from a box's edge the printed line must stay, in still pixels. */
const BAND = 3;
const INK = 100;

interface Still {
  asset: string;
  width: number;
  height: number;
  /** Stills are drawn edge to edge; the icon is a rounded square with clear corners. */
  opaque: boolean;
  /** The white boxes at the still's own scale: twice the canvas coordinates. */
  boxes: Rect[];
}

// Stills are drawn at twice the canvas size, so each box lies at twice its canvas coordinates.
const STILLS: Still[] = TEMPLATES.map(({ spec }) => ({
  asset: spec.still.asset,
  width: spec.canvas.width * 2,
  height: spec.canvas.height * 2,
  opaque: true,
  boxes: spec.layers.flatMap((layer) => {
    if (layer.kind !== 'mask') return [];
    const r = resolvePlacement(layer.placement, spec.canvas);
    return [{ x: r.x * 2, y: r.y * 2, width: r.width * 2, height: r.height * 2 }];
  }),
}));

const ICON: Still = { asset: 'assets/icon/icon_res_512.png', width: 512, height: 512, opaque: false, boxes: [] };

function decode(asset: string): PNG {
  return PNG.sync.read(readFileSync(publicFile(asset)));
}

function luminance(png: PNG, x: number, y: number): number {
  const i = (y * png.width + x) * 4;
  return 0.299 * (png.data[i] ?? 0) + 0.587 * (png.data[i + 1] ?? 0) + 0.114 * (png.data[i + 2] ?? 0);
}

/** Dark pixels in the box, leaving out `inset` pixels along each edge. */
function inkIn(png: PNG, box: Rect, inset = 0): number {
  let count = 0;
  for (let y = Math.ceil(box.y) + inset; y < Math.floor(box.y + box.height) - inset; y++) {
    for (let x = Math.ceil(box.x) + inset; x < Math.floor(box.x + box.width) - inset; x++) {
      if (luminance(png, x, y) < INK) count++;
    }
  }
  return count;
}

describe('packed pictures', () => {
  it('cover all sixteen stills', () => {
    expect(new Set(STILLS.map((s) => s.asset)).size).toBe(16);
  });

  it.each([...STILLS, ICON].map((s) => [s.asset, s] as const))('%s', (asset, still) => {
    expect(statSync(publicFile(asset)).size).toBeLessThanOrEqual(MAX_BYTES);
    const png = decode(asset);
    expect([png.width, png.height]).toEqual([still.width, still.height]);

    if (still.opaque) {
      let translucent = 0;
      for (let i = 3; i < png.data.length; i += 4) if (png.data[i] !== 255) translucent++;
      expect(translucent).toBe(0);
    }

    for (const box of still.boxes) {
      const where = `box at ${box.x},${box.y}`;
      expect(inkIn(png, box, BAND), `${where} holds a printed line`).toBeGreaterThan(0);
      // The white box covers the line only if no ink reaches its edge.
      expect(inkIn(png, box) - inkIn(png, box, BAND), `${where} edge band`).toBe(0);
    }
  });
});
