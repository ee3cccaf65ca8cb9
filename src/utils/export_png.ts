import { withPixelRatio } from '../render/png_density';
import { renderScene, type Scene, type SceneContext } from '../render/scene';

export type ExportErrorCode =
  /** The browser gave the fresh canvas no 2D context. */
  | 'no-canvas'
  /** The encoder gave no data, or refused the canvas. */
  | 'encode-failed'
  /** The picture took longer than the user is asked to wait. */
  | 'timeout'
  /** The template's still could not be loaded for the picture. */
  | 'still-failed';

export class ExportError extends Error {
  override readonly name = 'ExportError';
  readonly code: ExportErrorCode;

  constructor(code: ExportErrorCode, options: { cause?: unknown } = {}) {
    super(code, options);
    this.code = code;
  }
}

/** The part of a canvas the export uses: a fresh one of the page's, or a recording one in tests. */
export interface ExportCanvas {
  width: number;
  height: number;
  getContext(kind: '2d'): SceneContext | null;
  toBlob(callback: (blob: Blob | null) => void, type?: string): void;
}

export interface ExportOptions {
  /** Image pixels per logical pixel: 1, or 2 with "고화질로 저장". */
  pixelRatio: number;
  createCanvas?: () => ExportCanvas;
  timeoutMs?: number;
}

/** How long "완료" may take before the user is told it failed: an encoder can simply never answer. */
export const CAPTURE_TIMEOUT_MS = 10_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new ExportError('timeout')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

function toPngBlob(canvas: ExportCanvas): Promise<Blob | null> {
  // A toBlob that throws (a tainted canvas) rejects, as a null blob fails below.
  return new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
}

const asExportError = (cause: unknown, code: ExportErrorCode) =>
  cause instanceof ExportError ? cause : new ExportError(code, { cause });

/**
 * Firefox draws text with the page's own rendering settings only on a canvas that is in the page:
 * on one outside it, a caption came out up to a pixel apart from the same caption on screen. The
 * canvas is put in the page, not shown, while the scene is drawn.
 */
function drawInPage(canvas: ExportCanvas, draw: () => void): void {
  const element = typeof HTMLCanvasElement !== 'undefined' && canvas instanceof HTMLCanvasElement ? canvas : null;
  if (!element || element.isConnected || !document.body) {
    draw();
    return;
  }
  element.hidden = true;
  document.body.append(element);
  try {
    draw();
  } finally {
    element.remove();
  }
}

async function encode(scene: Scene | PromiseLike<Scene>, pixelRatio: number, createCanvas: () => ExportCanvas) {
  let ready: Scene;
  try {
    ready = await scene;
  } catch (cause) {
    // Only the still is ever waited for.
    throw asExportError(cause, 'still-failed');
  }
  let canvas: ExportCanvas;
  let ctx: SceneContext | null;
  try {
    canvas = createCanvas();
    // A ratio that is no whole number (a photo's) must not gain a pixel from rounding noise.
    canvas.width = Math.ceil(ready.size.width * pixelRatio - 1e-6);
    canvas.height = Math.ceil(ready.size.height * pixelRatio - 1e-6);
    ctx = canvas.getContext('2d');
  } catch (cause) {
    throw new ExportError('no-canvas', { cause });
  }
  if (!ctx) throw new ExportError('no-canvas');
  let bytes: Uint8Array;
  try {
    drawInPage(canvas, () => renderScene(ctx, ready, pixelRatio));
    const blob = await toPngBlob(canvas);
    if (!blob) throw new ExportError('encode-failed');
    bytes = new Uint8Array(await blob.arrayBuffer());
  } catch (cause) {
    throw asExportError(cause, 'encode-failed');
  }
  // At one pixel per logical pixel the encoder's bytes go out untouched.
  return withPixelRatio(bytes, pixelRatio);
}

/**
 * Draws the scene once more with the screen's own renderer, on a fresh canvas at `pixelRatio`,
 * and encodes it as PNG. The scene may still be on its way (its still and fonts loading): the
 * deadline runs from the call, so a still that never arrives is given up on as an encoder that
 * never answers is. Fails only with an ExportError.
 */
export function exportPng(scene: Scene | PromiseLike<Scene>, options: ExportOptions): Promise<Uint8Array> {
  const { pixelRatio, createCanvas = () => document.createElement('canvas'), timeoutMs = CAPTURE_TIMEOUT_MS } = options;
  return withTimeout(encode(scene, pixelRatio, createCanvas), timeoutMs);
}
