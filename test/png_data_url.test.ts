/*
 * Checks that a picture's bytes become an exact PNG data address by both routes: the engine's own
 * Uint8Array.prototype.toBase64 and the fallback used without it. Node's Buffer gives the expected
 * text. The tests switch routes by overwriting the shared prototype, so the original method is
 * kept and put back after each one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { pngDataUrl } from '../src/utils/png_data_url';

type Base64Proto = { toBase64?: unknown };
const proto = Uint8Array.prototype as Base64Proto;
const native = proto.toBase64;

afterEach(() => {
  proto.toBase64 = native;
});

/** Bytes 0…255 repeated, so every value and every slice boundary of the fallback is crossed. */
function bytesOf(length: number): Uint8Array {
  // Multiplying by 7, which is odd, visits all 256 values in each run of 256 indexes. The i >> 8
  // term shifts every run by one: index 0 gives 0, index 256 gives 1.
  return Uint8Array.from({ length }, (_, i) => (i * 7 + (i >> 8)) & 0xff);
}

describe('the result picture’s data address', () => {
  it.each([
    ['no bytes', 0],
    ['one byte (two padding characters)', 1],
    ['two bytes (one padding character)', 2],
    ['a short PNG-sized run', 1000],
    ['exactly one slice of the fallback', 0x8000],
    ['one byte past a slice', 0x8001],
    ['several slices, as a tall export', 0x8000 * 3 + 17],
  ])('holds %s exactly, with and without the engine’s own encoder', (_name, length) => {
    const bytes = bytesOf(length);
    const expected = `data:image/png;base64,${Buffer.from(bytes).toString('base64')}`;
    if (typeof native === 'function') expect(pngDataUrl(bytes)).toBe(expected);
    // An engine without Uint8Array.prototype.toBase64 (older WebViews).
    proto.toBase64 = undefined;
    expect(pngDataUrl(bytes)).toBe(expected);
  });

  it('encodes only the view it is given, not the whole buffer under it', () => {
    const whole = bytesOf(64);
    const view = whole.subarray(8, 40);
    const expected = `data:image/png;base64,${Buffer.from(view).toString('base64')}`;
    expect(pngDataUrl(view)).toBe(expected);
    proto.toBase64 = undefined;
    expect(pngDataUrl(view)).toBe(expected);
  });
});
