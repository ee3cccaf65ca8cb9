// The flows that every engine runs, written once. A row names the feature it needs; an engine
// that lacks it lists the row as not run, with its reason.
import { expect } from 'vitest';
import { MIXED_CAPTIONS } from '../captions';
import type { App, Template } from './app';
import { type Feature, type OpenOptions, until } from './engine';
import {
  closeness,
  contains,
  crop,
  decodePng,
  differences,
  downscale,
  inside,
  keep,
  type Pixels,
  type Rect,
  rgbaAt,
  strayPixels,
} from './pixels';
import type { AppServer } from './server';

/** What the share sheet was handed: one entry per file. */
interface Shared {
  name: string;
  type: string;
  bytes: number[];
  /** The tap's user activation when the share was called, where the engine tells. */
  active: boolean | 'unknown';
}

/** What a row gets from the runner: pages on the engine's server, closed and checked for errors after it. */
export interface RowContext {
  /** A new page at the app's home screen; on the engine's server unless `url` is given. */
  open(options: OpenOptions & { url?: string }): Promise<App>;
  /** Closes a page before the row ends, keeping what it reported; some engines drive one page at a time. */
  close(app: App): Promise<void>;
  /** A server of the row's own, which it may stop to go offline. */
  serve(): Promise<AppServer>;
  /** Whether the engine can do it, as it declares. */
  has(feature: Feature): boolean;
}

export interface Row {
  name: string;
  /** A feature the row runs only with (present) or only without. */
  needs?: { feature: Feature; present: boolean };
  run(t: RowContext): Promise<void>;
}

const NO_ROOM: Template = {
  tab: '키보',
  card: '군소리말고 밥이나 차려',
  title: '군소리말고 밥이나 차려',
  canvas: { width: 360, height: 360 },
  fit: 'height',
  captions: [
    ['대사 1:', '배고파'],
    ['대사 2:', '밥'],
  ],
  boxes: [
    { left: 64, top: 32, width: 164, height: 52 },
    { top: 92, right: 72, width: 92, height: 38 },
  ],
  weight: 700,
};

const ANGRY: Template = {
  tab: '마봉수',
  card: '모락이도 있는데!',
  title: '모락이도 있는데!',
  canvas: { width: 420, height: 420 },
  fit: 'height',
  captions: [
    ['대사 1:', '모락이'],
    ['대사 2:', '뭐!'],
  ],
  boxes: [
    { left: 82, top: 24, width: 124, height: 48 },
    { top: 52, right: 98, width: 92, height: 32 },
  ],
  weight: 700,
};

const SWORD: Template = {
  tab: '마봉수',
  card: '검성 마봉수',
  title: '검성 마봉수',
  canvas: { width: 360, height: 720 },
  fit: 'width',
  captions: [
    ['대사 1', '얍'],
    ['대사 2', '흥'],
  ],
  boxes: [
    { top: 124, right: 26, width: 60, height: 23 },
    { left: 54, bottom: 216, width: 48, height: 23 },
  ],
  weight: 400,
};

const CATALOGUE: [string, string[]][] = [
  [
    '투샷',
    [
      '어이~키보, 어서오고',
      '선 넘네...',
      '성능 확실하구만.',
      '호잇',
      'ㅋㅋㅋㅋ',
      '어이어이 얼음별에 두고온거 아니였냐구',
    ],
  ],
  ['키보', ['처신 잘하라고', '초능력 맛 좀 볼래?', '밥 줘', '군소리말고 밥이나 차려']],
  ['마봉수', ['콜록 이게 무슨냄새야', '모락이도 있는데!', '이제 좀 나가주면 안되겠니', '검성 마봉수']],
  ['펠토', ['아침부터 죽상이야', '타임코스모스']],
];

/** The export's size on a body `width` wide: the canvas narrows with the body, never widens. */
function exportSize(t: Template, width: number): { width: number; height: number } {
  const { canvas } = t;
  if (width >= canvas.width) return canvas;
  if (t.fit === 'height') return { width, height: canvas.height };
  return { width, height: Math.ceil((canvas.height * width) / canvas.width) };
}

/** Where the boxes land on the export: cut with the still's sides, or scaled with it. */
function boxesAt(t: Template, width: number): Rect[] {
  const { canvas } = t;
  const narrow = width < canvas.width;
  const shift = narrow && t.fit === 'height' ? (width - canvas.width) / 2 : 0;
  const scale = narrow && t.fit === 'width' ? width / canvas.width : 1;
  return t.boxes.map((b) => {
    const x = b.left ?? canvas.width - (b.right ?? 0) - b.width;
    const y = b.top ?? canvas.height - (b.bottom ?? 0) - b.height;
    return { x: x * scale + shift, y: y * scale, width: b.width * scale, height: b.height * scale };
  });
}

/** Two pictures equal pixel for pixel; when not, both are kept for a look. */
function expectSame(got: Pixels, want: Pixels, name: string): void {
  expect([got.width, got.height], `${name}: size`).toEqual([want.width, want.height]);
  const off = differences(got, want);
  if (off.length === 0) return;
  const [x, y] = off[0] ?? [0, 0];
  expect.fail(
    `${name}: ${off.length} pixels differ, first at ${x},${y}: ${rgbaAt(got, x, y)} against ${rgbaAt(want, x, y)}; ` +
      `see ${keep(got, `${name}-got`)} and ${keep(want, `${name}-want`)}`,
  );
}

/** Opens the template at `width`, exports it blank and with the captions typed. */
async function exportBoth(t: RowContext, template: Template, width: number): Promise<{ blank: Pixels; typed: Pixels }> {
  const app = await t.open({ width });
  await app.openTemplate(template);
  const blank = await app.done();
  await app.closeDialog();
  await app.typeCaptions(template);
  const typed = await app.done();
  const text = template.captions.map(([, s]) => s).join('');
  expect(await app.loadedFaces(`${template.weight} 14px "Noto Sans KR"`, text)).toContain('Noto Sans KR');
  return { blank, typed };
}

async function exportTyped(t: RowContext, template: Template, width: number): Promise<Pixels> {
  const app = await t.open({ width });
  await app.openTemplate(template);
  await app.typeCaptions(template);
  const png = await app.done();
  await t.close(app);
  return png;
}

function exportRows(template: Template, width: number): Row {
  const size = exportSize(template, width);
  return {
    name: `export: ${template.title} at ${width} wide is ${size.width}×${size.height}, white boxes, captions inside`,
    async run(t) {
      const { blank, typed } = await exportBoth(t, template, width);
      expect([blank.width, blank.height]).toEqual([size.width, size.height]);
      expect([typed.width, typed.height]).toEqual([size.width, size.height]);
      const boxes = boxesAt(template, width);
      const where = `${template.title}-${width}`;
      boxes.forEach((box, i) => {
        const grey = [...inside(box)].filter(([x, y]) => rgbaAt(blank, x, y).some((v) => v !== 255));
        if (grey.length) expect.fail(`box ${i + 1} is not white at ${grey.length} pixels; see ${keep(blank, where)}`);
      });
      // Typing changes the picture only inside the boxes, and inside each one.
      const changed = differences(blank, typed);
      const outside = changed.filter(([x, y]) => !boxes.some((b) => contains(b, x, y)));
      if (outside.length) {
        expect.fail(
          `${outside.length} pixels changed outside the boxes, first ${outside[0]}; see ${keep(typed, where)}`,
        );
      }
      boxes.forEach((box, i) => {
        const ink = changed.filter(([x, y]) => contains(box, x, y, 0) && (rgbaAt(typed, x, y)[0] ?? 255) < 128);
        expect(ink.length, `dark caption pixels in box ${i + 1}`).toBeGreaterThan(5);
      });
    },
  };
}

function narrowRow(template: Template, width: number, wide: number): Row {
  const how = template.fit === 'height' ? 'with its sides cut off' : 'scaled down';
  return {
    name: `export: ${template.title} at ${width} wide is the ${wide}-wide one ${how}`,
    async run(t) {
      const big = await exportTyped(t, template, wide);
      const small = await exportTyped(t, template, width);
      const size = exportSize(template, width);
      expect([small.width, small.height]).toEqual([size.width, size.height]);
      if (template.fit === 'height') {
        expectSame(small, crop(big, (big.width - width) / 2, width), `${template.title}-${width}-vs-cut`);
      } else {
        // Scaling resamples the still and redraws the captions smaller: close, not equal. Engines
        // land near 1 and 0.05 %; the same picture 4 px off lands near 5 and 5 %.
        const { mean, farShare } = closeness(downscale(big, small.width, small.height), small);
        expect(mean, 'mean channel difference from the scaled wide export').toBeLessThan(2.5);
        expect(farShare, 'share of pixels far from the scaled wide export').toBeLessThan(0.005);
      }
    },
  };
}

const HELLO: Pick<Template, 'tab' | 'card' | 'title'> = {
  tab: '투샷',
  card: '어이~키보, 어서오고',
  title: '어이 키보',
};

function screenIsFileRow(template: Pick<Template, 'tab' | 'card' | 'title'>): Row {
  return {
    name: `export: ${template.title}'s file is its screen, pixel for pixel, for captions of mixed scripts`,
    async run(t) {
      const app = await t.open({ width: 360 });
      await app.openTemplate(template as Template);
      const off: string[] = [];
      for (const [name, caption] of MIXED_CAPTIONS) {
        await app.setCaption(caption);
        const file = await app.done();
        const screen = await app.screenCanvas();
        await app.closeDialog();
        if (file.width !== screen.width || file.height !== screen.height) {
          off.push(`${name}: file ${file.width}×${file.height}, screen ${screen.width}×${screen.height}`);
          continue;
        }
        // Anti-aliasing noise only. WebKit rasterises a few glyphs a fraction of a pixel apart
        // on screen (some 5 stray pixels); a word on another line leaves 20 to 6,000.
        const apart = strayPixels(file, screen);
        if (apart > file.width * file.height * 0.0001) {
          off.push(
            `${name}: ${apart} pixels stray; see ${keep(file, `${name}-file`)} and ${keep(screen, `${name}-screen`)}`,
          );
        }
      }
      expect(off).toEqual([]);
    },
  };
}

/** Opens the standard template, types, exports and saves; the download and the dialog's picture. */
async function saveFlow(t: RowContext): Promise<{ app: App; shown: Pixels; name: string; bytes: Buffer }> {
  const app = await t.open({ width: 360 });
  await app.openTemplate(NO_ROOM);
  await app.typeCaptions(NO_ROOM);
  const shown = await app.done();
  const { name, bytes } = await app.page.download(() => app.page.click({ role: 'button', name: '저장하기' }));
  await app.waitText(/^저장 성공$/);
  await app.waitGone({ role: 'dialog', name: '결과' });
  return { app, shown, name, bytes };
}

export const ROWS: Row[] = [
  {
    name: 'features: the engine has the storage and sharing it says it has',
    async run(t) {
      const app = await t.open({ width: 360 });
      const found = await app.page.evaluate(async () => {
        const png = new File([new Uint8Array([137, 80, 78, 71])], 'a.png', { type: 'image/png' });
        let opfs = false;
        try {
          opfs = Boolean(await navigator.storage?.getDirectory?.());
        } catch {
          opfs = false;
        }
        return { opfs, shareFiles: typeof navigator.canShare === 'function' && navigator.canShare({ files: [png] }) };
      }, null);
      expect(found).toEqual({ opfs: t.has('opfs'), shareFiles: t.has('shareFiles') });
    },
  },
  {
    name: 'home: the four tabs, each list, and a card opening its editor',
    async run(t) {
      const app = await t.open({ width: 360 });
      const tabs = await app.names({ role: 'tab' });
      expect(tabs).toEqual(CATALOGUE.map(([tab]) => tab));
      for (const [tab, captions] of CATALOGUE) {
        await app.selectTab(tab);
        await expect.poll(() => app.cardCaptions(), { timeout: 10_000 }).toEqual(captions);
      }
      await app.openTemplate(NO_ROOM);
      const canvas = () =>
        app.page.evaluate(() => {
          const r = document.querySelector('[data-testid="editor-canvas"]')?.getBoundingClientRect();
          return r ? [r.width, r.height] : null;
        }, null);
      await expect.poll(canvas, { timeout: 10_000 }).toEqual([360, 360]);
    },
  },
  ...[NO_ROOM, ANGRY, SWORD].flatMap((template) => [360, 320].map((width) => exportRows(template, width))),
  screenIsFileRow(HELLO),
  screenIsFileRow(SWORD),
  narrowRow(NO_ROOM, 320, 360),
  narrowRow(ANGRY, 360, 420),
  narrowRow(ANGRY, 320, 420),
  narrowRow(SWORD, 320, 360),
  {
    name: 'save: the downloaded file is the dialog’s picture',
    async run(t) {
      const { shown, name, bytes } = await saveFlow(t);
      expect(name).toMatch(/^lol_kibo_.+\.png$/);
      expectSame(decodePng(bytes), shown, 'download-vs-dialog');
    },
  },
  {
    name: 'save: the documents copy in the Origin Private File System is the downloaded file',
    needs: { feature: 'opfs', present: true },
    async run(t) {
      const { app, bytes } = await saveFlow(t);
      const read = () =>
        app.page.evaluate(async () => {
          const root = await navigator.storage.getDirectory();
          const out: { name: string; bytes: number[] }[] = [];
          // Not every engine's types know directory iteration yet.
          for await (const [name, handle] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
            // Chromium writes through a swap file beside the copy.
            if (handle.kind !== 'file' || name.endsWith('.crswap')) continue;
            const file = await (handle as FileSystemFileHandle).getFile();
            out.push({ name, bytes: Array.from(new Uint8Array(await file.arrayBuffer())) });
          }
          return out;
        }, null);
      // The copy is written beside the save, not before its notice: it is complete a moment later,
      // once its file under a temporary name has been renamed.
      const same = (c: { name: string; bytes: number[] }[]) =>
        c.length === 1 && !c[0]?.name.startsWith('.') && Buffer.compare(Buffer.from(c[0]?.bytes ?? []), bytes) === 0;
      const copies = await until('the documents copy', async () => {
        const c = await read();
        return same(c) ? c : undefined;
      }).catch(read);
      expect(copies.map((c) => c.name)).toEqual([expect.stringMatching(/^screenshot_.+\.png$/)]);
      expect(Buffer.compare(Buffer.from(copies[0]?.bytes ?? []), bytes)).toBe(0);
    },
  },
  {
    name: 'share: one PNG file, the dialog’s picture, goes to the share sheet',
    needs: { feature: 'shareFiles', present: true },
    async run(t) {
      const app = await t.open({ width: 360 });
      await app.openTemplate(NO_ROOM);
      await app.typeCaptions(NO_ROOM);
      const shown = await app.done();
      // No share sheet can open here: the engine's own check stays, the sheet is a recorder.
      await app.page.evaluate(() => {
        const w = window as unknown as { shared: Shared[] };
        w.shared = [];
        navigator.share = async (data?: ShareData) => {
          // A real sheet opens only while the tap's activation lasts.
          const active = (navigator as { userActivation?: { isActive: boolean } }).userActivation?.isActive;
          for (const file of data?.files ?? []) {
            const bytes = Array.from(new Uint8Array(await file.arrayBuffer()));
            w.shared.push({ name: file.name, type: file.type, bytes, active: active ?? 'unknown' });
          }
        };
      }, null);
      await app.page.click({ role: 'button', name: '공유하기' });
      const recorded = () => app.page.evaluate(() => (window as unknown as { shared: Shared[] }).shared, null);
      await expect.poll(async () => (await recorded()).length).toBe(1);
      const [file] = await recorded();
      expect(file?.name).toMatch(/^lol_kibo_.+\.png$/);
      expect(file?.type).toBe('image/png');
      expect(file?.active, 'the tap’s activation at the call').not.toBe(false);
      expectSame(decodePng(Buffer.from(file?.bytes ?? [])), shown, 'shared-vs-dialog');
      expect(await app.count({ role: 'dialog', name: '결과' })).toBe(1);
    },
  },
  {
    name: 'share: where files cannot be shared, an "error: " notice says so and the dialog stays',
    needs: { feature: 'shareFiles', present: false },
    async run(t) {
      const app = await t.open({ width: 360 });
      await app.openTemplate(NO_ROOM);
      await app.typeCaptions(NO_ROOM);
      await app.done();
      await app.page.click({ role: 'button', name: '공유하기' });
      await app.waitText(/^error: \S.*[가-힣]/);
      expect(await app.count({ role: 'dialog', name: '결과' })).toBe(1);
    },
  },
  {
    name: 'own photo: a picked photo, captioned at the top and the bottom, exports at its own aspect',
    async run(t) {
      const app = await t.open({ width: 360 });
      // The user's pick, as the page's file picker would hand it over: a 600 × 400 photo, red on
      // the left and blue on the right, made in the page.
      await app.page.evaluate(() => {
        const click = HTMLInputElement.prototype.click;
        HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
          if (this.type !== 'file') return click.call(this);
          const canvas = document.createElement('canvas');
          canvas.width = 600;
          canvas.height = 400;
          const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
          ctx.fillStyle = '#ff0000';
          ctx.fillRect(0, 0, 300, 400);
          ctx.fillStyle = '#0000ff';
          ctx.fillRect(300, 0, 300, 400);
          canvas.toBlob((blob) => {
            const files = new DataTransfer();
            files.items.add(new File([blob as Blob], 'photo.png', { type: 'image/png' }));
            this.files = files.files;
            this.dispatchEvent(new Event('change', { bubbles: true }));
          }, 'image/png');
        };
      }, null);
      await app.page.click({ role: 'button', name: '메뉴 열기' });
      await app.page.click({ role: 'button', name: '내 사진으로 만들기사진은 이 기기 밖으로 나가지 않아요' });
      await app.waitFor({ role: 'button', name: '완료' }, 20_000);
      await app.page.type({ role: 'textbox', name: '위 대사' }, '월요일');
      await app.page.type({ role: 'textbox', name: '아래 대사' }, '출근');
      const png = await app.done();
      // Never wider than the photo, and its 3 : 2 kept.
      expect(png.width).toBeLessThanOrEqual(600);
      expect(png.width / png.height).toBeCloseTo(1.5, 1);
      const mid = Math.round(png.height / 2);
      const near = (got: number[], want: number[]) => got.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 40);
      expect(near(rgbaAt(png, Math.round(png.width * 0.1), mid), [255, 0, 0, 255])).toBe(true);
      expect(near(rgbaAt(png, Math.round(png.width * 0.9), mid), [0, 0, 255, 255])).toBe(true);
      // White caption strokes near the top and the bottom.
      const white = (y0: number, y1: number) => {
        for (let y = y0; y < y1; y++) {
          for (let x = 0; x < png.width; x++) {
            const [r = 0, g = 0, b = 0] = rgbaAt(png, x, y);
            if (r > 240 && g > 240 && b > 240) return true;
          }
        }
        return false;
      };
      expect(white(0, Math.round(png.height * 0.3))).toBe(true);
      expect(white(Math.round(png.height * 0.7), png.height)).toBe(true);
    },
  },
  {
    name: 'own photo: a pasted photo takes an added caption, and captions in yellow and in black',
    async run(t) {
      const app = await t.open({ width: 360 });
      // A copied picture, pasted on the home: a grey 600 × 400 photo made in the page. An engine
      // that lets no page build a paste carrying a file (Firefox) is handed it by the picker.
      const pasted = await app.page.evaluate(
        () =>
          new Promise<boolean>((resolve) => {
            const canvas = document.createElement('canvas');
            canvas.width = 600;
            canvas.height = 400;
            const ctx = canvas.getContext('2d') as CanvasRenderingContext2D;
            ctx.fillStyle = '#808080';
            ctx.fillRect(0, 0, 600, 400);
            canvas.toBlob((blob) => {
              const file = new File([blob as Blob], 'pasted.png', { type: 'image/png' });
              const data = new DataTransfer();
              data.items.add(file);
              const paste = new ClipboardEvent('paste', { clipboardData: data, bubbles: true });
              if ((paste.clipboardData?.files.length ?? 0) > 0) {
                document.body.dispatchEvent(paste);
                resolve(true);
                return;
              }
              const click = HTMLInputElement.prototype.click;
              HTMLInputElement.prototype.click = function (this: HTMLInputElement) {
                if (this.type !== 'file') return click.call(this);
                this.files = data.files;
                this.dispatchEvent(new Event('change', { bubbles: true }));
              };
              resolve(false);
            }, 'image/png');
          }),
        null,
      );
      if (!pasted) {
        await app.page.click({ role: 'button', name: '메뉴 열기' });
        await app.page.click({ role: 'button', name: '내 사진으로 만들기사진은 이 기기 밖으로 나가지 않아요' });
      }
      await app.waitFor({ role: 'button', name: '완료' }, 20_000);
      await app.page.type({ role: 'textbox', name: '위 대사' }, '노랑노랑');
      await app.page.click({ role: 'radio', name: '노란 글씨' });
      await app.page.click({ role: 'button', name: '글 추가' });
      await app.page.type({ role: 'textbox', name: '글 3' }, '가운데');
      await app.page.type({ role: 'textbox', name: '아래 대사' }, '검정검정');
      const png = await app.done();
      expect(png.width / png.height).toBeCloseTo(1.5, 1);
      // Yellow ink in the top band, white in the middle, on the grey photo.
      const count = (y0: number, y1: number, keep: (rgba: number[]) => boolean) => {
        let n = 0;
        for (let y = Math.round(y0 * png.height); y < Math.round(y1 * png.height); y++) {
          for (let x = 0; x < png.width; x++) if (keep(rgbaAt(png, x, y))) n++;
        }
        return n;
      };
      const yellow = ([r = 0, g = 0, b = 0]: number[]) => r > 230 && g > 210 && b < 100;
      const white = ([r = 0, g = 0, b = 0]: number[]) => r > 240 && g > 240 && b > 240;
      expect(count(0, 0.3, yellow)).toBeGreaterThan(50);
      expect(count(0.3, 0.7, white)).toBeGreaterThan(50);
    },
  },
  {
    name: 'offline: a second start under the service worker shows home and exports',
    async run(t) {
      const server = await t.serve();
      const app = await t.open({ width: 360, url: server.url });
      await expect
        .poll(
          () =>
            app.page.evaluate(async () => {
              const reg = await navigator.serviceWorker.ready;
              return reg.active?.state;
            }, null),
          { timeout: 15_000 },
        )
        .toBe('activated');
      // Truly offline: nothing listens any more, so only the worker can answer.
      await server.close();
      await app.page.reload();
      await app.waitHome();
      expect(await app.count({ role: 'tab' })).toBe(4);
      await app.openTemplate(NO_ROOM);
      await app.typeCaptions(NO_ROOM);
      const png = await app.done();
      expect([png.width, png.height]).toEqual([360, 360]);
      expect(await app.loadedFaces('700 14px "Noto Sans KR"', '배고파밥')).toContain('Noto Sans KR');
    },
  },
];
