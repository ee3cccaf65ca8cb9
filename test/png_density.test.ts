/*
 * Checks how a PNG's pixel density and size are written and read back. Small pictures are made
 * with pngjs, marked, then examined in two ways: by walking the raw chunks and by decoding them
 * again. Bytes that are no full PNG must come back untouched or give a neutral answer rather than
 * throw.
 */
import { PNG } from 'pngjs';
import { describe, expect, it } from 'vitest';
import { pngPixelRatio, pngSize, withPixelRatio } from '../src/render/png_density';

function picture(width: number, height: number): Uint8Array {
  const png = new PNG({ width, height });
  for (let i = 0; i < png.data.length; i++) png.data[i] = (i * 37) % 256;
  return new Uint8Array(PNG.sync.write(png));
}

/** The chunk types in file order. */
function chunks(bytes: Uint8Array): string[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const types: string[] = [];
  // Chunks start after the 8-byte signature. Each holds a 4-byte length, a 4-byte type, its data
  // and a 4-byte CRC, so the next one is 12 plus the length further on.
  for (let at = 8; at + 12 <= bytes.length; at += 12 + view.getUint32(at)) {
    types.push(String.fromCharCode(...bytes.subarray(at + 4, at + 8)));
  }
  return types;
}

describe('the pixel density a PNG carries', () => {
  it('marks a picture as two pixels per logical pixel and keeps every pixel, with valid checksums', () => {
    const plain = picture(6, 4);
    const marked = withPixelRatio(plain, 2);
    expect(chunks(marked).slice(0, 2)).toEqual(['IHDR', 'pHYs']);
    // A pHYs chunk holds 9 data bytes, and with the 12 around them it adds 21.
    expect(marked.length).toBe(plain.length + 21);
    expect(pngPixelRatio(marked)).toBe(2);
    expect(pngPixelRatio(plain)).toBe(1);
    // pngjs checks every chunk's CRC as it reads.
    const read = PNG.sync.read(Buffer.from(marked));
    expect(Buffer.compare(read.data, PNG.sync.read(Buffer.from(plain)).data)).toBe(0);
  });

  it('replaces a density the encoder wrote, never doubling the chunk', () => {
    const once = withPixelRatio(picture(3, 3), 3);
    const twice = withPixelRatio(once, 2);
    expect(chunks(twice).filter((t) => t === 'pHYs')).toHaveLength(1);
    expect(pngPixelRatio(twice)).toBe(2);
    expect(() => PNG.sync.read(Buffer.from(twice))).not.toThrow();
  });

  it.each([
    ['at one pixel per logical pixel', picture(2, 2), 1],
    ['for bytes that are no PNG', new Uint8Array([1, 2, 3, 4]), 2],
    ['for a PNG cut off inside its header', picture(2, 2).subarray(0, 20), 2],
  ])('returns the very same bytes %s', (_name, bytes, ratio) => {
    // toBe compares identity, so an equal copy would fail here.
    expect(withPixelRatio(bytes, ratio)).toBe(bytes);
  });

  it.each([
    ['a PNG', picture(720, 1440), { width: 720, height: 1440 }],
    ['bytes that are no PNG', new TextEncoder().encode('not a picture at all, not even close'), null],
    ['an empty file', new Uint8Array(), null],
  ])('reads the size of %s', (_name, bytes, size) => {
    expect(pngSize(bytes)).toEqual(size);
    expect(pngPixelRatio(bytes)).toBe(1);
  });
});
