/*
 * Moves a caption towards one edge of the user's photo with forty shifted arrow presses, one
 * direction per case, and checks that nothing of it is lost. Each case builds its own grey photo
 * in the page, uploads it, and counts near-white pixels in the exported picture before and after
 * the move, so the count stands for how much of the caption is drawn. The last checks are about
 * layout: the handle has to lie within the canvas's height, and the button that changes the photo
 * has to be topmost at its own centre.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasDrawn, escapeDialog, launch, openApp, openDrawer } from './support';

// A caption moved on the user's photo stays whole on it, and its handle never lies over the
// controls beside the canvas.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // If the launch fails, `browser` is still undefined here, and the optional call avoids a second
  // error on top of the first.
  await browser?.close();
});

/** A grey photo made by the page's own canvas, as a JPEG. */
async function greyPhoto(page: Page): Promise<Buffer> {
  const base64 = await page.evaluate(async () => {
    const canvas = Object.assign(document.createElement('canvas'), { width: 800, height: 600 });
    const ctx = canvas.getContext('2d');
    if (!ctx) throw new Error('no 2d context');
    ctx.fillStyle = '#777777';
    ctx.fillRect(0, 0, 800, 600);
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/jpeg', 0.92));
    const bytes = new Uint8Array(await (blob as Blob).arrayBuffer());
    let binary = '';
    for (const b of bytes) binary += String.fromCharCode(b);
    // Only serialisable values come back from `evaluate`, so the bytes travel as base64. `btoa`
    // takes one character per byte, which the loop above provides.
    return btoa(binary);
  });
  return Buffer.from(base64, 'base64');
}

/** The caption's white fill in the exported picture, counted. */
async function whiteInExport(page: Page): Promise<number> {
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByRole('dialog', { name: '결과' }).getByTestId('result-image');
  await img.waitFor();
  const src = await img.evaluate((el) => (el as HTMLImageElement).src);
  await escapeDialog(page);
  // The image's source is read as a data URL: the base64 body starts after the first comma.
  const png = PNG.sync.read(Buffer.from(src.slice(src.indexOf(',') + 1), 'base64'));
  let white = 0;
  // Four bytes a pixel, red, green, blue, alpha. The photo's grey is 0x77, or 119, far below 240,
  // so only the caption can be counted; its smoothed edge pixels at 240 or less are left out.
  for (let i = 0; i < png.data.length; i += 4) {
    if ((png.data[i] ?? 0) > 240 && (png.data[i + 1] ?? 0) > 240 && (png.data[i + 2] ?? 0) > 240) white++;
  }
  return white;
}

describe('a caption moved to the photo’s edge', () => {
  it.each(['ArrowUp', 'ArrowLeft', 'ArrowDown'])(
    'by %s stays whole, and its handle clear of the controls',
    async (key) => {
      const { page, context, errors } = await openApp(browser);
      const photo = await greyPhoto(page);
      await openDrawer(page);
      // The wait starts before the click, or the event could fire with nobody listening.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /내 사진으로 만들기/ }).click();
      await chooser;
      await page.setInputFiles('[data-testid="photo-input"]', {
        name: 'grey.jpg',
        mimeType: 'image/jpeg',
        buffer: photo,
      });
      await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
      await page.getByRole('textbox', { name: /위 대사/ }).fill('가장자리까지');
      await canvasDrawn(page.getByTestId('editor-canvas'));
      const whole = await whiteInExport(page);
      // Also keeps the division further down from having a zero divisor.
      expect(whole).toBeGreaterThan(0);

      const handle = page.getByTestId('caption-handle-0');
      await handle.focus();
      // Key presses go to whatever has the focus, so the handle must be focused first.
      for (let i = 0; i < 40; i++) await page.keyboard.press(`Shift+${key}`);
      await canvasDrawn(page.getByTestId('editor-canvas'));
      // Every line whole: as much of the caption as before, give or take its edges' smoothing.
      const moved = await whiteInExport(page);
      // With 10000 white pixels before, 9600 after gives 0.04 and passes, while 9500 gives 0.05
      // and fails.
      expect(Math.abs(moved - whole) / whole).toBeLessThan(0.05);

      const canvas = await page.getByTestId('editor-canvas').boundingBox();
      const box = await handle.boundingBox();
      if (!canvas || !box) throw new Error('no boxes');
      // Half a pixel is allowed for fractional layout positions.
      expect(box.y).toBeGreaterThanOrEqual(canvas.y - 0.5);
      expect(box.y + box.height).toBeLessThanOrEqual(canvas.y + canvas.height + 0.5);
      // "사진 바꾸기" still takes its own taps.
      const change = page.getByRole('button', { name: '사진 바꾸기' });
      const at = await change.boundingBox();
      if (!at) throw new Error('no 사진 바꾸기');
      // `elementFromPoint` gives the topmost element, perhaps a child of the button, so `closest`
      // climbs to the button itself. A handle lying over that point would give another text or
      // null.
      const hit = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('button')?.textContent ?? null,
        [at.x + at.width / 2, at.y + at.height / 2],
      );
      expect(hit).toContain('사진 바꾸기');
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
