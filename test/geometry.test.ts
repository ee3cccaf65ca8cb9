/*
 * Checks the layout arithmetic for a picture in three steps. canvasFrame turns a requested canvas
 * and the body's width into the drawn size and a view; resolvePlacement turns edge distances into
 * a box; fitStill scales and centres a still on a canvas. The rows give plain numbers in and out,
 * so each can be worked through by hand.
 */
import { describe, expect, it } from 'vitest';
import { canvasFrame, fitStill, type Placement, resolvePlacement } from '../src/render/geometry';

describe('the canvas on a narrow body', () => {
  it.each<[string, [number, number], 'height' | 'width', number, [number, number], [number, number, number]]>([
    // requested canvas, fit, body width, canvas drawn, view (scale, dx, dy)
    ['as wide as the canvas', [360, 360], 'height', 360, [360, 360], [1, 0, 0]],
    ['wider than the canvas', [420, 420], 'height', 480, [420, 420], [1, 0, 0]],
    ['height fit at 320: sides cut evenly', [360, 360], 'height', 320, [320, 360], [1, -20, 0]],
    ['the 420 canvas at 360', [420, 420], 'height', 360, [360, 420], [1, -30, 0]],
    ['the 420 canvas at 390', [420, 420], 'height', 390, [390, 420], [1, -15, 0]],
    ['an odd cut keeps whole pixels', [420, 420], 'height', 393, [393, 420], [1, -13, 0]],
    ['width fit at 320: scaled, aspect kept', [360, 360], 'width', 320, [320, 320], [8 / 9, 0, 0]],
    ['the tall canvas at 320', [360, 720], 'width', 320, [320, 640], [8 / 9, 0, 0]],
    ['a scaled height is rounded up', [360, 720], 'width', 333, [333, 666], [333 / 360, 0, 0]],
    ['a fractional body is floored', [360, 360], 'height', 319.6, [319, 360], [1, -20, 0]],
    ['a body not yet measured', [360, 360], 'height', 0, [360, 360], [1, 0, 0]],
    ['a nonsense body', [360, 360], 'width', Number.NaN, [360, 360], [1, 0, 0]],
  ])('%s', (_, [width, height], fit, body, [drawnWidth, drawnHeight], [scale, dx, dy]) => {
    // Height fit keeps scale 1 and cuts the sides. At body 393 the 420 canvas loses 27 pixels: dx
    // is -13, so 13 go on the left and 14 on the right. Width fit scales instead: 320 / 360 is
    // 8/9, and 720 becomes 640. A body width of 0 or NaN leaves the requested size as it is.
    const frame = canvasFrame({ width, height }, fit, body);
    expect(frame.size).toEqual({ width: drawnWidth, height: drawnHeight });
    expect(frame.requested).toEqual({ width, height });
    // The scale is a fraction such as 8/9 and gets a tolerance; the offsets are whole pixels and
    // must match exactly.
    expect(frame.view.scale).toBeCloseTo(scale, 12);
    expect([frame.view.dx, frame.view.dy]).toEqual([dx, dy]);
  });

  it('a 333 body gives the scaled tall canvas a whole-pixel height that covers the still', () => {
    const frame = canvasFrame({ width: 360, height: 720 }, 'width', 333);
    // The two bounds together allow one whole number only, the scaled height rounded up. A smaller
    // canvas would cut off the still's last row, and a larger one would leave an empty row.
    expect(frame.size.height).toBeGreaterThanOrEqual(720 * frame.view.scale);
    expect(frame.size.height - 720 * frame.view.scale).toBeLessThan(1);
  });
});

describe('placement', () => {
  const standard = { width: 360, height: 360 };

  it.each<[string, Placement, { width: number; height: number }, [number, number, number, number]]>([
    ['the still', { left: 0, top: 0, right: 0, bottom: 0 }, standard, [0, 0, 360, 360]],
    ['a box given by left', { left: 64, top: 32, width: 164, height: 52 }, standard, [64, 32, 164, 52]],
    ['a box given by right', { top: 92, right: 72, width: 92, height: 38 }, standard, [196, 92, 92, 38]],
    ['a box between two edges', { left: 10, top: 20, right: 30, bottom: 40 }, standard, [10, 20, 320, 300]],
    [
      'the right box of the 420 canvas',
      { top: 52, right: 98, width: 92, height: 32 },
      { width: 420, height: 420 },
      [230, 52, 92, 32],
    ],
    [
      'the tall canvas box given by right',
      { top: 124, right: 26, width: 60, height: 23 },
      { width: 360, height: 720 },
      [274, 124, 60, 23],
    ],
    [
      'the tall canvas box given by bottom',
      { left: 54, bottom: 216, width: 48, height: 23 },
      { width: 360, height: 720 },
      [54, 481, 48, 23],
    ],
  ])('%s', (_, placement, canvas, [x, y, width, height]) => {
    // A box given by its right edge starts at canvas width - right - width: 360 - 72 - 92 = 196.
    // From the bottom it is 720 - 216 - 23 = 481. With both edges and no size, the rest is the
    // size: 360 - 10 - 30 = 320.
    expect(resolvePlacement(placement, canvas)).toEqual({ x, y, width, height });
  });
});

describe('still fit', () => {
  it.each<[string, 'height' | 'width', [number, number], [number, number], [number, number, number, number]]>([
    ['a wide still by height: sides cropped', 'height', [1440, 720], [360, 360], [-180, 0, 720, 360]],
    ['a square still by height', 'height', [720, 720], [360, 360], [0, 0, 360, 360]],
    ['a square still by height on a 320 canvas: sides cropped', 'height', [720, 720], [320, 360], [-20, 0, 360, 360]],
    ['a square still by height on the narrowed 420 canvas', 'height', [840, 840], [360, 420], [-30, 0, 420, 420]],
    ['a tall still by width: top and bottom cropped', 'width', [720, 1440], [360, 360], [0, -180, 360, 720]],
    [
      'a square still by width on a 320 canvas: bars above and below',
      'width',
      [720, 720],
      [320, 360],
      [0, 20, 320, 320],
    ],
    ['the tall still by width', 'width', [720, 1440], [360, 720], [0, 0, 360, 720]],
  ])('%s', (_, fit, [iw, ih], [cw, ch], [x, y, width, height]) => {
    // The fitted side sets the scale and the other side is centred, so a negative offset means
    // cropping and a positive one means bars. By height, 1440 × 720 on a 360 square becomes 720 ×
    // 360 with x = (360 - 720) / 2 = -180. By width, a square on 320 × 360 becomes 320 × 320 with
    // y = 20.
    expect(fitStill(fit, { width: iw, height: ih }, { width: cw, height: ch })).toEqual({ x, y, width, height });
  });
});
