/*
 * Puts pictures of its own making through the photo editor in a browser and checks what reaches
 * the canvas, the exported file and the saved list. The fixtures are built in memory, by the
 * page's canvas or byte by byte, so their colours, sizes and orientation are known. `pick` hands a
 * file to the app, `openPhoto` also waits until the editor has drawn it, and `screen` and
 * `exported` return decoded PNGs whose sizes and pixels the tests compare. `pick` starts from the
 * drawer, so tests that replace a photo inside the editor drive the file chooser themselves.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { strayPixels } from './engines/pixels';
import { atRest, baseURL, canvasDrawn, chunkOf, escapeDialog, launch, notice, openApp, openDrawer } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const UNREADABLE = '사진을 열 수 없어요. 다른 사진을 골라 주세요.';

interface Fixture {
  name: string;
  mimeType: string;
  buffer: Buffer;
}

type Paint = { kind: 'halves'; first: string; second: string; across: boolean } | { kind: 'fill'; colour: string };

/**
 * A picture made by the page's own canvas: two halves (left and right when `across`, else top and
 * bottom), or one colour; a PNG's `transparentFirst` leaves its first half see-through.
 */
async function madeInPage(
  page: Page,
  width: number,
  height: number,
  type: 'image/jpeg' | 'image/png',
  paint: Paint,
  transparentFirst = false,
): Promise<Buffer> {
  // A Blob cannot be returned from `page.evaluate`, so the bytes travel as base64 text and become
  // a Buffer again on the Node side.
  const base64 = await page.evaluate(
    async ({ width, height, type, paint, transparentFirst }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      if (paint.kind === 'fill') {
        ctx.fillStyle = paint.colour;
        ctx.fillRect(0, 0, width, height);
      } else {
        // For 200 × 120 with `across`, the first half is 100 × 120 at the origin and the second
        // starts at x 100.
        const [w, h] = paint.across ? [width / 2, height] : [width, height / 2];
        const [x, y] = paint.across ? [width / 2, 0] : [0, height / 2];
        // A new canvas is fully transparent, so leaving out the first fill is enough to make that
        // half see-through.
        if (!transparentFirst) {
          ctx.fillStyle = paint.first;
          ctx.fillRect(0, 0, w, h);
        }
        ctx.fillStyle = paint.second;
        ctx.fillRect(x, y, w, h);
      }
      // The 0.92 is the JPEG quality and is ignored for PNG. `toBlob` reports failure by passing
      // null, which is turned into an error here.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.92));
      if (!blob) throw new Error('no blob');
      const bytes = new Uint8Array(await blob.arrayBuffer());
      let binary = '';
      // Spreading a big picture into one call would exceed the engine's limit on arguments, so it
      // goes in slices of 32,768 bytes. The slices are joined before `btoa`, because base64 works
      // in groups of three bytes and separately encoded slices would leave padding in the middle.
      for (let i = 0; i < bytes.length; i += 0x8000) binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
      return btoa(binary);
    },
    { width, height, type, paint, transparentFirst },
  );
  return Buffer.from(base64, 'base64');
}

/** The JPEG with an EXIF block saying "turn a quarter clockwise to show" (orientation 6). */
function withOrientation6(jpeg: Buffer): Buffer {
  const tiff = Buffer.from([
    ...[0x4d, 0x4d, 0x00, 0x2a, 0x00, 0x00, 0x00, 0x08],
    ...[0x00, 0x01],
    ...[0x01, 0x12, 0x00, 0x03, 0x00, 0x00, 0x00, 0x01, 0x00, 0x06, 0x00, 0x00],
    ...[0x00, 0x00, 0x00, 0x00],
  ]);
  const payload = Buffer.concat([Buffer.from('Exif\0\0', 'latin1'), tiff]);
  const length = Buffer.alloc(2);
  // A JPEG segment's length counts its own two bytes but not the marker before it: 6 bytes of
  // prefix and 26 of `tiff` make 32, so 34 is written, high byte first.
  length.writeUInt16BE(payload.length + 2);
  // The block goes straight after the two-byte start marker, ahead of the other segments. The
  // compressed pixels are untouched, so the stored width and height stay as they were and only a
  // reader that honours the orientation turns the picture.
  return Buffer.concat([jpeg.subarray(0, 2), Buffer.from([0xff, 0xe1]), length, payload, jpeg.subarray(2)]);
}

/** How long each frame of the test's animated GIF stays, in its own hundredths of a second. */
const GIF_FRAME_CS = 50;

/** Past the first frame's delay, with room for the second to show were the picture playing. */
const PAST_FIRST_FRAME_MS = GIF_FRAME_CS * 10 + 200;

/** Past a plain notice's two seconds on screen: a notice with an action outlasts it. */
const PAST_PLAIN_NOTICE_MS = 2500;

/** An animated GIF, `size` square, whose frames are each of one colour: the first red, then blue. */
function animatedGif(size: number): Buffer {
  // Splits a number into two bytes, low byte first: 300 becomes 44 and 1. It holds for values up
  // to 65,535.
  const le16 = (n: number) => [n & 0xff, n >> 8];
  // A clear code before every pixel keeps the codes at 3 bits and the dictionary empty.
  const frame = (index: number) => {
    const codes = [];
    // A 16 × 16 frame gives 256 pairs of clear code and colour index, and the end code 5 after
    // them makes 513 codes. `index` has to stay below 4, where the control codes begin.
    for (let i = 0; i < size * size; i++) codes.push(4, index);
    codes.push(5);
    const bytes: number[] = [];
    let bits = 0;
    let count = 0;
    for (const code of codes) {
      // Codes are packed from the low bit up. For 4, 0, 4 the value grows to 260 over 9 bits: the
      // byte 4 is written and one bit, a 1, stays for the next round. No more than 7 bits are ever
      // left over, so `bits` stays small.
      bits |= code << count;
      count += 3;
      while (count >= 8) {
        bytes.push(bits & 0xff);
        bits >>= 8;
        count -= 8;
      }
    }
    // Writes the remaining bits, padded with zeros: 513 codes are 1539 bits, which fill 192 bytes
    // and leave 3 bits for a 193rd.
    if (count > 0) bytes.push(bits & 0xff);
    const blocks: number[] = [];
    // A data block begins with its length in a single byte, so it holds 255 bytes at most. The
    // zero after the blocks in the returned frame ends the series.
    for (let i = 0; i < bytes.length; i += 255) {
      const part = bytes.slice(i, i + 255);
      blocks.push(part.length, ...part);
    }
    return [
      ...[0x21, 0xf9, 0x04, 0x00, ...le16(GIF_FRAME_CS), 0x00, 0x00],
      ...[0x2c, 0, 0, 0, 0, ...le16(size), ...le16(size), 0x00],
      0x02,
      ...blocks,
      0x00,
    ];
  };
  return Buffer.from([
    ...Buffer.from('GIF89a', 'latin1'),
    ...le16(size),
    ...le16(size),
    0x91,
    0,
    0,
    ...[0xff, 0, 0, 0, 0, 0xff, 0, 0, 0, 0xff, 0xff, 0xff],
    ...[0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0', 'latin1'), 0x03, 0x01, 0x00, 0x00, 0x00],
    ...frame(0),
    ...frame(1),
    0x3b,
  ]);
}

/** Opens the photo picker from the drawer and picks `file`, as the file input takes it. */
async function pick(page: Page, file: Fixture): Promise<void> {
  await openDrawer(page);
  // Listening for the chooser keeps the headless browser from closing it as cancelled.
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('button', { name: /내 사진으로 만들기/ }).click();
  // The wait was set up before the click, since an event fired during the click would otherwise be
  // missed. Its arrival also means the input exists for the next line to fill.
  expect((await chooser).isMultiple()).toBe(false);
  // Returns as soon as the file is set, without waiting for the outcome, so the tests for
  // unreadable files can use it too.
  await page.setInputFiles('[data-testid="photo-input"]', file);
}

async function openPhoto(page: Page, file: Fixture): Promise<void> {
  await pick(page, file);
  // The heading is not enough by itself: after a reload it shows with no photo and no canvas, so
  // the waits below are needed before pixels are read.
  await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
  await page.getByRole('button', { name: '완료' }).waitFor();
  await canvasDrawn(page.getByTestId('editor-canvas'));
}

function decodeDataUrl(url: string): PNG {
  return PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
}

async function exported(page: Page): Promise<PNG> {
  // Opens the result dialog, reads the picture shown there and closes the dialog again, which
  // leaves the page in the editor. A test can therefore call this repeatedly, before and after a
  // change.
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByRole('dialog', { name: '결과' }).getByTestId('result-image');
  await img.waitFor();
  const png = decodeDataUrl(await img.evaluate((el) => (el as HTMLImageElement).src));
  await escapeDialog(page);
  return png;
}

async function screen(page: Page): Promise<PNG> {
  const canvas = page.getByTestId('editor-canvas');
  await canvasDrawn(canvas);
  // The PNG has the canvas's own pixel size, which is what the tests compare with the size of the
  // file.
  return decodeDataUrl(await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL('image/png')));
}

function rgbAt(png: PNG, fx: number, fy: number): [number, number, number] {
  // Turns a fraction of the width into a column, held inside the picture: 0.5 of 120 is column 60,
  // and 1 gives 119 instead of 120.
  const x = Math.min(png.width - 1, Math.floor(png.width * fx));
  const y = Math.min(png.height - 1, Math.floor(png.height * fy));
  const i = (y * png.width + x) * 4;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
}

/**
 * Each channel may be off by up to 39, which leaves room for JPEG loss and scaling while red and
 * blue stay far apart.
 */
const near = (got: [number, number, number], want: [number, number, number]) =>
  got.every((v, i) => Math.abs(v - (want[i] ?? 0)) < 40);

const RED: [number, number, number] = [255, 0, 0];
const BLUE: [number, number, number] = [0, 0, 255];

/** Every address the page asks for, so a test can hold it to its own origin. */
function requestsOf(page: Page): string[] {
  const urls: string[] = [];
  // Records requests made after this call, so those of the initial load, finished in `openApp`,
  // are not in the list.
  page.on('request', (r) => urls.push(r.url()));
  return urls;
}

function offOrigin(urls: string[]): string[] {
  const origin = new URL(baseURL()).origin;
  // A `data:` address has the origin `null` and would count as foreign though it asks no server
  // for anything, so such addresses are left out by prefix, as are `blob:` ones.
  return urls.filter((u) => !u.startsWith('data:') && !u.startsWith('blob:') && new URL(u).origin !== origin);
}

const rows = (png: PNG, keep: (r: number, g: number, b: number) => boolean): number[] => {
  const found: number[] = [];
  for (let y = 0; y < png.height; y++) {
    for (let x = 0; x < png.width; x++) {
      const i = (y * png.width + x) * 4;
      if (keep(png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0)) {
        // A row is recorded at its first matching pixel and the rest of it skipped. The result is
        // ascending without duplicates, so `[0]` is the topmost match and `at(-1)` the lowest;
        // with no match both are undefined.
        found.push(y);
        break;
      }
    }
  }
  return found;
};
const white = (r: number, g: number, b: number) => r > 240 && g > 240 && b > 240;

describe('내 사진으로 만들기', () => {
  it('an EXIF orientation 6 photo shows upright, on the canvas and in the file', async () => {
    const { page, context, errors } = await openApp(browser);
    const requests = requestsOf(page);
    // Stored 200 × 120 with red left and blue right: upright it is 120 × 200, red above blue.
    const stored = await madeInPage(page, 200, 120, 'image/jpeg', {
      kind: 'halves',
      first: '#ff0000',
      second: '#0000ff',
      across: true,
    });
    await openPhoto(page, { name: 'upright.jpg', mimeType: 'image/jpeg', buffer: withOrientation6(stored) });
    const shown = await screen(page);
    // The upright 120 × 200 picture fills a canvas 360 wide, three times its size, hence 600 high.
    expect([shown.width, shown.height]).toEqual([360, 600]);
    const file = await exported(page);
    // Never wider than the photo itself.
    expect([file.width, file.height]).toEqual([120, 200]);
    // A quarter turn clockwise brings the stored left side to the top, so red is expected at a
    // fifth of the height and blue at four fifths.
    for (const png of [shown, file]) {
      expect(near(rgbAt(png, 0.5, 0.2), RED)).toBe(true);
      expect(near(rgbAt(png, 0.5, 0.8), BLUE)).toBe(true);
    }
    expect(offOrigin(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    // name, stored size, 고화질, screen, file
    ['an 8000 × 6000 JPEG decodes small and saves 1080 wide', [8000, 6000], false, [360, 270], [1080, 810]],
    ['with 고화질, 2160 wide', [8000, 6000], true, [360, 270], [2160, 1620]],
    // Upright 2400 × 4800 is taller than 9 : 16, so it is cut to it; orientation and the
    // decoding size go together.
    ['a big photo turned by EXIF, cut to 9 : 16', [4800, 2400], false, [360, 640], [1080, 1920]],
  ] as const)('%s', async (_, [width, height], hiRes, [sw, sh], [fw, fh]) => {
    const { page, context, errors } = await openApp(browser, {
      initScript: hiRes ? () => localStorage.setItem('kibo.hiRes', 'on') : undefined,
    });
    // True for the last row alone: stored 4800 × 2400 but shown 360 × 640. Its halves are painted
    // side by side, so that the turn puts red on top as in the other rows.
    const turned = width > height && sh > sw;
    let buffer = await madeInPage(page, width, height, 'image/jpeg', {
      kind: 'halves',
      first: '#ff0000',
      second: '#0000ff',
      across: turned,
    });
    if (turned) buffer = withOrientation6(buffer);
    await openPhoto(page, { name: 'big.jpg', mimeType: 'image/jpeg', buffer });
    const shown = await screen(page);
    expect([shown.width, shown.height]).toEqual([sw, sh]);
    const file = await exported(page);
    expect([file.width, file.height]).toEqual([fw, fh]);
    for (const png of [shown, file]) {
      expect(near(rgbAt(png, 0.5, 0.25), RED)).toBe(true);
      expect(near(rgbAt(png, 0.5, 0.75), BLUE)).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a transparent PNG shows on white', async () => {
    const { page, context, errors } = await openApp(browser);
    const buffer = await madeInPage(
      page,
      300,
      200,
      'image/png',
      { kind: 'halves', first: '#ff0000', second: '#00ff00', across: true },
      true,
    );
    await openPhoto(page, { name: 'clear.png', mimeType: 'image/png', buffer });
    for (const png of [await screen(page), await exported(page)]) {
      // The point at a quarter of the width lies in the half left unpainted, so exact white means
      // the background was filled in, in the file as well as on the canvas.
      expect(rgbAt(png, 0.25, 0.5)).toEqual([255, 255, 255]);
      expect(near(rgbAt(png, 0.75, 0.5), [0, 255, 0])).toBe(true);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('an animated GIF gives its first frame', async () => {
    const { page, context, errors } = await openApp(browser);
    await openPhoto(page, { name: 'moving.gif', mimeType: 'image/gif', buffer: animatedGif(16) });
    // The editor still shows the first frame.
    await page.waitForTimeout(PAST_FIRST_FRAME_MS);
    // The wait was 50 × 10 + 200 = 700 ms, so a playing picture would have moved on to blue by
    // now.
    for (const png of [await screen(page), await exported(page)]) {
      expect(rgbAt(png, 0.5, 0.5)).toEqual([255, 0, 0]);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each<[string, (page: Page) => Promise<Fixture>]>([
    [
      'a text file named .jpg',
      async () => ({
        name: 'photo.jpg',
        mimeType: 'image/jpeg',
        buffer: Buffer.from('not a photo at all, just words'),
      }),
    ],
    ['a 0-byte file', async () => ({ name: 'empty.jpg', mimeType: 'image/jpeg', buffer: Buffer.alloc(0) })],
    [
      'a truncated JPEG',
      async (page) => {
        const whole = await madeInPage(page, 400, 300, 'image/jpeg', {
          kind: 'halves',
          first: '#ff0000',
          second: '#0000ff',
          across: false,
        });
        // The first 60 percent keep the header, so the file still looks like a JPEG with a valid
        // size and the damage shows when its pixel data runs out.
        return { name: 'cut.jpg', mimeType: 'image/jpeg', buffer: whole.subarray(0, Math.floor(whole.length * 0.6)) };
      },
    ],
    [
      'a truncated PNG',
      async (page) => {
        const whole = await madeInPage(page, 400, 300, 'image/png', { kind: 'fill', colour: '#336699' });
        return { name: 'cut.png', mimeType: 'image/png', buffer: whole.subarray(0, Math.floor(whole.length * 0.6)) };
      },
    ],
    [
      'a format this engine cannot decode (HEIC)',
      async () => ({
        name: 'IMG_0001.HEIC',
        mimeType: 'image/heic',
        buffer: Buffer.concat([
          Buffer.from([0, 0, 0, 0x18]),
          Buffer.from('ftypheic\0\0\0\0mif1heic'),
          Buffer.alloc(64),
        ]),
      }),
    ],
  ])('%s shows the notice and nothing else changes', async (_, make) => {
    const { page, context, errors } = await openApp(browser);
    // The page is passed in because two of the fixtures are drawn on its canvas; the others ignore
    // it.
    const file = await make(page);
    await pick(page, file);
    // The notice marks the end of the attempt. The zero counts below would prove nothing if they
    // were read while the file was still being decoded.
    await expect.poll(() => notice(page, UNREADABLE).count()).toBeGreaterThan(0);
    expect(await page.getByRole('heading', { name: '내 사진', exact: true }).count()).toBe(0);
    expect(await page.locator('[data-testid="photo-input"]').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a closed picker does nothing', async () => {
    const { page, context, errors } = await openApp(browser);
    await openDrawer(page);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: /내 사진으로 만들기/ }).click();
    await chooser;
    // The `cancel` event is what a browser sends to a file input when its chooser is closed
    // without a choice; here it is dispatched by hand, after the chooser has opened.
    await page.locator('[data-testid="photo-input"]').dispatchEvent('cancel');
    expect(await page.locator('[data-testid="photo-input"]').count()).toBe(0);
    expect(await page.locator('[role="status"]').count()).toBe(0);
    expect(await page.getByRole('navigation', { name: '메뉴' }).isVisible()).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('a refusal’s notice carries a thumb-sized button that runs once and takes the notice away', async () => {
    // The phone app's picker is refused in the system's own prompt, which no browser has; its
    // notice is the page's, shown here through the notice service the phone app shares.
    const { page, context, errors } = await openApp(browser);
    const services = `/${chunkOf('src/platform/web/web_services.ts')}`;
    // Written out, as the test runner would rewrite an import() inside a function for Node.
    await page.evaluate(`import(${JSON.stringify(services)}).then(({ createWebServices }) => {
      window.settingsOpened = 0;
      createWebServices().notice.show('사진이나 카메라를 쓸 수 있도록 허용되지 않았어요. 설정에서 허용해 주세요.', {
        action: { label: '설정 열기', run: () => window.settingsOpened++ },
      });
    })`);
    const shown = notice(page, '허용되지 않았어요');
    const button = shown.getByRole('button', { name: '설정 열기' });
    await atRest(button);
    const box = await button.boundingBox();
    // `scrollWidth` includes text that runs out of the button, so a button at least this wide
    // shows its whole label. A label of 60 asks for 60, one of 30 still for 48.
    const label = await button.evaluate((b) => b.scrollWidth);
    // Its whole label inside it.
    expect(box?.width).toBeGreaterThanOrEqual(Math.max(48, label));
    expect(box?.height).toBeGreaterThanOrEqual(48);
    // Still there after a plain notice's time, for the thumb to reach it.
    await page.waitForTimeout(PAST_PLAIN_NOTICE_MS);
    await button.click();
    // The toasts keep a dismissed notice a second for its exit, as long as a poll's own default.
    await expect.poll(() => shown.count(), { timeout: 5000 }).toBe(0);
    // The counter started at 0 in the injected script, so 1 means that the single tap ran the
    // action exactly once.
    expect(await page.evaluate(() => (window as unknown as { settingsOpened: number }).settingsOpened)).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('captions a phone photo, drags the bottom line up, saves it as photo_kibo and finds it in 내 짤', async () => {
    const { page, context, errors } = await openApp(browser);
    const requests = requestsOf(page);
    const photo = await madeInPage(page, 1200, 900, 'image/jpeg', { kind: 'fill', colour: '#3366aa' });
    await openPhoto(page, { name: 'IMG_1234.jpg', mimeType: 'image/jpeg', buffer: photo });
    await page.getByRole('textbox', { name: '위 대사' }).fill('월요일 아침');
    await page.getByRole('textbox', { name: '아래 대사' }).fill('출근하기 싫다');
    const before = await exported(page);
    expect([before.width, before.height]).toEqual([1080, 810]);
    // The photo is a flat blue, so the white rows come from the captions: the first is the top of
    // the upper line, the last the bottom of the lower one.
    const whiteBefore = rows(before, white);
    // The top line near the top edge, the bottom one near the bottom edge.
    expect(whiteBefore[0]).toBeLessThan(810 * 0.15);
    expect(whiteBefore.at(-1)).toBeGreaterThan(810 * 0.85);

    const handle = page.getByTestId('caption-handle-1');
    const box = await handle.boundingBox();
    if (!box) throw new Error('no handle');
    // The press has to land on the handle, so the drag begins at its centre. Moving in steps sends
    // the page intermediate moves, as a finger would.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 50, { steps: 5 });
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 100, { steps: 5 });
    await page.mouse.up();
    const after = await exported(page);
    const whiteAfter = rows(after, white);
    // 100 pixels on a 360-wide screen are 300 in a 1080-wide file; the top line stays.
    expect(whiteBefore.at(-1) ?? 0).toBeGreaterThan(0);
    // Four pixels of slack allow for rounding of the position and for soft letter edges when 300
    // is measured from row to row.
    expect(Math.abs((whiteBefore.at(-1) ?? 0) - (whiteAfter.at(-1) ?? 0) - 300)).toBeLessThanOrEqual(4);
    expect(whiteAfter[0]).toBe(whiteBefore[0]);

    await page.getByRole('button', { name: '완료' }).click();
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    // The name does not carry over the picked `IMG_1234.jpg`, and the type is PNG although a JPEG
    // was opened. Either a colon or an underscore may separate the parts of the time.
    expect((await downloading).suggestedFilename()).toMatch(
      /^photo_kibo_\d{4}-\d{2}-\d{2} \d{2}[:_]\d{2}[:_]\d{2}\.png$/,
    );
    await page.getByText('저장 성공').waitFor();
    // The dialog has to be gone before the back button is tapped, and the editor's heading before
    // the menu is used, or the taps could meet the layer still leaving.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /내 짤/ }).click();
    await page.getByRole('heading', { name: '내 짤' }).waitFor();
    // A new context starts with empty storage, so the one entry is the picture just saved.
    await expect.poll(() => page.getByRole('list', { name: '저장한 짤' }).getByRole('button').count()).toBe(1);
    expect(offOrigin(requests)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.concurrent.for([
    [3000, 4000, 1080, 1440],
    [4000, 3000, 1080, 810],
    [2000, 1000, 1080, 540],
    // A photo narrower than the file keeps its own width; its canvas is 640 high, 1777.8 in the file.
    [1000, 1777, 1000, 1778],
  ] as const)(
    'a %i × %i photo saves at %i × %i on every width',
    async ([width, height, fileWidth, fileHeight], { expect }) => {
      const sizes: number[][] = [];
      // Hides the helper `screen` inside this loop, where the name is a viewport width.
      for (const screen of [320, 360, 430]) {
        const { page, context } = await openApp(browser, { width: screen });
        const photo = await madeInPage(page, width, height, 'image/jpeg', { kind: 'fill', colour: '#3366aa' });
        await openPhoto(page, { name: 'IMG_1.jpg', mimeType: 'image/jpeg', buffer: photo });
        const file = await exported(page);
        sizes.push([file.width, file.height]);
        await context.close();
      }
      // Builds one expected pair per viewport width, so the three zeros have to match the three
      // widths looped over above.
      expect(sizes).toEqual([0, 0, 0].map(() => [fileWidth, fileHeight]));
    },
  );

  it.concurrent.for([
    [2000, 1000],
    [1920, 1080],
    [1000, 1000],
  ] as const)(
    'on a %i × %i photo the two captions start apart, two lines each',
    async ([width, height], { expect }) => {
      // The 2000 × 1000 photo is the tightest case: on a canvas 360 wide it is 180 high, and two
      // captions of two lines have to share that.
      const { page, context } = await openApp(browser);
      const photo = await madeInPage(page, width, height, 'image/jpeg', { kind: 'fill', colour: '#3366aa' });
      await openPhoto(page, { name: 'IMG_2.jpg', mimeType: 'image/jpeg', buffer: photo });
      // Twenty syllables: two lines at the starting size.
      await page.getByRole('textbox', { name: '위 대사' }).fill('월요일아침부터회의가세개나있다니정말너무');
      await page.getByRole('textbox', { name: '아래 대사' }).fill('출근하기싫다집에가고싶다퇴근시켜줘제발요');
      const top = await page.getByTestId('caption-handle-0').boundingBox();
      const bottom = await page.getByTestId('caption-handle-1').boundingBox();
      if (!top || !bottom) throw new Error('no handles');
      // Each handle covers its caption's lines: the top one ends above the bottom one.
      expect(top.height).toBeGreaterThan(60);
      // Touching is allowed, overlapping is not. The height check before it matters, as captions
      // of a single line would stay apart far more easily.
      expect(top.y + top.height).toBeLessThanOrEqual(bottom.y);
      await context.close();
    },
  );

  it('the arrow keys move a caption; 전체 초기화 puts it back; 사진 바꾸기 keeps the captions', async () => {
    const { page, context, errors } = await openApp(browser);
    const blue = await madeInPage(page, 720, 720, 'image/png', { kind: 'fill', colour: '#0000ff' });
    await openPhoto(page, { name: 'blue.png', mimeType: 'image/png', buffer: blue });
    const top = page.getByRole('textbox', { name: '위 대사' });
    await top.fill('위로 간다');
    // The top white row of the untouched position; both the key moves and the reset are measured
    // against it.
    const start = rows(await exported(page), white)[0] ?? -1;
    await page.getByRole('button', { name: '위 대사 옮기기' }).focus();
    for (let i = 0; i < 5; i++) await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Shift+ArrowDown');
    // 5 × 4 + 20 canvas pixels, twice that in a 720-wide file.
    expect((rows(await exported(page), white)[0] ?? -1) - start).toBe(80);

    await page.getByRole('button', { name: '전체 초기화' }).click();
    expect(await top.inputValue()).toBe('');
    await top.fill('위로 간다');
    // The reset empties the text as well, so the same words are typed again: equal words in the
    // same place must give the same first row.
    expect(rows(await exported(page), white)[0]).toBe(start);

    const red = await madeInPage(page, 720, 360, 'image/png', { kind: 'fill', colour: '#ff0000' });
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '사진 바꾸기' }).click();
    await chooser;
    await page.setInputFiles('[data-testid="photo-input"]', { name: 'red.png', mimeType: 'image/png', buffer: red });
    // The old canvas stays on screen during the change, so there is no new element to wait for.
    // The height tells the photos apart: the square one gives 360, the 720 × 360 one gives 180.
    await expect.poll(async () => (await screen(page)).height).toBe(180);
    expect(await top.inputValue()).toBe('위로 간다');
    const file = await exported(page);
    expect([file.width, file.height]).toEqual([720, 360]);
    // A point near the lower left, column 36 and row 324, away from the upper caption; the lower
    // caption is empty here.
    expect(rgbAt(file, 0.05, 0.9)).toEqual([255, 0, 0]);
    expect(rows(file, white).length).toBeGreaterThan(10);
    // A broken file in its place leaves the photo as it was.
    const chooser2 = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '사진 바꾸기' }).click();
    await chooser2;
    await page.setInputFiles('[data-testid="photo-input"]', {
      name: 'x.jpg',
      mimeType: 'image/jpeg',
      buffer: Buffer.alloc(0),
    });
    await expect.poll(() => notice(page, UNREADABLE).count()).toBeGreaterThan(0);
    // Exporting again after the notice shows that the red photo is still the one in use.
    expect(rgbAt(await exported(page), 0.05, 0.9)).toEqual([255, 0, 0]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('after a reload the editor asks for the photo again, with the captions kept', async () => {
    const { page, context, errors } = await openApp(browser);
    const blue = await madeInPage(page, 720, 720, 'image/png', { kind: 'fill', colour: '#0000ff' });
    await openPhoto(page, { name: 'blue.png', mimeType: 'image/png', buffer: blue });
    await page.getByRole('textbox', { name: '위 대사' }).fill('다시 온 대사');
    await page.getByRole('button', { name: '위 대사 옮기기' }).focus();
    await page.keyboard.press('Shift+ArrowDown');
    const before = rows(await exported(page), white)[0];
    await page.reload();
    await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
    // The heading is back but there is no canvas: the photo does not outlive the reload, while the
    // text and its position do, as the checks further down show.
    expect(await page.getByTestId('editor-canvas').count()).toBe(0);
    const chooser = page.waitForEvent('filechooser');
    await page.getByRole('button', { name: '사진 고르기' }).click();
    await chooser;
    await page.setInputFiles('[data-testid="photo-input"]', { name: 'blue.png', mimeType: 'image/png', buffer: blue });
    await page.getByRole('button', { name: '완료' }).waitFor();
    expect(await page.getByRole('textbox', { name: '위 대사' }).inputValue()).toBe('다시 온 대사');
    // Where it was moved to, too.
    expect(rows(await exported(page), white)[0]).toBe(before);
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the screen and the file show the same picture at one pixel per pixel', async () => {
    const { page, context, errors } = await openApp(browser);
    const photo = await madeInPage(page, 360, 480, 'image/png', {
      kind: 'halves',
      first: '#884422',
      second: '#224488',
      across: false,
    });
    // At 360 wide the photo matches the canvas, so neither side is scaled and the two pictures can
    // be compared pixel by pixel.
    await openPhoto(page, { name: 'exact.png', mimeType: 'image/png', buffer: photo });
    await page.getByRole('textbox', { name: '위 대사' }).fill('키보 ABC 123 😀 한글 줄바꿈이 되는 긴 대사');
    await page.getByRole('textbox', { name: '아래 대사' }).fill('아래 대사');
    // One caption gets a size other than the starting one, so the comparison covers a changed size
    // too.
    await page.getByRole('button', { name: '아래 대사 크게' }).click();
    const file = await exported(page);
    const shown = await screen(page);
    expect([file.width, file.height]).toEqual([shown.width, shown.height]);
    const pixels = (png: PNG) => ({ width: png.width, height: png.height, data: new Uint8Array(png.data) });
    // For 360 × 480 the limit is 172,800 × 0.0001 = 17.28, so at most 17 pixels may stray.
    expect(strayPixels(pixels(file), pixels(shown))).toBeLessThanOrEqual(file.width * file.height * 0.0001);
    expect(errors).toEqual([]);
    await context.close();
  });
});
