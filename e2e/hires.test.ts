/*
 * Checks exported pictures in a browser, with the high-resolution switch off and on. One browser
 * serves the whole file and each test opens its own app context on it. The helpers drive the app
 * and hand back an export as raw bytes, decoded pixels and on-screen width. The tests then compare
 * exports across switch states, against an enlarged copy and against the still on disk. An open
 * editor has to be left before the switch is changed.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { pngPixelRatio } from '../src/render/png_density';
import { escapeDialog, launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

// Wide enough that the dialog never narrows the picture below its logical size.
const WIDE = { width: 800, height: 1000, bypassCSP: true } as const;
const NO_ROOM: [string, string, string] = ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려'];

/**
 * Needs the menu button on screen and leaves the drawer closed again. setChecked clicks only when
 * the state differs, so asking for the current state changes nothing.
 */
async function setHiRes(page: Page, on: boolean): Promise<void> {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  const toggle = page.getByRole('navigation', { name: '메뉴' }).getByRole('switch', { name: '고화질로 저장' });
  await toggle.setChecked(on);
  expect(await toggle.isChecked()).toBe(on);
  await page.keyboard.press('Escape');
  await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'hidden' });
}

interface Shown {
  bytes: Buffer;
  png: PNG;
  /** The picture's width on screen, in CSS pixels. */
  cssWidth: number;
}

/**
 * Fetches the image's source inside the page, so the bytes are the encoded file and not a
 * screenshot. They cross over as a plain number array, because evaluate hands back serialised
 * values. A missing box gives a width of 0, which fails the width checks.
 */
async function shown(page: Page): Promise<Shown> {
  const img = page.getByTestId('result-image');
  await img.waitFor();
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).complete)).toBe(true);
  const data = await img.evaluate(async (el) =>
    Array.from(new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())),
  );
  const bytes = Buffer.from(data);
  const box = await img.boundingBox();
  return { bytes, png: PNG.sync.read(bytes), cssWidth: Math.round(box?.width ?? 0) };
}

/** The editor's export with one caption typed, from a freshly opened editor. */
async function exportWithCaption(page: Page, text = '밥 줘'): Promise<Shown> {
  await openTemplate(page, ...NO_ROOM);
  await page.getByRole('textbox', { name: '대사 1:' }).fill(text);
  await page.getByRole('button', { name: '완료' }).click();
  const result = await shown(page);
  await escapeDialog(page);
  await page.getByRole('button', { name: '뒤로' }).click();
  // Ends with the editor gone, so setHiRes or another openTemplate can follow at once.
  await page.getByRole('heading', { name: NO_ROOM[2], exact: true }).waitFor({ state: 'detached' });
  return result;
}

/**
 * Four bytes per pixel, row by row: in a 360 wide picture (2, 1) starts at byte (360 + 2) * 4 =
 * 1448. x must stay below the width, or the read runs on into the next row.
 */
function pixel(png: PNG, x: number, y: number): number[] {
  const i = (png.width * y + x) * 4;
  return Array.from(png.data.subarray(i, i + 4));
}

function luma([r = 0, g = 0, b = 0]: number[]): number {
  return 0.299 * r + 0.587 * g + 0.114 * b;
}

/** The small picture at twice its size, as a browser enlarges it: bilinear, centred on each pixel. */
function enlargedLuma(small: PNG, x: number, y: number): number {
  // Maps the centre of a big pixel back onto the small grid. x = 5 gives 5.5 / 2 - 0.5 = 2.25, a
  // quarter of the way from column 2 to column 3. x = 0 gives -0.25 and is clamped to 0, as there
  // is no column to its left.
  const sx = Math.max(0, Math.min(small.width - 1, (x + 0.5) / 2 - 0.5));
  const sy = Math.max(0, Math.min(small.height - 1, (y + 0.5) / 2 - 0.5));
  const x0 = Math.floor(sx);
  const y0 = Math.floor(sy);
  const x1 = Math.min(small.width - 1, x0 + 1);
  const y1 = Math.min(small.height - 1, y0 + 1);
  const fx = sx - x0;
  const fy = sy - y0;
  const at = (px: number, py: number) => luma(pixel(small, px, py));
  return (
    at(x0, y0) * (1 - fx) * (1 - fy) + at(x1, y0) * fx * (1 - fy) + at(x0, y1) * (1 - fx) * fy + at(x1, y1) * fx * fy
  );
}

/** Pixels of ink, and how many half-tones there are for each: the soft rim around the letters. */
function softness(
  png: PNG,
  box: { x: number; y: number; width: number; height: number },
  lumaAt: (x: number, y: number) => number,
): { dark: number; ratio: number } {
  let dark = 0;
  let mid = 0;
  for (let y = box.y; y < Math.min(png.height, box.y + box.height); y++) {
    for (let x = box.x; x < Math.min(png.width, box.x + box.width); x++) {
      const l = lumaAt(x, y);
      if (l < 64) dark++;
      else if (l < 192) mid++;
    }
  }
  // At least 1 in the divisor, so a box without ink still gives a finite ratio. 400 mid pixels to
  // 1000 dark ones give 0.4.
  return { dark, ratio: mid / Math.max(1, dark) };
}

describe('고화질로 저장', () => {
  it('exports today’s bytes while off, 720 × 720 shown at 360 while on, and the same bytes once off again', async () => {
    const { page, context, errors } = await openApp(browser, WIDE);
    const before = await exportWithCaption(page);
    expect([before.png.width, before.png.height, before.cssWidth]).toEqual([360, 360, 360]);
    expect(pngPixelRatio(before.bytes)).toBe(1);

    await setHiRes(page, true);
    const sharp = await exportWithCaption(page);
    expect([sharp.png.width, sharp.png.height]).toEqual([720, 720]);
    expect(pngPixelRatio(sharp.bytes)).toBe(2);
    expect(sharp.cssWidth).toBe(360);

    await setHiRes(page, false);
    const after = await exportWithCaption(page);
    // Byte for byte, so a spell with the switch on must leave no trace in later exports.
    expect(Buffer.compare(after.bytes, before.bytes)).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws the still from its full resolution and the caption at twice the size, not an enlarged copy', async () => {
    const { page, context } = await openApp(browser, WIDE);
    const small = (await exportWithCaption(page, '배고파 밥 줘')).png;
    await setHiRes(page, true);
    // Typed here instead of through exportWithCaption, because the editor has to stay open for the
    // change to 원본 below.
    await openTemplate(page, ...NO_ROOM);
    await page.getByRole('textbox', { name: '대사 1:' }).fill('배고파 밥 줘');
    await page.getByRole('button', { name: '완료' }).click();
    const sharp = (await shown(page)).png;
    await escapeDialog(page);

    // Box 1 spans 64..228 × 32..84 logical pixels. Text drawn at scale has edges one or two
    // pixels wide; the small picture enlarged has them twice as soft.
    const box = { x: 128, y: 64, width: 328, height: 104 };
    // Both measurements walk the same box in the big picture's coordinates; only the source of the
    // brightness differs. The second call takes sharp just for its bounds.
    const drawn = softness(sharp, box, (x, y) => luma(pixel(sharp, x, y)));
    const enlarged = softness(sharp, box, (x, y) => enlargedLuma(small, x, y));
    // Without this floor, a box with no ink would give a ratio of 0 and could pass the next check.
    expect(drawn.dark).toBeGreaterThan(500);
    expect(drawn.ratio).toBeLessThan(enlarged.ratio * 0.5);

    await page.getByRole('button', { name: '원본' }).click();
    await page.getByRole('button', { name: '커스텀' }).waitFor();
    await page.getByRole('button', { name: '완료' }).click();
    const bare = (await shown(page)).png;
    const still = PNG.sync.read(await readFile(new URL('../art/stills/kibo_no_room.png', import.meta.url)));
    expect([still.width, still.height]).toEqual([720, 720]);
    let worst = 0;
    // Samples every third pixel each way, 240 × 240 in all. worst keeps the largest difference
    // found in a single channel, alpha included.
    for (let y = 0; y < 720; y += 3) {
      for (let x = 0; x < 720; x += 3) {
        const got = pixel(bare, x, y);
        const want = pixel(still, x, y);
        worst = Math.max(worst, ...got.map((v, i) => Math.abs(v - (want[i] ?? 0))));
      }
    }
    // Drawn one to one: the still's own pixels, with no blur from a scale.
    expect(worst).toBeLessThanOrEqual(2);
    await context.close();
  });

  it('is remembered across a reload, keeps the names, and 내 짤 shows the sharper copy at its logical size', async () => {
    const { page, context } = await openApp(browser, WIDE);
    await setHiRes(page, true);
    await page.reload();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    expect(await page.getByRole('switch', { name: '고화질로 저장' }).isChecked()).toBe(true);
    await page.keyboard.press('Escape');
    await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'hidden' });

    await openTemplate(page, ...NO_ROOM);
    await page.getByRole('button', { name: '완료' }).click();
    const sharp = await shown(page);
    expect(sharp.png.width).toBe(720);
    // Set up before the click, or a fast download could start unheard.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    const name = (await downloading).suggestedFilename();
    expect(name).toMatch(/^lol_kibo_\d{4}-\d{2}-\d{2} \d{2}[:_]\d{2}[:_]\d{2}\.png$/);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    const copies = () =>
      page.evaluate(async () => {
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        const all: string[] = [];
        for await (const key of root.keys()) all.push(key);
        return all;
      });
    // Turns the download's time into the stored form: 10_20_30 becomes 10:20:30. The prefix has
    // underscores too, so it is cut off first.
    const stamp = name.slice('lol_kibo_'.length, -'.png'.length).replace(/_/g, ':');
    // Polled because the copy may be written after the dialog closes; equality with a one-item
    // list also rules out a second copy.
    await expect.poll(copies).toEqual([`screenshot_${stamp}.png`]);

    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('button', { name: /내 짤/ }).click();
    await page.getByRole('list', { name: '저장한 짤' }).getByRole('button').first().click();
    const reopened = await shown(page);
    expect(Buffer.compare(reopened.bytes, sharp.bytes)).toBe(0);
    expect(reopened.cssWidth).toBe(360);
    await context.close();
  });
});
