/*
 * Types each mixed caption into a template's editor and compares the exported picture, pixel by
 * pixel, with the canvas on screen. One browser serves all the tests, while each template and
 * ratio gets its own context. Both pictures come out of the page as PNG data URLs, are decoded
 * here and go to strayPixels. Mismatches are gathered instead of thrown, so one run names each
 * caption that differs.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { MIXED_CAPTIONS } from './captions';
import { type Pixels, strayPixels } from './engines/pixels';
import { escapeDialog, launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The browser is still unset if the launch failed; the optional call then keeps this hook from
  // adding an error of its own.
  await browser?.close();
});

/**
 * Tab, card caption and editor heading. The last two can differ: the first row's card opens a
 * heading without the "~" and the greeting.
 */
const TEMPLATES: [string, string, string][] = [
  ['투샷', '어이~키보, 어서오고', '어이 키보'],
  ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려'],
  ['마봉수', '모락이도 있는데!', '모락이도 있는데!'],
  ['마봉수', '검성 마봉수', '검성 마봉수'],
];

function decodeDataUrl(url: string): PNG {
  const base64 = url.slice(url.indexOf(',') + 1);
  return PNG.sync.read(Buffer.from(base64, 'base64'));
}

function pixels(png: PNG): Pixels {
  return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
}

/** The editor's canvas as it shows now, after every frame the last keystroke asked for. */
async function screenPixels(page: Page): Promise<PNG> {
  const url = await page.getByTestId('editor-canvas').evaluate(async (el) => {
    await document.fonts.ready;
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    return (el as HTMLCanvasElement).toDataURL('image/png');
  });
  return decodeDataUrl(url);
}

/**
 * Leaves the result dialog open, so the caller has to close it before typing the next caption.
 */
async function exportedPixels(page: Page): Promise<PNG> {
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByRole('dialog', { name: '결과' }).getByTestId('result-image');
  await img.waitFor();
  return decodeDataUrl(await img.evaluate((el) => (el as HTMLImageElement).src));
}

describe('what you see is what you save', () => {
  // At ratio 2 the export is the high-resolution one, so both sides have the same pixels.
  describe.each([1, 2])('at %i pixel(s) per logical pixel', (ratio) => {
    it.each(TEMPLATES)('%s / %s: the screen and the file show the same lines', async (tab, card, title) => {
      const { page, context, errors } = await openApp(browser, {
        deviceScaleFactor: ratio,
        initScript: ratio === 2 ? () => localStorage.setItem('kibo.hiRes', 'on') : undefined,
      });
      await openTemplate(page, tab, card, title);
      const field = page.getByRole('textbox').first();
      const mismatches: string[] = [];
      for (const [name, caption] of MIXED_CAPTIONS) {
        await field.fill(caption);
        const file = await exportedPixels(page);
        const screen = await screenPixels(page);
        await escapeDialog(page);
        if (file.width !== screen.width || file.height !== screen.height) {
          mismatches.push(`${name}: file ${file.width}×${file.height}, screen ${screen.width}×${screen.height}`);
          continue;
        }
        // Anti-aliasing noise only: a word on another line leaves 20 to 200 stray pixels.
        const off = strayPixels(pixels(file), pixels(screen));
        // The limit grows with the area: a 360×360 picture gives 12.96, so 12 stray pixels pass
        // and 13 fail.
        if (off > file.width * file.height * 0.0001) mismatches.push(`${name}: ${off} pixels stray`);
      }
      expect(mismatches).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    });
  });
});
