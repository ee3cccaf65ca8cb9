import { mkdirSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { PNG } from 'pngjs';

export interface Pixels {
  width: number;
  height: number;
  /** RGBA, row by row. */
  data: Uint8Array;
}

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
}

/** Writes a picture a row doubts to the temp folder, so a failure can be looked at; returns its path. */
export function keep(p: Pixels, name: string): string {
  const dir = path.join(tmpdir(), 'kibo-engines-pictures');
  mkdirSync(dir, { recursive: true });
  const png = new PNG({ width: p.width, height: p.height });
  png.data = Buffer.from(p.data);
  const file = path.join(dir, `${name.replace(/[^\w.-]+/g, '_')}.png`);
  writeFileSync(file, PNG.sync.write(png));
  return file;
}

export function decodePng(bytes: Buffer): Pixels {
  const png = PNG.sync.read(bytes);
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/**
 * In the page: the newest result image's pixels, drawn 1:1 onto a canvas, as base64 RGBA; null while
 * that drawing is still wholly transparent, as WebKit's sometimes is just after the image decoded.
 */
export async function resultImageInPage(): Promise<{ width: number; height: number; rgba: string } | null> {
  const images = document.querySelectorAll<HTMLImageElement>('[data-testid="result-image"]');
  const img = images[images.length - 1];
  if (!img) throw new Error('no result image');
  await img.decode();
  const canvas = document.createElement('canvas');
  canvas.width = img.naturalWidth;
  canvas.height = img.naturalHeight;
  const ctx = canvas.getContext('2d');
  if (!ctx) throw new Error('no 2d context');
  ctx.drawImage(img, 0, 0);
  const data = ctx.getImageData(0, 0, canvas.width, canvas.height).data;
  if (!data.some((v, i) => i % 4 === 3 && v !== 0)) return null;
  let text = '';
  for (let i = 0; i < data.length; i += 0x8000) text += String.fromCharCode(...data.subarray(i, i + 0x8000));
  return { width: canvas.width, height: canvas.height, rgba: btoa(text) };
}

export function fromPage(raw: { width: number; height: number; rgba: string }): Pixels {
  return { width: raw.width, height: raw.height, data: new Uint8Array(Buffer.from(raw.rgba, 'base64')) };
}

export function rgbaAt(p: Pixels, x: number, y: number): number[] {
  const i = (p.width * y + x) * 4;
  return Array.from(p.data.subarray(i, i + 4));
}

/** The pixels wholly inside `r`, one pixel in from each edge, where edges blend into the still. */
export function* inside(r: Rect): Generator<[number, number]> {
  for (let y = Math.ceil(r.y) + 1; y < Math.floor(r.y + r.height) - 1; y++) {
    for (let x = Math.ceil(r.x) + 1; x < Math.floor(r.x + r.width) - 1; x++) yield [x, y];
  }
}

export function contains(r: Rect, x: number, y: number, margin = 1): boolean {
  return x >= r.x - margin && x < r.x + r.width + margin && y >= r.y - margin && y < r.y + r.height + margin;
}

/** Where two pictures of one size differ in any channel. */
export function differences(a: Pixels, b: Pixels): [number, number][] {
  const out: [number, number][] = [];
  for (let y = 0; y < a.height; y++) {
    for (let x = 0; x < a.width; x++) {
      const i = (a.width * y + x) * 4;
      if (a.data.subarray(i, i + 4).some((v, k) => v !== b.data[i + k])) out.push([x, y]);
    }
  }
  return out;
}

/** Columns `left` to `left + width` of `p`, whole height. */
export function crop(p: Pixels, left: number, width: number): Pixels {
  const data = new Uint8Array(width * p.height * 4);
  for (let y = 0; y < p.height; y++) {
    data.set(p.data.subarray((p.width * y + left) * 4, (p.width * y + left + width) * 4), width * y * 4);
  }
  return { width, height: p.height, data };
}

/** Area-averaged downscale to `width` × `height`, as a browser's smooth resampling does. */
export function downscale(p: Pixels, width: number, height: number): Pixels {
  const data = new Uint8Array(width * height * 4);
  const sx = p.width / width;
  const sy = p.height / height;
  for (let y = 0; y < height; y++) {
    for (let x = 0; x < width; x++) {
      const acc = [0, 0, 0, 0];
      let total = 0;
      for (let yy = Math.floor(y * sy); yy < Math.min(p.height, Math.ceil((y + 1) * sy)); yy++) {
        const wy = Math.min(yy + 1, (y + 1) * sy) - Math.max(yy, y * sy);
        for (let xx = Math.floor(x * sx); xx < Math.min(p.width, Math.ceil((x + 1) * sx)); xx++) {
          const w = wy * (Math.min(xx + 1, (x + 1) * sx) - Math.max(xx, x * sx));
          const i = (p.width * yy + xx) * 4;
          for (let k = 0; k < 4; k++) acc[k] = (acc[k] ?? 0) + w * (p.data[i + k] ?? 0);
          total += w;
        }
      }
      for (let k = 0; k < 4; k++) data[(width * y + x) * 4 + k] = Math.round((acc[k] ?? 0) / total);
    }
  }
  return { width, height, data };
}

/** Mean absolute channel difference, and the share of pixels off by more than `far` in some channel. */
export function closeness(a: Pixels, b: Pixels, far = 64): { mean: number; farShare: number } {
  let sum = 0;
  let farCount = 0;
  for (let i = 0; i < a.data.length; i += 4) {
    let worst = 0;
    for (let k = 0; k < 4; k++) {
      const d = Math.abs((a.data[i + k] ?? 0) - (b.data[i + k] ?? 0));
      sum += d;
      worst = Math.max(worst, d);
    }
    if (worst > far) farCount++;
  }
  return { mean: sum / a.data.length, farShare: farCount / (a.data.length / 4) };
}

/**
 * Pixels of either picture that match nothing within one pixel of the same place in the other.
 * Glyph edges rasterised a fraction of a pixel apart pass; a word on another line does not.
 */
export function strayPixels(a: Pixels, b: Pixels, tolerance = 48): number {
  const oneWay = (p: Pixels, q: Pixels) => {
    let n = 0;
    for (let y = 0; y < p.height; y++) {
      for (let x = 0; x < p.width; x++) {
        const i = (y * p.width + x) * 4;
        let matched = false;
        for (let dy = -1; dy <= 1 && !matched; dy++) {
          for (let dx = -1; dx <= 1 && !matched; dx++) {
            const qx = x + dx;
            const qy = y + dy;
            if (qx < 0 || qy < 0 || qx >= q.width || qy >= q.height) continue;
            const j = (qy * q.width + qx) * 4;
            let far = 0;
            for (let c = 0; c < 4; c++) far = Math.max(far, Math.abs((p.data[i + c] ?? 0) - (q.data[j + c] ?? 0)));
            matched = far <= tolerance;
          }
        }
        if (!matched) n++;
      }
    }
    return n;
  };
  return oneWay(a, b) + oneWay(b, a);
}
