// A sharper export is a bigger picture of the same logical size. The PNG says so itself, in its
// pHYs chunk (144 dpi for two pixels per logical pixel, as Apple's @2x pictures do), so whoever
// shows a saved copy later knows its logical size without being told.

const SIGNATURE = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a];

/** Pixels per metre of one image pixel per logical pixel: 72 dpi. */
const BASE_PPM = 2835;

let crcTable: Uint32Array | null = null;

function crc32(bytes: Uint8Array): number {
  if (!crcTable) {
    crcTable = new Uint32Array(256);
    for (let n = 0; n < 256; n++) {
      let c = n;
      for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
      crcTable[n] = c >>> 0;
    }
  }
  let crc = 0xffffffff;
  for (const byte of bytes) crc = (crcTable[(crc ^ byte) & 0xff] ?? 0) ^ (crc >>> 8);
  return (crc ^ 0xffffffff) >>> 0;
}

function isPng(bytes: Uint8Array): boolean {
  return bytes.length >= 33 && SIGNATURE.every((b, i) => bytes[i] === b);
}

interface Chunk {
  type: string;
  /** Offset of the chunk's length field. */
  start: number;
  /** Offset just past its CRC. */
  end: number;
  data: Uint8Array;
}

/** The chunks before the image data; stops at IDAT or at the first that does not fit the file. */
function headerChunks(bytes: Uint8Array): Chunk[] {
  const view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  const chunks: Chunk[] = [];
  let at = SIGNATURE.length;
  while (at + 12 <= bytes.length) {
    const length = view.getUint32(at);
    const end = at + 12 + length;
    if (end > bytes.length) break;
    const type = String.fromCharCode(...bytes.subarray(at + 4, at + 8));
    if (type === 'IDAT') break;
    chunks.push({ type, start: at, end, data: bytes.subarray(at + 8, at + 8 + length) });
    at = end;
  }
  return chunks;
}

/** The picture's size in pixels, or null where the bytes are no PNG. */
export function pngSize(bytes: Uint8Array): { width: number; height: number } | null {
  if (!isPng(bytes)) return null;
  const header = headerChunks(bytes)[0];
  if (header?.type !== 'IHDR' || header.data.length < 8) return null;
  const view = new DataView(header.data.buffer, header.data.byteOffset, 8);
  return { width: view.getUint32(0), height: view.getUint32(4) };
}

/** Image pixels per logical pixel, as the PNG's pHYs chunk says; 1 where it says nothing usable. */
export function pngPixelRatio(bytes: Uint8Array): number {
  if (!isPng(bytes)) return 1;
  const phys = headerChunks(bytes).find((c) => c.type === 'pHYs');
  if (!phys || phys.data.length < 9 || phys.data[8] !== 1) return 1;
  const view = new DataView(phys.data.buffer, phys.data.byteOffset, 8);
  const x = view.getUint32(0);
  if (x !== view.getUint32(4)) return 1;
  const ratio = Math.round(x / BASE_PPM);
  return ratio >= 1 && ratio <= 8 ? ratio : 1;
}

/**
 * The same PNG with a pHYs chunk for `ratio` pixels per logical pixel, right after IHDR (any
 * earlier pHYs dropped). Ratio 1, or bytes that are no PNG, come back as they are.
 */
export function withPixelRatio(bytes: Uint8Array, ratio: number): Uint8Array {
  if (ratio === 1 || !isPng(bytes)) return bytes;
  const chunks = headerChunks(bytes);
  const header = chunks[0];
  if (header?.type !== 'IHDR') return bytes;
  const chunk = new Uint8Array(21);
  const view = new DataView(chunk.buffer);
  view.setUint32(0, 9);
  chunk.set([0x70, 0x48, 0x59, 0x73], 4);
  const ppm = Math.round(BASE_PPM * ratio);
  view.setUint32(8, ppm);
  view.setUint32(12, ppm);
  chunk[16] = 1;
  view.setUint32(17, crc32(chunk.subarray(4, 17)));
  const old = chunks.find((c) => c.type === 'pHYs');
  const parts = [bytes.subarray(0, header.end), chunk];
  if (old) parts.push(bytes.subarray(header.end, old.start), bytes.subarray(old.end));
  else parts.push(bytes.subarray(header.end));
  const out = new Uint8Array(parts.reduce((n, p) => n + p.length, 0));
  let at = 0;
  for (const part of parts) {
    out.set(part, at);
    at += part.length;
  }
  return out;
}
