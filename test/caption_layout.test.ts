/*
 * Covers captions from line breaking to drawing, without a real canvas. Widths come from
 * `monospace`, so each expected line can be counted by hand, and the recording context measures
 * text by the same rule. The layout tests call the functions directly; the scene tests hand the
 * recording context to `renderScene` and then inspect the logged calls, each stored with the clip
 * and colour in force when it was made.
 */
import { describe, expect, it } from 'vitest';
import { breakLines, layoutCaption, type Measure } from '../src/render/caption_layout';
import type { Rect } from '../src/render/geometry';
import { renderScene, type Scene, type SceneContext } from '../src/render/scene';

/**
 * Segmenting by grapheme counts a joined emoji, a flag or a decomposed syllable as one unit, where
 * spreading the string would split it into code points.
 */
const segmenter = new Intl.Segmenter(undefined, { granularity: 'grapheme' });
const graphemesOf = (text: string) => Array.from(segmenter.segment(text), (s) => s.segment);

/** A font in which every grapheme is `glyph` wide and a space half of that. */
function monospace(glyph: number): Measure {
  // With glyph 10, '안녕 하세요' is five syllables and one space: 50 + 5 = 55. Only the plain space is
  // narrow; a tab counts as a full glyph.
  return (text) => graphemesOf(text).reduce((w, g) => w + (g === ' ' ? glyph / 2 : glyph), 0);
}

const measure = monospace(10);

describe('line breaking', () => {
  // At 40, '가나 다라' would take 45, so the words part. '아 가나' takes 35 and one more syllable would
  // make 45, so a word too long for any line starts beside the short one instead of on a fresh
  // line.
  it.each([
    ['fits on one line', '안녕 하세요', 60, ['안녕 하세요']],
    ['breaks Korean at spaces', '안녕 하세요 반가워요', 60, ['안녕 하세요', '반가워요']],
    ['puts each word on its own line when two do not fit', '가나 다라 마바', 40, ['가나', '다라', '마바']],
    ['breaks a word wider than the box between syllables', '가나다라마바사', 30, ['가나다', '라마바', '사']],
    ['breaks the long word only, after a short one', '아 가나다라마바', 40, ['아 가나', '다라마바']],
    [
      'keeps a family emoji, a flag and skin tones whole',
      '👨‍👩‍👧‍👦🏳️‍🌈👍🏽🇰🇷👋🏿',
      20,
      ['👨‍👩‍👧‍👦🏳️‍🌈', '👍🏽🇰🇷', '👋🏿'],
    ],
    [
      'keeps a decomposed syllable whole',
      '\u1100\u1161\u1102\u1161\u1103\u1161',
      20,
      ['\u1100\u1161\u1102\u1161', '\u1103\u1161'],
    ],
    ['gives no line for no text', '', 60, []],
  ])('%s', (_, text, width, lines) => {
    expect(breakLines(text, width, measure)).toEqual(lines);
  });

  it('puts one grapheme per line when a single one is wider than the box', () => {
    // Progress matters more than fit here: if no grapheme could be placed because it is too wide,
    // the text would never be used up.
    expect(breakLines('가나 다', 164, monospace(200))).toEqual(['가', '나', '다']);
  });

  it('never makes a line wider than the box while graphemes fit', () => {
    const text = '어이 키보 얼음별에 두고온거 아니었냐구 👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦👨‍👩‍👧‍👦 ㅋㅋㅋㅋㅋㅋㅋㅋㅋㅋㅋ';
    const lines = breakLines(text, 45, measure);
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(45);
    // Spaces at a break are dropped, so both sides are compared without them. The width check
    // alone would also pass if text had been lost.
    expect(lines.join('').replaceAll(' ', '')).toBe(text.replaceAll(' ', ''));
  });

  it('finishes a 10,000-character caption without losing a character', () => {
    // Four characters, 2,500 times over.
    const text = '밥 줘 '.repeat(2500);
    const lines = breakLines(text, 164, measure);
    expect(lines.join('').replaceAll(' ', '')).toBe(text.replaceAll(' ', ''));
    for (const line of lines) expect(measure(line)).toBeLessThanOrEqual(164);
    const word = breakLines('가'.repeat(10_000), 164, measure);
    // 16 syllables take 160 of the 164 and a 17th would need 170, so the single long word fills
    // 625 lines.
    expect(word).toHaveLength(Math.ceil(10_000 / 16));
  });
});

describe('caption layout', () => {
  const box = { x: 64, y: 32, width: 164, height: 52 };

  it('centres a single line in its box', () => {
    const { lines, lineHeight } = layoutCaption('밥 줘', box, 14, measure);
    // The visible width is 10 + 5 + 10 = 25, which puts x at 64 + 69.5 = 133.5. The height of a
    // line is taken from the result, so the test fixes the centring but not the exact leading.
    expect(lines).toEqual([{ text: '밥 줘', x: 64 + (164 - 25) / 2, y: 32 + (52 - lineHeight) / 2 }]);
    expect(lineHeight).toBeGreaterThanOrEqual(14);
  });

  it.each(['밥 줘 ', '밥 줘   ', '밥 줘\t'])(
    'centres %j by its visible width, as if it had no trailing space',
    (text) => {
      const [line] = layoutCaption(text, box, 14, measure).lines;
      expect(line?.x).toBe(layoutCaption('밥 줘', box, 14, measure).lines[0]?.x);
    },
  );

  it('starts wrapped lines at the left edge and centres the block vertically', () => {
    // The first word is ten syllables, exactly the 100 available, so this also checks that a line
    // may be as wide as its box.
    const { lines, lineHeight } = layoutCaption('가나다라마바사아자차 카타파하', { ...box, width: 100 }, 14, measure);
    expect(lines.map((l) => l.text)).toEqual(['가나다라마바사아자차', '카타파하']);
    // The second line is only 40 wide and still starts at 64: centring across applies to a caption
    // of one line.
    expect(lines.map((l) => l.x)).toEqual([64, 64]);
    const top = 32 + (52 - 2 * lineHeight) / 2;
    expect(lines.map((l) => l.y)).toEqual([top, top + lineHeight]);
  });

  // NaN needs its own row because it fails every comparison, so a guard written as `size <= 0`
  // alone would let it through.
  it.each([0, -1, Number.NaN])('gives no line at size %s', (size) => {
    expect(layoutCaption('밥 줘', box, size, measure).lines).toEqual([]);
  });

  it('lets lines at size 200 run past the box for the caller to clip', () => {
    // The text would be 500 wide in a box of 164, so it breaks in two; the block is far taller
    // than 52 and, being centred, sticks out above and below.
    const { lines, lineHeight } = layoutCaption('밥 줘', box, 200, monospace(200));
    expect(lines.map((l) => l.text)).toEqual(['밥', '줘']);
    expect(lines[0]?.y).toBeLessThan(box.y);
    expect((lines[1]?.y ?? 0) + lineHeight).toBeGreaterThan(box.y + box.height);
  });
});

/**
 * The drawing state is copied at the moment of the call, since the renderer goes on changing the
 * context and a later look would show only the last values. A null clip means none was in force.
 */
interface Call {
  op: string;
  args: unknown[];
  clip: Rect | null;
  fillStyle: unknown;
  alpha: number;
}

/** Records what the renderer draws, with the clip in force at each call. */
function recordingContext() {
  const calls: Call[] = [];
  let clip: Rect | null = null;
  let path: Rect | null = null;
  // Only the clip is stacked. Unlike on a real canvas, fillStyle, globalAlpha and font keep their
  // latest values after `restore`.
  const saved: (Rect | null)[] = [];
  const ctx = {
    font: '10px sans-serif',
    fillStyle: '#000000' as unknown,
    globalAlpha: 1,
    textBaseline: 'alphabetic',
    textAlign: 'start',
  };
  const record =
    (op: string) =>
    (...args: unknown[]) => {
      calls.push({ op, args, clip, fillStyle: ctx.fillStyle, alpha: ctx.globalAlpha });
    };
  // Object.assign returns `ctx` itself, so what the renderer sets on the fake is what `record` and
  // `measureText` read.
  const fake = Object.assign(ctx, {
    save: () => {
      saved.push(clip);
    },
    restore: () => {
      clip = saved.pop() ?? null;
    },
    setTransform: record('setTransform'),
    clearRect: record('clearRect'),
    drawImage: record('drawImage'),
    fillRect: record('fillRect'),
    beginPath: () => {
      path = null;
    },
    rect: (x: number, y: number, width: number, height: number) => {
      path = { x, y, width, height };
    },
    clip: () => {
      // On a real canvas, clipping to an empty path hides all later drawing without an error;
      // throwing makes that mistake fail the test.
      if (!path) throw new Error('clip without a path');
      // Only the first clip matters here: the renderer never nests them.
      clip = clip ?? path;
    },
    fillText: record('fillText'),
    measureText: (text: string) => {
      // Takes the number directly before px, so '700 14px serif' gives 14 and not the weight. Each
      // grapheme is then as wide as the font size.
      const size = Number(/(\d+(?:\.\d+)?)px/.exec(ctx.font)?.[1] ?? 10);
      return { width: monospace(size)(text) } as TextMetrics;
    },
  });
  return { ctx: fake as unknown as SceneContext, calls };
}

/**
 * Only the dimensions matter, as the fake `drawImage` reads no pixels. Fitted by height, 720 by
 * 720 becomes 360 by 360.
 */
const still = { width: 720, height: 720 };
const boxA = { x: 64, y: 32, width: 164, height: 52 };
/**
 * Same place as the second box of the kibo-no-room template, which is given from the right: 360 -
 * 72 - 92 = 196.
 */
const boxB = { x: 196, y: 92, width: 92, height: 38 };

/**
 * Layers are listed in paint order, so each mask must come before the caption that lies on it, and
 * both share one opacity. The view changes nothing by default; tests that need another spread this
 * object and override it.
 */
function scene(opacity: number, fontSize: number, text = '군소리말고 밥이나 차려 군소리말고 밥이나 차려'): Scene {
  return {
    size: { width: 360, height: 360 },
    requested: { width: 360, height: 360 },
    view: { scale: 1, dx: 0, dy: 0 },
    layers: [
      { kind: 'still', image: still, fit: 'height' },
      { kind: 'mask', rect: boxA, opacity },
      { kind: 'caption', rect: boxA, text, fontSize, weight: 700, opacity },
      { kind: 'mask', rect: boxB, opacity },
      { kind: 'caption', rect: boxB, text, fontSize, weight: 700, opacity },
    ],
  };
}

describe('scene rendering', () => {
  it('draws the still, white boxes and black captions, each caption clipped to its box', () => {
    const { ctx, calls } = recordingContext();
    renderScene(ctx, scene(1, 14), 1);
    // The first argument is the image, so slicing leaves x, y, width and height.
    expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1))).toEqual([[0, 0, 360, 360]]);
    const masks = calls.filter((c) => c.op === 'fillRect');
    expect(masks.map((c) => c.args)).toEqual([
      [64, 32, 164, 52],
      [196, 92, 92, 38],
    ]);
    for (const m of masks) expect(String(m.fillStyle).toLowerCase()).toMatch(/^(#fff(fff)?|white)$/);
    const texts = calls.filter((c) => c.op === 'fillText');
    // There are two captions, so more than two texts proves that at least one of them wrapped.
    expect(texts.length).toBeGreaterThan(2);
    for (const t of texts) {
      expect(String(t.fillStyle).toLowerCase()).toMatch(/^(#000(000)?|black)$/);
      expect(t.clip).not.toBeNull();
    }
    // A Set compares objects by identity, so equal rectangles are merged as JSON. This needs the
    // same key order in `rect` and in the boxes.
    const clips = new Set(texts.map((t) => JSON.stringify(t.clip)));
    expect(clips).toEqual(new Set([JSON.stringify(boxA), JSON.stringify(boxB)]));
  });

  it('keeps every line of a caption at size 200 inside its own clip', () => {
    const { ctx, calls } = recordingContext();
    renderScene(ctx, scene(1, 200, '밥 줘'), 1);
    const texts = calls.filter((c) => c.op === 'fillText');
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect([boxA, boxB]).toContainEqual(t.clip);
  });

  it('draws no box and no caption at opacity 0, only the still', () => {
    const { ctx, calls } = recordingContext();
    renderScene(ctx, scene(0, 14), 1);
    expect(calls.filter((c) => c.op === 'fillRect' || c.op === 'fillText')).toEqual([]);
    expect(calls.filter((c) => c.op === 'drawImage')).toHaveLength(1);
  });

  // A canvas ignores a font it cannot parse, such as one of -1px, and keeps the previous one, so
  // text drawn anyway would appear at some other size.
  it.each([0, -1, -15, Number.NaN])('draws the boxes but never a text at size %s', (size) => {
    const { ctx, calls } = recordingContext();
    expect(() => renderScene(ctx, scene(1, size), 1)).not.toThrow();
    expect(calls.filter((c) => c.op === 'fillText')).toEqual([]);
    expect(calls.filter((c) => c.op === 'fillRect')).toHaveLength(2);
  });

  it('draws a 10,000-character caption without spilling out of its box', () => {
    const { ctx, calls } = recordingContext();
    // Three characters repeated 3,334 times make 10,002, cut to 10,000.
    renderScene(ctx, scene(1, 14, '밥줘 '.repeat(3334).slice(0, 10_000)), 1);
    const texts = calls.filter((c) => c.op === 'fillText');
    expect(texts.length).toBeGreaterThan(0);
    for (const t of texts) expect([boxA, boxB]).toContainEqual(t.clip);
  });

  it('scales the drawing by the pixel ratio it is given', () => {
    const { ctx, calls } = recordingContext();
    renderScene(ctx, scene(1, 14), 3);
    expect(calls.find((c) => c.op === 'setTransform')?.args).toEqual([3, 0, 0, 3, 0, 0]);
  });

  // In the second row the shift is scaled too: -20 × 3 = -60. In the third, 8/9 × 3 = 8/3, where
  // 8/9 is 320 over the requested 360.
  it.each([
    // actual size, view, pixel ratio, the transform the layers are drawn through
    [{ width: 320, height: 360 }, { scale: 1, dx: -20, dy: 0 }, 1, [1, 0, 0, 1, -20, 0]],
    [{ width: 320, height: 360 }, { scale: 1, dx: -20, dy: 0 }, 3, [3, 0, 0, 3, -60, 0]],
    [{ width: 320, height: 320 }, { scale: 8 / 9, dx: 0, dy: 0 }, 3, [8 / 3, 0, 0, 8 / 3, 0, 0]],
  ])(
    'clears the whole %o canvas, then draws every layer through the view %o at ratio %s',
    (size, view, ratio, transform) => {
      const { ctx, calls } = recordingContext();
      renderScene(ctx, { ...scene(1, 14), size, view }, ratio);
      // Without a clear the index is -1, the lookup gives undefined and the next check fails.
      const clear = calls.findIndex((c) => c.op === 'clearRect');
      expect(calls[clear]?.args).toEqual([0, 0, size.width, size.height]);
      const transforms = calls.filter((c) => c.op === 'setTransform');
      // The renderer may set several transforms; the layers depend on the last one.
      expect(transforms.at(-1)?.args).toEqual(transform);
      // Every layer is drawn after the view is set, in the requested canvas's own coordinates.
      const lastTransform = calls.lastIndexOf(transforms.at(-1) as (typeof calls)[number]);
      const draws = calls.filter((c) => ['drawImage', 'fillRect', 'fillText'].includes(c.op));
      // `indexOf` finds the very same object, so two calls with equal arguments are not confused.
      expect(draws.every((c) => calls.indexOf(c) > lastTransform)).toBe(true);
      expect(calls.filter((c) => c.op === 'drawImage').map((c) => c.args.slice(1))).toEqual([[0, 0, 360, 360]]);
      expect(calls.filter((c) => c.op === 'fillRect').map((c) => c.args)).toEqual([
        [64, 32, 164, 52],
        [196, 92, 92, 38],
      ]);
    },
  );
});
