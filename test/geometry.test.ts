import { describe, expect, it } from 'vitest';
import { canvasSizeFor, fitStill, type Placement, resolvePlacement } from '../src/render/geometry';

describe('canvas size on narrow screens', () => {
  it.each([
    // requested canvas, body width, canvas drawn
    [360, 360, 360, 360, 360],
    [360, 360, 320, 320, 360],
    [360, 360, 300, 300, 360],
    [360, 360, 480, 360, 360],
    [420, 420, 480, 420, 420],
    [420, 420, 360, 360, 420],
    [420, 420, 300, 300, 420],
    [360, 720, 320, 320, 720],
  ])('%s×%s in a body %s wide is %s×%s', (width, height, body, drawnWidth, drawnHeight) => {
    expect(canvasSizeFor({ width, height }, body)).toEqual({ width: drawnWidth, height: drawnHeight });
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
    expect(resolvePlacement(placement, canvas)).toEqual({ x, y, width, height });
  });

  describe.each([360, 320, 300])('in a body %s wide', (body) => {
    it.each<[string, { width: number; height: number }, Placement]>([
      ['standard canvas, right box', { width: 360, height: 360 }, { top: 92, right: 72, width: 92, height: 38 }],
      ['standard canvas, left box', { width: 360, height: 360 }, { left: 64, top: 32, width: 164, height: 52 }],
      ['420 canvas, right box', { width: 420, height: 420 }, { top: 52, right: 98, width: 92, height: 32 }],
      ['420 canvas, left box', { width: 420, height: 420 }, { left: 82, top: 24, width: 124, height: 48 }],
      ['tall canvas, bottom box', { width: 360, height: 720 }, { left: 54, bottom: 216, width: 48, height: 23 }],
    ])('%s keeps its distance from the edge it names', (_, requested, placement) => {
      const canvas = canvasSizeFor(requested, body);
      const r = resolvePlacement(placement, canvas);
      expect([r.width, r.height]).toEqual([placement.width, placement.height]);
      if (placement.left !== undefined) expect(r.x).toBe(placement.left);
      if (placement.right !== undefined) expect(canvas.width - (r.x + r.width)).toBe(placement.right);
      if (placement.top !== undefined) expect(r.y).toBe(placement.top);
      if (placement.bottom !== undefined) expect(canvas.height - (r.y + r.height)).toBe(placement.bottom);
    });
  });

  it('puts the 420 canvas right box 98 from the edge of a 360 body', () => {
    const canvas = canvasSizeFor({ width: 420, height: 420 }, 360);
    expect(resolvePlacement({ top: 52, right: 98, width: 92, height: 32 }, canvas)).toEqual({
      x: 170,
      y: 52,
      width: 92,
      height: 32,
    });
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
    expect(fitStill(fit, { width: iw, height: ih }, { width: cw, height: ch })).toEqual({ x, y, width, height });
  });
});
