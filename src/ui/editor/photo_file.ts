// The user's photo, from the picked file to a bitmap the canvas draws: upright, at no more pixels
// than the sharpest file needs, on white where it is transparent (the canvas's white ground). It
// lives in memory only, for as long as its editor is open.
import type { Size } from '../../render/geometry';
import { type ImageHeader, orientedSize, readImageHeader } from '../../render/image_header';
import { photoDecodeSize } from '../../render/photo_fit';

export type PhotoErrorCode = 'empty' | 'truncated' | 'undecodable';

export class PhotoError extends Error {
  override readonly name = 'PhotoError';
  readonly code: PhotoErrorCode;

  constructor(code: PhotoErrorCode, options: { cause?: unknown } = {}) {
    super(code, options);
    this.code = code;
  }
}

/** Enough of the file for its header, EXIF block included. */
const HEAD_BYTES = 256 * 1024;
const CHUNK = 1024 * 1024;

/**
 * Whether the file holds a JPEG's end marker after its scan starts. Inside the scan 0xFF is
 * always followed by 0x00 or a restart marker, so the first FF D9 there is the end; data after
 * it (a phone's motion clip) is no fault. Read in chunks: a file is never held whole.
 */
async function jpegEnds(blob: Blob, scanStart: number): Promise<boolean> {
  for (let at = scanStart; at < blob.size; at += CHUNK - 1) {
    const bytes = new Uint8Array(await blob.slice(at, at + CHUNK).arrayBuffer());
    for (let i = 0; i + 1 < bytes.length; i++) if (bytes[i] === 0xff && bytes[i + 1] === 0xd9) return true;
  }
  return false;
}

/** Whether a PNG's last chunk, IEND, is in its last bytes. */
async function pngEnds(blob: Blob): Promise<boolean> {
  const tail = new Uint8Array(await blob.slice(Math.max(0, blob.size - 4096)).arrayBuffer());
  const text = String.fromCharCode(...tail);
  return text.includes('IEND');
}

async function decode(source: ImageBitmapSource, size: { width: number; height: number } | null) {
  try {
    return await createImageBitmap(
      source,
      size
        ? { imageOrientation: 'from-image', resizeWidth: size.width, resizeHeight: size.height, resizeQuality: 'high' }
        : { imageOrientation: 'from-image' },
    );
  } catch (cause) {
    throw new PhotoError('undecodable', { cause });
  }
}

/**
 * How the engine's decoder reports each EXIF orientation on its frame. Mirrored quarter turns
 * (5 and 7) are left out: engines have differed on the order of their flip and turn.
 */
const FRAME_TURNS: Record<number, { rotation: number; flip: boolean }> = {
  1: { rotation: 0, flip: false },
  2: { rotation: 0, flip: true },
  3: { rotation: 180, flip: false },
  4: { rotation: 180, flip: true },
  6: { rotation: 90, flip: false },
  8: { rotation: 270, flip: false },
};

/**
 * A JPEG decoded at a fraction of its size by the engine's image decoder, which scales while it
 * decodes: a 48-MP photo then never sits in memory whole, as it does before a bitmap's resize.
 * Null wherever this cannot be had for sure (no such decoder, a turn it does not report, any
 * failure): the caller then decodes as usual.
 */
async function decodeScaled(blob: Blob, header: ImageHeader, target: Size): Promise<ImageBitmap | null> {
  const turn = FRAME_TURNS[header.orientation];
  if (header.format !== 'jpeg' || !turn || typeof ImageDecoder !== 'function') return null;
  try {
    if (!(await ImageDecoder.isTypeSupported('image/jpeg'))) return null;
    const sideways = turn.rotation % 180 !== 0;
    const decoder = new ImageDecoder({
      data: blob.stream(),
      type: 'image/jpeg',
      // As stored: the decoder scales before it turns.
      desiredWidth: sideways ? target.height : target.width,
      desiredHeight: sideways ? target.width : target.height,
    });
    try {
      const { image } = await decoder.decode({ frameIndex: 0 });
      try {
        // Newer engines say how the frame is turned; one that does not say is taken as unturned.
        const { rotation = 0, flip = false } = image as VideoFrame & { rotation?: number; flip?: boolean };
        if (rotation !== turn.rotation || flip !== turn.flip) return null;
        return await createImageBitmap(image, {
          resizeWidth: target.width,
          resizeHeight: target.height,
          resizeQuality: 'high',
        });
      } finally {
        image.close();
      }
    } finally {
      decoder.close();
    }
  } catch {
    return null;
  }
}

/**
 * The photo in `blob` as a bitmap, or a PhotoError: empty, cut short, or nothing this engine can
 * decode. An animated picture gives its first frame, as a bitmap of it always does.
 */
export async function decodePhoto(blob: Blob): Promise<ImageBitmap> {
  if (blob.size === 0) throw new PhotoError('empty');
  const header = readImageHeader(new Uint8Array(await blob.slice(0, HEAD_BYTES).arrayBuffer()));
  // Engines show a cut-off photo with its bottom missing; the user gets a clear answer instead.
  if (header?.scanStart !== undefined && !(await jpegEnds(blob, header.scanStart))) throw new PhotoError('truncated');
  if (header?.format === 'png' && !(await pngEnds(blob))) throw new PhotoError('truncated');
  // The size after the orientation is applied: the bitmap's own sizes are the upright ones.
  const target = header ? photoDecodeSize(orientedSize(header)) : null;
  let bitmap = (header && target && (await decodeScaled(blob, header, target))) || (await decode(blob, target));
  if (!(bitmap.width > 0 && bitmap.height > 0)) {
    bitmap.close();
    throw new PhotoError('undecodable');
  }
  // A format whose header is not read here (HEIC, AVIF) is known in size only once decoded.
  const late = header ? null : photoDecodeSize(bitmap);
  if (late) {
    const smaller = await decode(bitmap, late);
    bitmap.close();
    bitmap = smaller;
  }
  return bitmap;
}
