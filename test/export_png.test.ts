/*
 * Checks how a scene becomes PNG bytes, without a real canvas. A recording canvas stands in: it
 * logs the drawing calls and the requested type, and its encoder can succeed, give null, throw or
 * stay silent. The scene goes into exportPng as a value or a promise, and the tests read back the
 * canvas size, the log and the bytes, or the error code. The last block covers the stored setting
 * that picks the pixel ratio, which it reaches by swapping the global services.
 */
import { PNG } from 'pngjs';
import { afterEach, describe, expect, it } from 'vitest';
import { setServices } from '../src/platform/services';
import { createWebServices } from '../src/platform/web/web_services';
import { pngPixelRatio } from '../src/render/png_density';
import type { Scene } from '../src/render/scene';
import { type ExportCanvas, type ExportErrorCode, exportPng } from '../src/utils/export_png';
import { exportPixelRatio } from '../src/utils/hi_res';

/** What the encoder gives: a real 1 × 1 PNG, so a density chunk can be put into it. */
const ENCODED = new Uint8Array(PNG.sync.write(new PNG({ width: 1, height: 1 })));

/**
 * In logical pixels. The same rectangle is expected at either ratio because the transform does the
 * scaling: at ratio 2 it covers 100 × 40 device pixels from (20, 20).
 */
const MASK = { x: 10, y: 10, width: 50, height: 20 };

function scene(width: number, height: number): Scene {
  const size = { width, height };
  return {
    size,
    requested: size,
    view: { scale: 1, dx: 0, dy: 0 },
    layers: [{ kind: 'mask', rect: MASK, opacity: 1 }],
  };
}

interface Recording extends ExportCanvas {
  /** Every call the renderer made on the context, by name and arguments. */
  calls: [string, ...unknown[]][];
  /** The type the encoder was asked for. */
  encodedAs: string | undefined;
}

type Encoder = 'png' | 'null' | 'throws' | 'silent';

/** A canvas whose context records what is drawn and whose encoder behaves as told. */
function recordingCanvas(encoder: Encoder = 'png', context = true): Recording {
  const calls: [string, ...unknown[]][] = [];
  const record =
    (name: string) =>
    (...args: unknown[]) => {
      calls.push([name, ...args]);
    };
  // Holds only the members listed here. The cast hides that from the type checker, so a renderer
  // that calls another context method fails with a TypeError until it is added.
  const ctx = {
    save: record('save'),
    restore: record('restore'),
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    drawImage: record('drawImage'),
    fillRect: record('fillRect'),
    beginPath: record('beginPath'),
    rect: record('rect'),
    clip: record('clip'),
    fillText: record('fillText'),
    measureText: (text: string) => ({ width: text.length * 10 }) as TextMetrics,
    font: '',
    fillStyle: '',
    globalAlpha: 1,
    textBaseline: 'alphabetic',
    textAlign: 'start',
  } as unknown as ReturnType<ExportCanvas['getContext']>;
  // Starts at 300 × 150, a size no test expects, so a matching size proves that the export set it.
  const canvas: Recording = {
    width: 300,
    height: 150,
    calls,
    encodedAs: undefined,
    getContext: () => (context ? ctx : null),
    toBlob(callback, type) {
      canvas.encodedAs = type;
      if (encoder === 'throws') throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
      // The callback is never called, so only the export's own time limit can end the wait.
      if (encoder === 'silent') return;
      callback(encoder === 'null' ? null : new Blob([ENCODED], { type }));
    },
  };
  return canvas;
}

describe('exportPng', () => {
  it.each([
    [1, [321, 420]],
    [2, [641, 840]],
  ])('at ratio %i draws the scene on a %j canvas and encodes it as PNG', async (pixelRatio, size) => {
    const canvas = recordingCanvas();
    // The fractional width shows the rounding: 320.4 becomes 321 at ratio 1, and 640.8 becomes 641
    // at ratio 2. The ratio is applied before rounding up, otherwise the second would be 642.
    const bytes = await exportPng(scene(320.4, 420), { pixelRatio, createCanvas: () => canvas });
    expect([canvas.width, canvas.height]).toEqual(size);
    expect(canvas.encodedAs).toBe('image/png');
    expect(canvas.calls[0]).toEqual(['setTransform', pixelRatio, 0, 0, pixelRatio, 0, 0]);
    expect(canvas.calls).toContainEqual(['fillRect', MASK.x, MASK.y, MASK.width, MASK.height]);
    // The density goes into the file only where the picture has more than one pixel per logical pixel.
    expect(pngPixelRatio(bytes)).toBe(pixelRatio);
    // At ratio 1 the encoder's bytes must come through unchanged.
    if (pixelRatio === 1) expect(bytes).toEqual(ENCODED);
  });

  it('waits for a scene still on its way', async () => {
    const canvas = recordingCanvas();
    const later = new Promise<Scene>((resolve) => setTimeout(() => resolve(scene(360, 720)), 5));
    await exportPng(later, { pixelRatio: 1, createCanvas: () => canvas });
    expect([canvas.width, canvas.height]).toEqual([360, 720]);
  });

  // The scene is made by a function so that a rejected promise first exists inside its own test,
  // where exportPng can handle it at once.
  it.each<[string, () => Scene | Promise<Scene>, Encoder, boolean, ExportErrorCode]>([
    ['the encoder gives no data', () => scene(360, 360), 'null', true, 'encode-failed'],
    ['the encoder throws', () => scene(360, 360), 'throws', true, 'encode-failed'],
    ['the encoder never answers', () => scene(360, 360), 'silent', true, 'timeout'],
    ['there is no 2D context', () => scene(360, 360), 'png', false, 'no-canvas'],
    ['the still does not load', () => Promise.reject(new Event('error')), 'png', true, 'still-failed'],
    ['the still never loads', () => new Promise(() => {}), 'png', true, 'timeout'],
  ])('fails with a typed error when %s', async (_, made, encoder, context, code) => {
    const canvas = recordingCanvas(encoder, context);
    // Success is mapped to null, which cannot match the expected error, so an export that wrongly
    // succeeds fails the test. The 20 ms limit keeps the two endless cases short.
    const failure = await exportPng(made(), { pixelRatio: 1, createCanvas: () => canvas, timeoutMs: 20 }).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toMatchObject({ name: 'ExportError', code });
  });
});

describe('the pixel ratio of the next export', () => {
  afterEach(() => {
    setServices(createWebServices());
  });

  it.each([
    ['never set', null, 1],
    ['turned off', 'off', 1],
    ['turned on', 'on', 2],
  ])('with 고화질로 저장 %s is %i', (_, stored, ratio) => {
    // Answers the same stored value whatever key is asked for.
    setServices({ ...createWebServices(), settings: { get: () => stored, set: () => {} } });
    expect(exportPixelRatio()).toBe(ratio);
  });
});
