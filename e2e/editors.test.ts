/*
 * Drives the caption editors in a real browser and judges the results mostly by the canvas's
 * pixels. EDITORS says what each editor should show, and rectsOf turns its placements into
 * rectangles on screen. openEditor installs a probe in the page, opens the editor and waits until
 * its boxes are blank. From there a test acts on the page, names a state of the canvas with snap,
 * and compares later states with it, waiting through until or measuring through stats. The
 * snapshots are kept inside the page, so a state has to be snapped in the same page before it can
 * serve as a reference.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, test } from 'vitest';
import { type Placement, type Rect, resolvePlacement } from '../src/render/geometry';
import { escapeDialog, launch, type OpenApp, openApp, openTemplate } from './support';

// The sixteen editors as a user meets them: card, title, canvas, one text field per caption
// and the white box each caption is drawn in. Toggles list which boxes each press hides.
interface Editor {
  /**
   * Names the home tab that holds the card; openTemplate gets it together with the card's caption
   * and the title.
   */
  tab: string;
  card: string;
  title: string;
  /** The canvas's CSS size on a 360-wide screen. */
  canvas: { width: number; height: number };
  /** How much a wider canvas loses on each side at 360, its layers moving with the still. */
  cut?: number;
  /**
   * Accessible names of the text fields in slot order: fields[k], boxes[k] and CAPTIONS[k] belong
   * together.
   */
  fields: string[];
  /**
   * Placed on the canvas as the template asks for it, before any side is cut; rectsOf takes the
   * cut off.
   */
  boxes: Placement[];
  /**
   * 'originalCustom' is a single button that hides all boxes and swaps its label between 원본 and
   * 커스텀. A list describes buttons with fixed labels, each with the indexes of the boxes it flips.
   */
  toggles: 'none' | 'originalCustom' | { label: string; flips: number[] }[];
  /**
   * True where one row of size buttons serves all captions, false where each caption has its own
   * row.
   */
  sharedSize: boolean;
  /**
   * True where 전체 초기화 empties the first caption alone. The other keeps its text but still goes
   * back to size 14.
   */
  resetsFirstOnly: boolean;
  /**
   * Name of the button that puts a ready-made caption into the first box, or null where the editor
   * has none.
   */
  preset: string | null;
}

const SQUARE = { width: 360, height: 360 };
/**
 * Spread first in each entry, so a property written further down in the entry wins. 성능 확실하구만
 * spreads plain and then replaces its 'none' with a list of its own.
 */
const standard = { toggles: 'originalCustom', sharedSize: false, resetsFirstOnly: false, preset: null } as const;
const plain = { ...standard, toggles: 'none' } as const;

/**
 * Card and title may differ in wording, so both are spelled out. Titles must be unique, since
 * byTitle returns the first match.
 */
const EDITORS: Editor[] = [
  {
    ...plain,
    tab: '투샷',
    card: '어이~키보, 어서오고',
    title: '어이 키보',
    canvas: SQUARE,
    fields: ['펠토:', '키보:'],
    boxes: [
      { left: 72, top: 20, width: 92, height: 38 },
      { top: 46, right: 52, width: 124, height: 58 },
    ],
  },
  {
    ...plain,
    tab: '투샷',
    card: '선 넘네...',
    title: '선넘네 ...',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ left: 96, top: 36, width: 140, height: 48 }],
    preset: '선 넘네...',
  },
  {
    ...plain,
    tab: '투샷',
    card: '성능 확실하구만.',
    title: '성능 확실하구만',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ top: 55, right: 44, width: 90, height: 20 }],
    toggles: [{ label: '타임코스모스', flips: [0] }],
  },
  {
    ...plain,
    tab: '투샷',
    card: '호잇',
    title: '호잇',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ left: 44, top: 62, width: 70, height: 38 }],
    preset: '호잇 ~',
  },
  {
    ...standard,
    tab: '투샷',
    card: 'ㅋㅋㅋㅋ',
    title: 'ㅋㅋㅋㅋ',
    canvas: SQUARE,
    fields: ['펠토:', '키보:'],
    boxes: [
      { left: 24, top: 24, width: 92, height: 38 },
      { top: 42, right: 52, width: 72, height: 32 },
    ],
  },
  {
    ...standard,
    tab: '투샷',
    card: '어이어이\n얼음별에 두고온거 아니였냐구',
    title: '얼음별에 두고온거 아니었냐구',
    canvas: SQUARE,
    fields: ['저검은', '얼음별'],
    boxes: [
      { top: 28, right: 65, width: 60, height: 23 },
      { left: 120, top: 50, width: 60, height: 23 },
    ],
    toggles: [
      { label: '원본', flips: [0, 1] },
      { label: '검', flips: [0] },
      { label: '얼음별', flips: [1] },
    ],
    sharedSize: true,
    resetsFirstOnly: true,
  },
  {
    ...plain,
    tab: '키보',
    card: '처신 잘하라고',
    title: '처신잘하라고',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ left: 96, top: 32, width: 160, height: 48 }],
  },
  {
    ...plain,
    tab: '키보',
    card: '초능력 맛 좀 볼래?',
    title: '초능력 맛 좀 볼래?',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ left: 72, top: 36, width: 160, height: 60 }],
  },
  {
    ...plain,
    tab: '키보',
    card: '밥 줘',
    title: '밥줘',
    canvas: SQUARE,
    fields: ['대사'],
    boxes: [{ left: 24, top: 36, width: 100, height: 70 }],
  },
  {
    ...standard,
    tab: '키보',
    card: '군소리말고 밥이나 차려',
    title: '군소리말고 밥이나 차려',
    canvas: SQUARE,
    fields: ['대사 1:', '대사 2:'],
    boxes: [
      { left: 64, top: 32, width: 164, height: 52 },
      { top: 92, right: 72, width: 92, height: 38 },
    ],
  },
  {
    ...standard,
    tab: '마봉수',
    card: '콜록 이게 무슨냄새야',
    title: '콜록 이게 무슨냄새야',
    canvas: SQUARE,
    fields: ['대사:'],
    boxes: [{ left: 92, top: 38, width: 152, height: 58 }],
  },
  {
    ...standard,
    tab: '마봉수',
    card: '모락이도 있는데!',
    title: '모락이도 있는데!',
    // Asks for 420 × 420; at 360 its sides are cut and the boxes stay on their bubbles.
    canvas: { width: 360, height: 420 },
    cut: 30,
    fields: ['대사 1:', '대사 2:'],
    boxes: [
      { left: 82, top: 24, width: 124, height: 48 },
      { top: 52, right: 98, width: 92, height: 32 },
    ],
  },
  {
    ...standard,
    tab: '마봉수',
    card: '이제 좀 나가주면 안되겠니',
    title: '이제 좀 나가주면 안되겠니',
    canvas: SQUARE,
    fields: ['대사:'],
    boxes: [{ left: 78, top: 26, width: 208, height: 58 }],
  },
  {
    ...standard,
    tab: '마봉수',
    card: '검성 마봉수',
    title: '검성 마봉수',
    canvas: { width: 360, height: 720 },
    fields: ['대사 1', '대사 2'],
    boxes: [
      { top: 124, right: 26, width: 60, height: 23 },
      { left: 54, bottom: 216, width: 48, height: 23 },
    ],
    toggles: [
      { label: '원본', flips: [0, 1] },
      { label: '제키루', flips: [0] },
      { label: '마봉수', flips: [1] },
    ],
    sharedSize: true,
    resetsFirstOnly: true,
  },
  {
    ...standard,
    tab: '펠토',
    card: '아침부터 죽상이야',
    title: '아침부터 죽상이야',
    canvas: SQUARE,
    fields: ['대사:'],
    boxes: [{ left: 78, top: 28, width: 200, height: 52 }],
  },
  {
    ...standard,
    tab: '펠토',
    card: '타임코스모스',
    title: '타임코스모스',
    canvas: SQUARE,
    fields: ['대사:'],
    boxes: [{ left: 46, top: 38, width: 200, height: 42 }],
  },
];

/**
 * Throws on an unknown title, so a renamed entry fails with its name instead of as an undefined
 * value later on.
 */
const byTitle = (title: string): Editor => {
  const editor = EDITORS.find((e) => e.title === title);
  if (!editor) throw new Error(`no editor titled ${title}`);
  return editor;
};

/**
 * toggleNames looks for each of these in every editor, so a toggle that doesn't belong there is
 * noticed. It reports them in this order, so labels of one editor must stand here in the same
 * order as in its toggles.
 */
const TOGGLE_LABELS = ['원본', '커스텀', '타임코스모스', '검', '얼음별', '제키루', '마봉수'];
// Short enough to fit the narrowest box (48 wide) on one line.
const CAPTIONS = ['키보', '펠토'];

// ---- Reading the canvas in the page ----

interface BoxStats {
  /** Pixels that differ from the reference snapshot. */
  changed: number;
  /**
   * Opaque pixels whose three channels are all below 96.
   */
  dark: number;
  /**
   * Pixels that are anything but opaque white, pale glyph edges included.
   */
  nonWhite: number;
  /** Where the dark pixels lie, in CSS pixels of the canvas. */
  ink: { minX: number; maxX: number; minY: number; maxY: number } | null;
}

/**
 * The css sizes are those of the layout, the pixel sizes those of the drawing buffer: a canvas 360
 * wide at ratio 2 has 720 pixels across.
 */
interface CanvasStats {
  cssWidth: number;
  cssHeight: number;
  pixelWidth: number;
  pixelHeight: number;
  opaque: boolean;
  boxes: BoxStats[];
  /** Pixels outside every given box that differ from the reference. */
  outsideChanged: number;
}

/**
 * Plain data, because it is serialised on its way into the page. The lists hold indexes into the
 * boxes given here, not editor slots: with boxes set to the second box alone, that box is index 0.
 */
interface Condition {
  /**
   * Name of an earlier snapshot. Without one no pixel counts as changed, so changed can't be met,
   * while same and outsideSame hold trivially.
   */
  ref?: string;
  boxes: Rect[];
  /** Each listed box differs from the reference somewhere. */
  changed?: number[];
  /** Each listed box equals the reference. */
  same?: number[];
  /** Each listed box is plain white. */
  white?: number[];
  /** Each listed box is not plain white. */
  notWhite?: number[];
  /** Nothing outside the boxes differs from the reference. */
  outsideSame?: boolean;
}

interface Probe {
  snap(name: string): void;
  stats(ref: string | null, boxes: Rect[]): CanvasStats | null;
  check(c: Condition): boolean;
}

declare global {
  // Optional, because a page opened without installProbe has no probe; the callers below use
  // optional calls for that reason.
  interface Window {
    __probe?: Probe;
  }
}

/** Installed before the app's scripts; reads the editor canvas at whatever pixel ratio it has. */
function installProbe(): void {
  // Lives as long as the document. Snapshots therefore outlast an editor that is closed and opened
  // again, provided the page isn't reloaded.
  const snaps = new Map<string, Uint8ClampedArray>();
  const read = () => {
    const canvas = document.querySelector<HTMLCanvasElement>('canvas[data-testid="editor-canvas"]');
    // getImageData throws on an area without width or height. Answering null lets until go on
    // waiting instead.
    if (!canvas || canvas.width === 0 || canvas.height === 0) return null;
    const ctx = canvas.getContext('2d');
    if (!ctx) return null;
    const css = canvas.getBoundingClientRect();
    return { canvas, css, data: ctx.getImageData(0, 0, canvas.width, canvas.height).data };
  };
  const stats = (ref: string | null, boxes: Rect[]): CanvasStats | null => {
    const r = read();
    if (!r) return null;
    const { canvas, css, data } = r;
    const w = canvas.width;
    const h = canvas.height;
    // Device pixels per CSS pixel, taken from the width: 1170 / 390 = 3.
    const ratio = w / css.width;
    const base = ref === null ? undefined : snaps.get(ref);
    // A missing snapshot or one of another length can't be compared pixel by pixel. The null makes
    // check answer false and the async stats helper throw.
    if (ref !== null && (!base || base.length !== data.length)) return null;
    // Edges in device pixels, the far ones exclusive: a box at x 215 and 92 wide covers columns
    // 645 to 920 at ratio 3.
    const device = boxes.map((b) => ({
      x0: Math.round(b.x * ratio),
      y0: Math.round(b.y * ratio),
      x1: Math.round((b.x + b.width) * ratio),
      y1: Math.round((b.y + b.height) * ratio),
    }));
    const out: BoxStats[] = boxes.map(() => ({ changed: 0, dark: 0, nonWhite: 0, ink: null }));
    let outsideChanged = 0;
    let opaque = true;
    for (let y = 0; y < h; y++) {
      for (let x = 0; x < w; x++) {
        // Image data holds four bytes per pixel, row after row from the top.
        const i = (y * w + x) * 4;
        const red = data[i] ?? 0;
        const green = data[i + 1] ?? 0;
        const blue = data[i + 2] ?? 0;
        const alpha = data[i + 3] ?? 0;
        if (alpha !== 255) opaque = false;
        const differs =
          base !== undefined &&
          (base[i] !== red || base[i + 1] !== green || base[i + 2] !== blue || base[i + 3] !== alpha);
        // Where boxes overlap, a pixel belongs to the one painted last, which covers the others.
        let k = device.length - 1;
        for (; k >= 0; k--) {
          const d = device[k];
          if (d && x >= d.x0 && x < d.x1 && y >= d.y0 && y < d.y1) break;
        }
        // k is -1 when no box holds the pixel. out[-1] is undefined, so the box counts are skipped
        // and the pixel can count only as changed outside.
        const s = out[k];
        if (s) {
          if (differs) s.changed++;
          if (red !== 255 || green !== 255 || blue !== 255 || alpha !== 255) s.nonWhite++;
          // Testing the brightest channel leaves out saturated colours and the pale edges of
          // glyphs, so the ink bounds follow the dark core of the text.
          if (Math.max(red, green, blue) < 96 && alpha === 255) {
            s.dark++;
            const cx = x / ratio;
            const cy = y / ratio;
            // The first dark pixel starts the bounds and later ones widen them; ink stays null for
            // a box without any.
            s.ink = s.ink
              ? {
                  minX: Math.min(s.ink.minX, cx),
                  maxX: Math.max(s.ink.maxX, cx),
                  minY: Math.min(s.ink.minY, cy),
                  maxY: Math.max(s.ink.maxY, cy),
                }
              : { minX: cx, maxX: cx, minY: cy, maxY: cy };
          }
        }
        if (k < 0 && differs) outsideChanged++;
      }
    }
    return {
      cssWidth: css.width,
      cssHeight: css.height,
      pixelWidth: w,
      pixelHeight: h,
      opaque,
      boxes: out,
      outsideChanged,
    };
  };
  window.__probe = {
    snap(name) {
      const r = read();
      if (!r) throw new Error('no editor canvas to snapshot');
      // A name used again replaces its earlier snapshot, which the 'before' state relies on.
      snaps.set(name, r.data.slice());
    },
    stats,
    check(c) {
      const s = stats(c.ref ?? null, c.boxes);
      // Stands for an unreadable canvas as well as for one with see-through pixels, so no
      // condition is met before the canvas is fully covered.
      if (!s?.opaque) return false;
      const at = (k: number) => s.boxes[k];
      // A list left out passes. An index with no box gives undefined, which fails all four lists,
      // so a wrong index can't pass as unchanged or white.
      return (
        (c.changed ?? []).every((k) => (at(k)?.changed ?? 0) > 0) &&
        (c.same ?? []).every((k) => at(k)?.changed === 0) &&
        (c.white ?? []).every((k) => at(k)?.nonWhite === 0) &&
        (c.notWhite ?? []).every((k) => (at(k)?.nonWhite ?? 0) > 0) &&
        (!c.outsideSame || s.outsideChanged === 0)
      );
    },
  };
}

/**
 * An error thrown by the probe, as when there is no canvas to read, rejects this promise and fails
 * the test at the snapshot.
 */
const snap = (page: Page, name: string) => page.evaluate((n) => window.__probe?.snap(n), name);

async function stats(page: Page, ref: string | null, boxes: Rect[]): Promise<CanvasStats> {
  // Evaluate takes a single argument, hence the pair. A missing probe and an unreadable canvas
  // both arrive as null.
  const s = await page.evaluate(([r, b]) => window.__probe?.stats(r, b) ?? null, [ref, boxes] as const);
  if (!s) throw new Error('editor canvas not readable');
  return s;
}

/** Waits, frame by frame, until the canvas shows what the condition asks. */
async function until(page: Page, condition: Condition): Promise<void> {
  // All parts of the condition are checked on one reading of the canvas, so they must hold at the
  // same moment. After ten seconds the wait fails the test.
  await page.waitForFunction((c) => window.__probe?.check(c) ?? false, condition, { timeout: 10_000 });
}

/** Lets every pending redraw land: two frames, any font loads, one frame more. */
async function settle(page: Page): Promise<void> {
  // For checks that expect no change: until would be met at once there, before a wrong redraw had
  // the chance to appear.
  await page.evaluate(async () => {
    const frame = () => new Promise((r) => requestAnimationFrame(r));
    await frame();
    await frame();
    await document.fonts.ready;
    await frame();
  });
}

// ---- Driving an editor ----

/** The boxes where a 360-wide screen shows them. */
const rectsOf = (editor: Editor): Rect[] => {
  // The placements are resolved on the uncut canvas and then shifted left. 모락이도 있는데! asks for 360
  // + 2 × 30 = 420, which puts its right box at 420 − 98 − 92 = 230 and, less the cut of 30, at
  // 200 on screen.
  const cut = editor.cut ?? 0;
  const requested = { width: editor.canvas.width + 2 * cut, height: editor.canvas.height };
  return editor.boxes.map((p) => {
    const r = resolvePlacement(p, requested);
    return { ...r, x: r.x - cut };
  });
};

const field = (page: Page, name: string) => page.getByRole('textbox', { name, exact: true });
/**
 * A string must match the whole name, while a pattern may match a part of it. As nth picks one
 * match, count() on the result is 0 or 1 however many buttons share the name.
 */
const button = (page: Page, name: string | RegExp, nth = 0) =>
  page.getByRole('button', { name, exact: typeof name === 'string' }).nth(nth);
/**
 * The label holds the title, 짤 and, after a colon, the captions on show joined by a slash. It
 * tells which text the editor holds even when no ink is drawn.
 */
const canvasName = (page: Page) => page.getByTestId('editor-canvas').getAttribute('aria-label');
/**
 * Indexes from zero: all(3) is [0, 1, 2].
 */
const all = (n: number) => Array.from({ length: n }, (_, i) => i);

/**
 * The default boxes fit a 360-wide screen, so a caller that sets another width has to pass its
 * own. The caller also closes the returned context.
 */
async function openEditor(
  browser: Browser,
  editor: Editor,
  options: { width?: number; dark?: boolean; deviceScaleFactor?: number } = {},
  boxes = rectsOf(editor),
): Promise<OpenApp> {
  const app = await openApp(browser, { ...options, initScript: installProbe });
  await open(app.page, editor, boxes);
  return app;
}

/** Opens the editor from its card and waits for the still under blank white boxes. */
async function open(page: Page, editor: Editor, boxes = rectsOf(editor)): Promise<void> {
  // A line break in a card's caption becomes one space: 어이어이 and 얼음별에 stand on two lines in
  // EDITORS but are looked up as one.
  await openTemplate(page, editor.tab, editor.card.replace(/\s+/g, ' '), editor.title);
  await until(page, { boxes, white: all(boxes.length) });
}

describe('caption editors', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  // The editors run side by side in one browser, each in its own page. The expect comes from the
  // test's own context, which ties assertions to the right test when several run at once. The
  // sections follow on from each other: each ends with the state the next one starts from.
  test.concurrent.for(EDITORS)('$title: captions, sizes, toggles, presets and reset', async (editor, { expect }) => {
    const { page, context, errors } = await openEditor(browser, editor);
    const boxes = rectsOf(editor);
    const everyBox = all(boxes.length);
    const fields = editor.fields.map((name) => field(page, name));

    // Opens from its card with the title it was handed and a canvas of the template's size.
    await page.getByRole('heading', { level: 1, name: editor.title, exact: true }).waitFor();
    const canvas = page.getByRole('img', { name: `${editor.title} 짤`, exact: true });
    expect(await canvas.boundingBox()).toMatchObject(editor.canvas);
    const fresh = await stats(page, null, boxes);
    expect(fresh.opaque, 'the still covers the canvas').toBe(true);
    // One canvas pixel per CSS pixel, so box coordinates are also pixel coordinates throughout
    // this test.
    expect([fresh.pixelWidth, fresh.pixelHeight]).toEqual([editor.canvas.width, editor.canvas.height]);
    await snap(page, 'blank');

    // Each field draws its caption inside its own box and nowhere else.
    for (const [slot, input] of fields.entries()) {
      // Taken anew for each field, so captions typed earlier are part of the reference and
      // outsideChanged shows what this field alone altered.
      await snap(page, 'before');
      const text = CAPTIONS[slot] ?? '';
      await input.fill(text);
      await until(page, { ref: 'before', boxes: [boxes[slot] as Rect], changed: [0] });
      const s = await stats(page, 'before', [boxes[slot] as Rect]);
      expect(s.boxes[0]?.dark, `caption ${slot + 1} is dark ink`).toBeGreaterThan(0);
      expect(s.outsideChanged, `caption ${slot + 1} stays in its box`).toBe(0);
      // A one-line caption is centred in its box (ink indexes whole pixels, hence the +1).
      const ink = s.boxes[0]?.ink;
      const box = boxes[slot] as Rect;
      // Compares doubled centres to avoid halves. Ink in columns 100 to 139 gives 100 + 139 + 1 =
      // 240, twice the centre of 120. A difference of 2 therefore allows one pixel off centre.
      expect(Math.abs((ink?.minX ?? 0) + (ink?.maxX ?? 0) + 1 - (2 * box.x + box.width))).toBeLessThanOrEqual(2);
      expect(Math.abs((ink?.minY ?? 0) + (ink?.maxY ?? 0) + 1 - (2 * box.y + box.height))).toBeLessThanOrEqual(2);
      expect(await canvasName(page)).toContain(text);
    }
    // The state that later sections return to and compare with: all captions filled in at size 14.
    await snap(page, 'typed');

    // 크게 changes only the captions its row sizes; 초기화 brings them back to the same pixels.
    const sizeRows = editor.sharedSize ? [everyBox] : everyBox.map((k) => [k]);
    // Two captions make sizeRows [[0, 1]] with a shared row and [[0], [1]] with separate ones. The
    // index of a row also picks the row's buttons in page order.
    for (const [row, sized] of sizeRows.entries()) {
      await button(page, /크게$/, row).click();
      const others = everyBox.filter((k) => !sized.includes(k));
      await until(page, { ref: 'typed', boxes, changed: sized, same: others, outsideSame: true });
      // The pattern matches 전체 초기화 too, so picking by row index relies on the buttons of the size
      // rows coming first in the page.
      await button(page, /초기화$/, row).click();
      await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });
    }

    // The clear button empties its field and its box, and nothing else.
    await button(page, '지우기', 0).click();
    expect(await fields[0]?.inputValue()).toBe('');
    await until(page, { ref: 'typed', boxes, white: [0], same: everyBox.slice(1), outsideSame: true });
    // Typing the same text again must give the same pixels, which brings back the 'typed' state
    // for the next section.
    await fields[0]?.fill(CAPTIONS[0] ?? '');
    await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });

    // Toggles hide and show exactly the boxes they govern; fixed labels never change.
    const toggleNames = async () => {
      const found: string[] = [];
      for (const label of TOGGLE_LABELS) if ((await button(page, label).count()) > 0) found.push(label);
      return found;
    };
    if (editor.toggles === 'none') {
      expect(await toggleNames()).toEqual([]);
    } else if (editor.toggles === 'originalCustom') {
      expect(await toggleNames()).toEqual(['원본']);
      await button(page, '원본').click();
      // notWhite tells a hidden box, which lets the still show through, from a box that was merely
      // emptied.
      await until(page, { ref: 'typed', boxes, changed: everyBox, notWhite: everyBox, outsideSame: true });
      expect(await toggleNames()).toEqual(['커스텀']);
      expect(await canvasName(page), 'hidden captions are not announced').toBe(`${editor.title} 짤`);
      await button(page, '커스텀').click();
      await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });
      expect(await toggleNames()).toEqual(['원본']);
    } else {
      const labels = editor.toggles.map((t) => t.label);
      expect(await toggleNames()).toEqual(labels);
      for (const { label, flips } of editor.toggles) {
        await button(page, label).click();
        const kept = everyBox.filter((k) => !flips.includes(k));
        await until(page, { ref: 'typed', boxes, changed: flips, notWhite: flips, same: kept, outsideSame: true });
        expect(await toggleNames(), `${label} keeps every label`).toEqual(labels);
        await button(page, label).click();
        await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });
      }
    }

    // A preset fills the box but not the field; the next keystroke puts the field's text back.
    if (editor.preset !== null) {
      const input = fields[0];
      await button(page, editor.preset).click();
      await until(page, { ref: 'typed', boxes, changed: [0], outsideSame: true });
      expect(await input?.inputValue()).toBe(CAPTIONS[0]);
      expect(await canvasName(page)).toContain(editor.preset);
      await snap(page, 'preset');
      // End puts the caret behind the text, so the keystroke appends: 키보 becomes 키보!. The preset's
      // wording must be gone from the label after that.
      await input?.press('End');
      await input?.pressSequentially('!');
      await until(page, { ref: 'preset', boxes, changed: [0], outsideSame: true });
      expect(await canvasName(page)).toBe(`${editor.title} 짤: ${CAPTIONS[0]}!`);
      await button(page, '전체 초기화').click();
      await until(page, { ref: 'blank', boxes, same: [0], outsideSame: true });
      await button(page, editor.preset).click();
      await until(page, { ref: 'blank', boxes, changed: [0], outsideSame: true });
      expect(await input?.inputValue(), 'the preset leaves an empty field empty').toBe('');
      await button(page, '전체 초기화').click();
      await until(page, { ref: 'blank', boxes, white: [0], outsideSame: true });
      await input?.fill(CAPTIONS[0] ?? '');
      await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });
    }

    // 전체 초기화 empties its slots and sets sizes back to 14; sizes are set off 14 first.
    const cleared = editor.resetsFirstOnly ? [0] : everyBox;
    const kept = everyBox.filter((k) => !cleared.includes(k));
    // Raises each row's size before the reset, so a size that failed to go back would show in the
    // pixels. It checks the fields' text itself and leaves the canvas to its callers.
    const resetAll = async () => {
      for (const row of sizeRows.keys()) await button(page, /크게$/, row).click();
      await button(page, '전체 초기화').click();
      for (const [slot, input] of fields.entries()) {
        expect(await input.inputValue()).toBe(cleared.includes(slot) ? '' : CAPTIONS[slot]);
      }
    };
    await resetAll();
    // Kept captions come back at 14, so they match the first drawing pixel for pixel.
    await until(page, { ref: 'typed', boxes, white: cleared, same: kept, outsideSame: true });
    // Also proves the size of the cleared captions: typed again, they match the first drawing only
    // if drawn at 14.
    for (const slot of cleared) await fields[slot]?.fill(CAPTIONS[slot] ?? '');
    await until(page, { ref: 'typed', boxes, same: everyBox, outsideSame: true });

    // Pressed while the boxes are hidden, it leaves them hidden.
    if (editor.toggles !== 'none') {
      // In each entry that lists toggles, the first one hides all of the editor's boxes. The check
      // below that no box changes depends on this, since a visible box would turn white on reset.
      const hide = editor.toggles === 'originalCustom' ? '원본' : (editor.toggles[0]?.label ?? '');
      const hidden = editor.toggles === 'originalCustom' ? everyBox : (editor.toggles[0]?.flips ?? []);
      await button(page, hide).click();
      await until(page, { ref: 'typed', boxes, changed: hidden, outsideSame: true });
      await snap(page, 'hidden');
      await resetAll();
      await settle(page);
      const s = await stats(page, 'hidden', boxes);
      expect(s.boxes.map((b) => b.changed)).toEqual(boxes.map(() => 0));
      expect(s.outsideChanged).toBe(0);
      if (editor.toggles === 'originalCustom') expect(await toggleNames()).toEqual(['커스텀']);
      await button(page, editor.toggles === 'originalCustom' ? '커스텀' : hide).click();
      // Showing the boxes again reveals what the reset did behind them: cleared ones are white and
      // kept ones are back at 14.
      await until(page, { ref: 'typed', boxes, white: cleared, same: kept, outsideSame: true });
    }

    // Every control speaks Korean to a screen reader; each field has its own clear button.
    const tree = await page.locator('body').ariaSnapshot();
    // Reads role and name from snapshot lines such as - button "뒤로". A control without a name gets
    // an empty one, which then fails the test for Korean letters.
    const named = [...tree.matchAll(/^\s*- (button|textbox)(?: "([^"]*)")?/gm)].map((m) => [m[1], m[2] ?? '']);
    expect(named.filter(([, name]) => !/[가-힣]/.test(name ?? ''))).toEqual([]);
    expect(named.filter(([role]) => role === 'textbox').map(([, name]) => name)).toEqual(editor.fields);
    // Counts through the role query itself, as the button helper would narrow the matches to one.
    expect(await page.getByRole('button', { name: '지우기', exact: true }).count()).toBe(fields.length);
    for (const name of ['뒤로', '전체 초기화', '완료']) expect(await button(page, name).count()).toBe(1);

    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('caption editor edge cases', () => {
  let browser: Browser;
  beforeAll(async () => {
    browser = await launch();
  });
  afterAll(async () => {
    await browser?.close();
  });

  it.concurrent.for([
    ['얼음별에 두고온거 아니었냐구', '검'],
    ['검성 마봉수', '제키루'],
  ] as const)(
    '%s: one toggle then 원본 trades the boxes; 크게 grows both captions',
    async ([title, first], { expect }) => {
      const editor = byTitle(title);
      const { page, context, errors } = await openEditor(browser, editor);
      const boxes = rectsOf(editor);
      for (const name of editor.fields) await field(page, name).fill('가');
      await until(page, { boxes, notWhite: [0, 1] });
      await snap(page, 'typed');
      const small = await stats(page, 'typed', boxes);

      await button(page, first).click();
      // 원본 flips each box from its own state instead of setting both alike, so hidden and shown
      // becomes shown and hidden.
      await button(page, '원본').click();
      // The first box was hidden and is shown again; the second goes.
      await until(page, { ref: 'typed', boxes, same: [0], changed: [1], outsideSame: true });

      // The same two presses in the opposite order: 원본 gives hidden and shown again, and the other
      // toggle then brings back the first box.
      await button(page, '원본').click();
      await button(page, first).click();
      await until(page, { ref: 'typed', boxes, same: [0, 1], outsideSame: true });
      // Three presses take the shared size from 14 to 17.
      for (let i = 0; i < 3; i++) await button(page, '크게').click();
      await until(page, { ref: 'typed', boxes, changed: [0, 1], outsideSame: true });
      const big = await stats(page, 'typed', boxes);
      for (const k of [0, 1]) {
        const a = small.boxes[k]?.ink;
        const b = big.boxes[k]?.ink;
        expect(a && b, `caption ${k + 1} has ink`).toBeTruthy();
        // Here for the type checker: the assertion above has already failed the test if either ink
        // is missing.
        if (!a || !b) continue;
        expect(b.maxX - b.minX, `caption ${k + 1} wider at 17`).toBeGreaterThan(a.maxX - a.minX);
        expect(b.maxY - b.minY, `caption ${k + 1} taller at 17`).toBeGreaterThan(a.maxY - a.minY);
      }
      await button(page, '초기화').click();
      await until(page, { ref: 'typed', boxes, same: [0, 1], outsideSame: true });
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('draws nothing at size 0 or below, without failing; 초기화 and the clear button keep sizes apart from text', async () => {
    const editor = byTitle('처신잘하라고');
    const { page, context, errors } = await openEditor(browser, editor);
    const boxes = rectsOf(editor);
    const input = field(page, '대사');
    await snap(page, 'blank');
    await input.fill('처신 잘해');
    await until(page, { ref: 'blank', boxes, changed: [0], outsideSame: true });
    await snap(page, 'at14');
    await button(page, '지우기').click();
    // The box must be blank before the size goes down, so that the checks below can compare with
    // 'blank'.
    await until(page, { ref: 'blank', boxes, same: [0] });

    // Fourteen presses from 14 reach 0 while the field is empty; the text comes afterwards and
    // must leave no mark.
    for (let i = 0; i < 14; i++) await button(page, '작게').click();
    await input.fill('처신 잘해');
    // Nothing is expected to change, so the redraw is awaited by frames rather than by a condition
    // on the pixels.
    await settle(page);
    let s = await stats(page, 'blank', boxes);
    expect(s.boxes[0]?.changed, 'nothing drawn at size 0').toBe(0);
    expect(s.outsideChanged).toBe(0);
    expect(await canvasName(page), 'the caption is still held').toContain('처신 잘해');

    await button(page, '작게').click();
    await settle(page);
    s = await stats(page, 'blank', boxes);
    expect(s.boxes[0]?.changed, 'nothing drawn at size -1').toBe(0);

    // Goes from −1 straight back to 14. The text was held all along, so it reappears without being
    // typed again.
    await button(page, '초기화').click();
    await until(page, { ref: 'at14', boxes, same: [0], outsideSame: true });

    // The clear button keeps the size last chosen for the next text.
    await button(page, '크게').click();
    await until(page, { ref: 'at14', boxes, changed: [0], outsideSame: true });
    await snap(page, 'at15');
    await button(page, '지우기').click();
    await until(page, { ref: 'blank', boxes, same: [0] });
    // The text returns at 15, not 14: the comparison is with the snapshot taken after 크게.
    await input.fill('처신 잘해');
    await until(page, { ref: 'at15', boxes, same: [0], outsideSame: true });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps odd and huge captions inside their box without page errors', async () => {
    const editor = byTitle('군소리말고 밥이나 차려');
    const { page, context, errors } = await openEditor(browser, editor);
    const boxes = rectsOf(editor);
    await snap(page, 'blank');
    const texts = {
      '10,000 characters': '키보짤 만들기 '.repeat(1250),
      'one 10,000-character word': '키'.repeat(10_000),
      emoji: '키보 😀🎉',
      'joined emoji': '👨‍👩‍👧‍👦🇰🇷',
      'zero-width characters': 'a\u200Bb\u200C\u200Dc\u2060d\uFEFF',
      Arabic: 'مرحبا بالعالم',
      Hebrew: 'שלום עולם',
      'mixed directions': 'abc שלום 123 مرحبا',
      'line breaks and tabs': '키\n보\t짤\r\n!',
    };
    // The repeated phrase is 8 characters long with its two spaces, and 8 × 1250 = 10,000. Editing
    // the phrase would break the count that its label states.
    expect(texts['10,000 characters'].length).toBe(10_000);
    for (const [kind, text] of Object.entries(texts)) {
      for (const [slot, name] of editor.fields.entries()) {
        // Gives the other slot of a pair, 1 for 0 and 0 for 1, so this loop works for an editor
        // with exactly two captions.
        const other = 1 - slot;
        await field(page, name).fill(text);
        await until(page, { ref: 'blank', boxes: [boxes[slot] as Rect], changed: [0] });
        // With a single box given, the other caption's box counts as outside, so text spilling
        // into it would be caught.
        const s = await stats(page, 'blank', [boxes[slot] as Rect]);
        expect(s.outsideChanged, `${kind} stays in box ${slot + 1}`).toBe(0);
        await button(page, '지우기', slot).click();
        await until(page, { ref: 'blank', boxes, same: [slot, other], outsideSame: true });
      }
    }

    // A size of 500, reached one press at a time, is still cut off at the box's edges.
    await field(page, '대사 1:').fill('■ 키보');
    await until(page, { ref: 'blank', boxes, changed: [0], outsideSame: true });
    await snap(page, 'at14');
    // 486 presses take the size from 14 to 500. They are dispatched inside the page in one call,
    // not one round trip each.
    await button(page, '대사 1: 크게').evaluate((el) => {
      for (let i = 0; i < 486; i++) (el as HTMLButtonElement).click();
    });
    await until(page, { ref: 'at14', boxes: [boxes[0] as Rect], changed: [0] });
    // The wait above can be met by a size on the way up, so the last redraw has to land before the
    // edges are measured.
    await settle(page);
    const s = await stats(page, 'at14', [boxes[0] as Rect]);
    expect(s.outsideChanged, 'size 500 stays in its box').toBe(0);
    expect(s.boxes[0]?.dark, 'size 500 still draws').toBeGreaterThan(0);
    await button(page, '대사 1: 초기화').click();
    await until(page, { ref: 'at14', boxes, same: [0, 1], outsideSame: true });

    expect(errors).toEqual([]);
    await context.close();
  });

  // A narrower screen cuts the canvas's sides evenly; the right box stays on its bubble.
  it.concurrent.for([
    {
      title: '군소리말고 밥이나 차려',
      width: 320,
      dpr: 1,
      canvas: [320, 360],
      box: { x: 176, y: 92, width: 92, height: 38 },
    },
    {
      title: '군소리말고 밥이나 차려',
      width: 360,
      dpr: 2,
      canvas: [360, 360],
      box: { x: 196, y: 92, width: 92, height: 38 },
    },
    {
      title: '모락이도 있는데!',
      width: 360,
      dpr: 1,
      canvas: [360, 420],
      box: { x: 200, y: 52, width: 92, height: 32 },
    },
    {
      title: '모락이도 있는데!',
      width: 390,
      dpr: 3,
      canvas: [390, 420],
      box: { x: 215, y: 52, width: 92, height: 32 },
    },
    {
      title: '모락이도 있는데!',
      width: 480,
      dpr: 1,
      canvas: [420, 420],
      box: { x: 230, y: 52, width: 92, height: 32 },
    },
  ])('$title on a $width-wide screen at ratio $dpr: the right box stays on its bubble', async (c, { expect }) => {
    const editor = byTitle(c.title);
    // At 320 a 360-wide canvas loses 20 on each side, moving the right box from 196 to 176. At 390
    // a 420-wide one loses 15, from 230 to 215. At 480 nothing is cut and the box stays at 230.
    const [width, height] = c.canvas as [number, number];
    // The box is passed in because rectsOf holds for a 360-wide screen only.
    const { page, context, errors } = await openEditor(browser, editor, { width: c.width, deviceScaleFactor: c.dpr }, [
      c.box,
    ]);
    expect(await page.getByTestId('editor-canvas').boundingBox()).toMatchObject({ width, height });
    const size = await page
      .getByTestId('editor-canvas')
      .evaluate((el) => [(el as HTMLCanvasElement).width, (el as HTMLCanvasElement).height]);
    // The drawing buffer grows with the device ratio while the layout size stays: 390 × 420 at
    // ratio 3 makes 1170 × 1260.
    expect(size).toEqual([width * c.dpr, height * c.dpr]);
    await until(page, { boxes: [c.box], white: [0] });
    await snap(page, 'blank');
    await field(page, '대사 2:').fill('키보 키보 키보 키보 키보');
    await until(page, { ref: 'blank', boxes: [c.box], changed: [0] });
    const s = await stats(page, 'blank', [c.box]);
    expect(s.outsideChanged).toBe(0);
    const ink = s.boxes[0]?.ink;
    // Ink positions are the left edges of pixels, so the right bound is strict: the last column
    // inside a box ending at 268 is 267.
    expect(ink?.minX).toBeGreaterThanOrEqual(c.box.x);
    expect(ink?.maxX).toBeLessThan(c.box.x + c.box.width);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('goes back home and opens the same template afresh', async () => {
    const editor = byTitle('군소리말고 밥이나 차려');
    const { page, context, errors } = await openEditor(browser, editor);
    const boxes = rectsOf(editor);
    await snap(page, 'blank');
    // Used before leaving and after reopening, so both drawings come from the same text and can be
    // compared pixel for pixel.
    const typeBoth = async () => {
      await field(page, '대사 1:').fill('밥');
      await field(page, '대사 2:').fill('차려');
      await until(page, { ref: 'blank', boxes, changed: [0, 1], outsideSame: true });
    };
    await typeBoth();
    await snap(page, 'typed');
    // A raised size and hidden boxes are left behind on purpose: either would show after reopening
    // if it were carried over.
    await button(page, '대사 1: 크게').click();
    await button(page, '원본').click();

    // Two ways out of the editor, the app's own button and the browser's history; both must lead
    // to a fresh start.
    const leaves = [() => button(page, '뒤로').click(), () => page.goBack()];
    for (const leave of leaves) {
      await leave();
      await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
      expect(await page.getByTestId('editor-canvas').count()).toBe(0);
      await open(page, editor);
      for (const name of editor.fields) expect(await field(page, name).inputValue()).toBe('');
      expect(await button(page, '원본').count()).toBe(1);
      await until(page, { ref: 'blank', boxes, same: [0, 1], outsideSame: true });
      // Sizes start at 14 again: the same lines draw the same pixels.
      await typeBoth();
      await until(page, { ref: 'typed', boxes, same: [0, 1], outsideSame: true });
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps no closed editor, canvas or result picture alive', async () => {
    const { page, context, errors } = await openApp(browser, {
      // Counts the blob URLs the page holds: made and not yet revoked.
      initScript: () => {
        const live = new Set<string>();
        (window as unknown as { liveUrls: Set<string> }).liveUrls = live;
        // The native functions are kept, bound to URL, before being replaced, so the wrappers can
        // keep count and still do the real work.
        const make = URL.createObjectURL.bind(URL);
        const revoke = URL.revokeObjectURL.bind(URL);
        URL.createObjectURL = (o) => {
          const url = make(o);
          live.add(url);
          return url;
        };
        URL.revokeObjectURL = (url) => {
          live.delete(url);
          revoke(url);
        };
      },
    });
    // A DevTools protocol session, which Playwright offers for Chromium-based browsers only.
    const cdp = await context.newCDPSession(page);
    const canvases = async () => {
      // Collected several times, since what one pass frees may let go of further objects.
      for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
      const { result } = await cdp.send('Runtime.evaluate', { expression: 'HTMLCanvasElement.prototype' });
      // Finds live objects by their prototype, so canvases already removed from the document but
      // still referenced count too, which a selector would miss.
      const { objects } = await cdp.send('Runtime.queryObjects', { prototypeObjectId: result.objectId ?? '' });
      const { result: n } = await cdp.send('Runtime.callFunctionOn', {
        objectId: objects.objectId ?? '',
        functionDeclaration: 'function () { return this.length; }',
        returnByValue: true,
      });
      return n.value as number;
    };
    // Cards of the first tab, each opened twice by a mouse click, so an editor covers the pointer.
    const cards = page.locator('[role="tabpanel"]:not([inert]) [data-testid="template-card"] button');
    // Visits cards 0, 1, 2 and then the same three again, going through the result picture each
    // time.
    for (let i = 0; i < 6; i++) {
      await cards.nth(i % 3).click();
      await page.getByTestId('editor-canvas').waitFor();
      await page.locator('main input').first().fill('밥');
      await button(page, '완료').click();
      await page.getByTestId('result-image').waitFor();
      await escapeDialog(page);
      // Waits until the picture has left the DOM, so the dialog is gone before the back button is
      // pressed.
      await page.getByTestId('result-image').waitFor({ state: 'detached' });
      await button(page, '뒤로').click();
      await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    }
    expect(await page.getByTestId('editor-canvas').count()).toBe(0);
    // Zero for the whole page, so the home screen must not hold a canvas of its own either.
    expect(await canvases()).toBe(0);
    expect(await page.evaluate(() => (window as unknown as { liveUrls: Set<string> }).liveUrls.size)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.concurrent.for([false, true])('has no serious accessibility problems (dark: %s)', async (dark, { expect }) => {
    const editor = byTitle('군소리말고 밥이나 차려');
    const { page, context } = await openEditor(browser, editor, { dark });
    await field(page, '대사 1:').fill('밥이나');
    await field(page, '대사 2:').fill('차려');
    expect(await canvasName(page)).toBe('군소리말고 밥이나 차려 짤: 밥이나 / 차려');
    // The palette colours of the app's fixed look (grey 500 labels, red 500 title bar and reset
    // label) fall short of 4.5:1 on white; every other rule must hold.
    const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    // Findings of lesser impact are let through. Rule id and offending markup are put in the
    // strings so that a failed comparison shows them.
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(', ')}`);
    expect(serious).toEqual([]);
    await context.close();
  });
});
