// What a picture's first bytes say about it: its format, its pixel size and, for a JPEG, the
// EXIF orientation and where its scan starts. Enough to decode a photo at the size it is needed.
import type { Size } from './geometry';

export interface ImageHeader {
  format: 'jpeg' | 'png' | 'gif' | 'webp';
  /** As stored, before the orientation is applied. */
  width: number;
  height: number;
  /** EXIF orientation, 1 to 8; 1 where the file says none. */
  orientation: number;
  /** JPEG: offset of the first start-of-scan marker, after which the file must end with EOI. */
  scanStart?: number;
}

const ascii = (bytes: Uint8Array, at: number, text: string) =>
  at + text.length <= bytes.length && [...text].every((c, i) => bytes[at + i] === c.charCodeAt(0));

function view(bytes: Uint8Array): DataView {
  return new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
}

/** The orientation tag of an EXIF block (the APP1 payload after "Exif\0\0"). */
function exifOrientation(bytes: Uint8Array, tiff: number, end: number): number {
  if (tiff + 8 > end) return 1;
  const little = ascii(bytes, tiff, 'II');
  if (!little && !ascii(bytes, tiff, 'MM')) return 1;
  const v = view(bytes);
  const ifd = tiff + v.getUint32(tiff + 4, little);
  if (ifd + 2 > end) return 1;
  const count = v.getUint16(ifd, little);
  for (let i = 0; i < count; i++) {
    const entry = ifd + 2 + i * 12;
    if (entry + 12 > end) break;
    if (v.getUint16(entry, little) !== 0x0112) continue;
    const value = v.getUint16(entry + 8, little);
    return value >= 1 && value <= 8 ? value : 1;
  }
  return 1;
}

const SOF = new Set([0xc0, 0xc1, 0xc2, 0xc3, 0xc5, 0xc6, 0xc7, 0xc9, 0xca, 0xcb, 0xcd, 0xce, 0xcf]);

function jpegHeader(bytes: Uint8Array): ImageHeader | null {
  const v = view(bytes);
  let at = 2;
  let orientation = 1;
  let size: Size | null = null;
  while (at + 4 <= bytes.length) {
    if (bytes[at] !== 0xff) return null;
    const marker = bytes[at + 1] ?? 0;
    if (marker === 0xff) {
      at += 1;
      continue;
    }
    if (marker === 0xd8 || marker === 0x01 || (marker >= 0xd0 && marker <= 0xd7)) {
      at += 2;
      continue;
    }
    if (marker === 0xd9) return null;
    const length = v.getUint16(at + 2);
    if (length < 2) return null;
    const end = at + 2 + length;
    if (marker === 0xda) {
      return size ? { format: 'jpeg', ...size, orientation, scanStart: at } : null;
    }
    if (marker === 0xe1 && ascii(bytes, at + 4, 'Exif\0\0') && orientation === 1) {
      orientation = exifOrientation(bytes, at + 10, Math.min(end, bytes.length));
    }
    if (SOF.has(marker) && at + 9 <= bytes.length) {
      size = { height: v.getUint16(at + 5), width: v.getUint16(at + 7) };
    }
    at = end;
  }
  // The first bytes ran out before the scan: the size may be known, the end cannot be checked.
  return null;
}

function webpHeader(bytes: Uint8Array): ImageHeader | null {
  const v = view(bytes);
  const base = { format: 'webp' as const, orientation: 1 };
  if (ascii(bytes, 12, 'VP8 ') && bytes.length >= 30) {
    return { ...base, width: v.getUint16(26, true) & 0x3fff, height: v.getUint16(28, true) & 0x3fff };
  }
  if (ascii(bytes, 12, 'VP8L') && bytes.length >= 25) {
    const b0 = bytes[21] ?? 0;
    const b1 = bytes[22] ?? 0;
    const b2 = bytes[23] ?? 0;
    const b3 = bytes[24] ?? 0;
    return { ...base, width: 1 + (((b1 & 0x3f) << 8) | b0), height: 1 + (((b3 & 0xf) << 10) | (b2 << 2) | (b1 >> 6)) };
  }
  if (ascii(bytes, 12, 'VP8X') && bytes.length >= 30) {
    const u24 = (at: number) => (bytes[at] ?? 0) | ((bytes[at + 1] ?? 0) << 8) | ((bytes[at + 2] ?? 0) << 16);
    return { ...base, width: 1 + u24(24), height: 1 + u24(27) };
  }
  return null;
}

/** The header of a JPEG, PNG, GIF or WebP; null for anything else, or a header cut short. */
export function readImageHeader(bytes: Uint8Array): ImageHeader | null {
  if (bytes.length < 12) return null;
  const v = view(bytes);
  if (bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) return jpegHeader(bytes);
  if (ascii(bytes, 0, '\x89PNG\r\n\x1a\n') && ascii(bytes, 12, 'IHDR') && bytes.length >= 24) {
    return { format: 'png', width: v.getUint32(16), height: v.getUint32(20), orientation: 1 };
  }
  if (ascii(bytes, 0, 'GIF8')) {
    return { format: 'gif', width: v.getUint16(6, true), height: v.getUint16(8, true), orientation: 1 };
  }
  if (ascii(bytes, 0, 'RIFF') && ascii(bytes, 8, 'WEBP')) return webpHeader(bytes);
  return null;
}

/** The size the picture shows at once its orientation is applied: 5 to 8 turn it a quarter. */
export function orientedSize(header: ImageHeader): Size {
  return header.orientation >= 5
    ? { width: header.height, height: header.width }
    : { width: header.width, height: header.height };
}
