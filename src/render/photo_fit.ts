// How the user's own photo becomes a canvas: its aspect kept between 2 : 1 wide and 9 : 16 tall
// (the rest cut around the centre), across the body's width on screen, and at up to 1080 pixels
// wide in the file, never more than the photo has.
import { LINE_HEIGHT } from './caption_layout';
import type { CanvasFrame, Size, StillFit } from './geometry';

/** The width the photo canvas's captions and sizes are written for, whatever the screen. */
export const PHOTO_CANVAS_WIDTH = 360;
export const WIDEST_ASPECT = 2;
export const TALLEST_ASPECT = 9 / 16;
/** The file's width at one and at two pixels per logical pixel (고화질로 저장). */
export const PHOTO_EXPORT_WIDTH = 1080;
/**
 * Every phone held upright is narrower; held sideways, or on a tablet, the canvas stops here, so
 * the photo and its captions are not blown up past what the screen's height can show.
 */
export const PHOTO_MAX_SCREEN_WIDTH = 480;

const valid = (n: number) => Number.isFinite(n) && n > 0;

/** Width over height of what shows of the photo. */
export function shownAspect(photo: Size): number {
  if (!valid(photo.width) || !valid(photo.height)) return 1;
  return Math.min(WIDEST_ASPECT, Math.max(TALLEST_ASPECT, photo.width / photo.height));
}

/** A photo wider than 2 : 1 keeps its height and loses its sides; any other keeps its width. */
export function photoFit(photo: Size): StillFit {
  return valid(photo.width) && valid(photo.height) && photo.width / photo.height > WIDEST_ASPECT ? 'height' : 'width';
}

/** The photo's pixels across what shows of it. */
export function shownPhotoWidth(photo: Size): number {
  return photoFit(photo) === 'height' ? photo.height * WIDEST_ASPECT : photo.width;
}

/** The canvas the captions are placed on: 360 wide, as high as the shown part of the photo. */
export function photoCanvas(photo: Size): Size {
  return { width: PHOTO_CANVAS_WIDTH, height: Math.round(PHOTO_CANVAS_WIDTH / shownAspect(photo)) };
}

/** The canvas on a body of `bodyWidth`: the whole width, everything scaled with it. */
export function photoFrame(photo: Size, bodyWidth: number): CanvasFrame {
  const requested = photoCanvas(photo);
  const body = valid(bodyWidth) ? Math.floor(bodyWidth) : PHOTO_CANVAS_WIDTH;
  const width = Math.min(body, PHOTO_MAX_SCREEN_WIDTH);
  const scale = width / requested.width;
  return { size: { width, height: Math.ceil(requested.height * scale) }, requested, view: { scale, dx: 0, dy: 0 } };
}

/**
 * Image pixels per logical pixel of the file: 1080 wide (2160 with `pixelRatio` 2), or the
 * photo's own shown width where it has fewer.
 */
export function photoExportRatio(frameWidth: number, photo: Size, pixelRatio: number): number {
  const width = Math.min(PHOTO_EXPORT_WIDTH * pixelRatio, Math.round(shownPhotoWidth(photo)));
  return valid(frameWidth) && valid(width) ? width / frameWidth : pixelRatio;
}

/**
 * The size to decode a photo at: no more than the sharpest file can use (2160 across what shows),
 * so a 48-megapixel photo never sits in memory whole. Null where the photo is no bigger.
 */
export function photoDecodeSize(photo: Size): Size | null {
  if (!valid(photo.width) || !valid(photo.height)) return null;
  const most = PHOTO_EXPORT_WIDTH * 2;
  const scale = most / shownPhotoWidth(photo);
  if (scale >= 1) return null;
  return { width: Math.max(1, Math.round(photo.width * scale)), height: Math.max(1, Math.round(photo.height * scale)) };
}

/** Room between a meme caption and the canvas's edges. */
export const MEME_MARGIN = 12;

/**
 * The size a meme caption starts at: ten syllables to a line across the room between the
 * margins, as Noto Sans KR's syllables are one em wide.
 */
export function startingFontSize(canvasWidth: number): number {
  return Math.max(1, Math.floor((canvasWidth - 2 * MEME_MARGIN) / 10));
}

/** Kept between the top caption and the bottom one when both start with two lines. */
export const STARTING_CAPTION_GAP = 8;

/**
 * The starting size on a canvas of its own height too: where ten syllables to a line would make
 * two-line captions at the top and at the bottom meet (a wide photo), smaller, so they start apart.
 */
export function startingFontSizeOn(canvas: Size): number {
  const room = canvas.height - 2 * MEME_MARGIN - STARTING_CAPTION_GAP;
  const apart = Math.floor(room / (4 * LINE_HEIGHT));
  return Math.max(1, Math.min(startingFontSize(canvas.width), apart));
}
