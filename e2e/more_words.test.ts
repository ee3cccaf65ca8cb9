// 내 사진 with more words: up to six captions, each white, black or yellow, kept with the tab,
// and the file the same picture as the screen.
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { type Pixels, strayPixels } from './engines/pixels';
import { canvasDrawn, escapeDialog, launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a failed launch: browser is then still undefined, and closing it
  // would add a second error over the real one.
  await browser?.close();
});

/**
 * Accessible names of the colour swatches, indexed by caption number modulo 3, so caption 0 and
 * caption 3 are both white. The same rule sets the colours and states the expected ones.
 */
const COLOURS = ['흰 글씨', '검은 글씨', '노란 글씨'] as const;
const TEXTS = ['월요일', '아침', '회의 세 개', '점심 없음', '야근 확정', '퇴근 언제'];

/** Pastes a photo of `width` × `height`, made in the page, as a copied picture would come. */
async function pastePhoto(page: Page, width: number, height: number): Promise<void> {
  // The callback runs inside the page and cannot see this function's variables, so the size is
  // handed over as an argument.
  await page.evaluate(
    async ({ width, height }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      // Neither end of this gradient, nor a blend of the two, meets the ink thresholds in the last
      // test: red goes from 85 to 221, above 20 and below 240. The photo alone therefore adds
      // nothing to the ink counts.
      const sky = ctx.createLinearGradient(0, 0, width, height);
      sky.addColorStop(0, '#5588bb');
      sky.addColorStop(1, '#ddcc99');
      ctx.fillStyle = sky;
      ctx.fillRect(0, 0, width, height);
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new Error('no blob');
      const data = new DataTransfer();
      data.items.add(new File([blob], 'photo.png', { type: 'image/png' }));
      // The event bubbles from the body, so a paste listener on the document or window gets it
      // too.
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    },
    { width, height },
  );
  await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
  await page.getByRole('button', { name: '완료' }).waitFor();
}

/** Six captions, each typed, and coloured white, black, yellow in turn. */
async function sixCaptions(page: Page): Promise<void> {
  // Needs an editor that holds exactly two captions: 2 + 4 = 6. With more, the button would be
  // gone before the fourth click, which would then wait in vain.
  for (let i = 0; i < 4; i++) await page.getByRole('button', { name: '글 추가' }).click();
  const fields = page.getByRole('textbox');
  for (let i = 0; i < TEXTS.length; i++) {
    await fields.nth(i).fill(TEXTS[i] ?? '');
    // Each caption has its own swatch of every colour, so the i-th radio of one name belongs to
    // caption i. For i = 4 this is the fifth black swatch, not the second black caption's.
    await page
      .getByRole('radio', { name: COLOURS[i % 3] })
      .nth(i)
      .check();
  }
}

/** Each caption's text and colour, as its field and swatches show them. */
function shownCaptions(page: Page) {
  return page.evaluate(() =>
    [...document.querySelectorAll<HTMLElement>('[data-slot]')].map((row) => {
      const slot = row.dataset.slot;
      // The checked swatch is found through its radio group's name, which carries the slot, so it
      // need not lie inside the row.
      const checked = document.querySelector<HTMLInputElement>(`input[name="caption-colour-${slot}"]:checked`);
      return [row.querySelector('input')?.value, checked?.getAttribute('aria-label')];
    }),
  );
}

describe('more words on a photo', () => {
  it('takes up to six captions in three colours, each new one in the middle clear of the rest, kept through a reload', async ({
    expect,
  }) => {
    const { page, context, errors } = await openApp(browser);
    await pastePhoto(page, 800, 600);
    await page.getByRole('textbox', { name: '위 대사' }).fill('맨 위');
    await page.getByRole('button', { name: '글 추가' }).click();
    await page.getByRole('textbox', { name: '글 3' }).fill('가운데');
    // The new one stands in the middle, clear of the top one.
    const canvas = await page.getByTestId('editor-canvas').boundingBox();
    const top = await page.getByTestId('caption-handle-0').boundingBox();
    const added = await page.getByTestId('caption-handle-2').boundingBox();
    if (!canvas || !top || !added) throw new Error('no canvas or handles');
    // The two centres may differ by under 15% of the canvas height, for example 60 px on a canvas
    // 400 px high.
    expect(Math.abs(added.y + added.height / 2 - (canvas.y + canvas.height / 2))).toBeLessThan(canvas.height * 0.15);
    expect(added.y).toBeGreaterThanOrEqual(top.y + top.height);

    // Back to two captions, which sixCaptions needs to end at six.
    await page.getByRole('button', { name: '글 3 지우기' }).click();
    expect(await page.getByRole('textbox').count()).toBe(2);
    await sixCaptions(page);
    // Six is all: the button goes.
    expect(await page.getByRole('button', { name: '글 추가' }).count()).toBe(0);
    const before = await shownCaptions(page);
    expect(before).toEqual(TEXTS.map((t, i) => [t, COLOURS[i % 3]]));

    await page.reload();
    await page.getByText('사진은 이 기기에 남기지 않아서').waitFor();
    // The reload drops the photo but not the words, so the editor needs a photo again before its
    // fields can be compared.
    await pastePhoto(page, 800, 600);
    await canvasDrawn(page.getByTestId('editor-canvas'));
    expect(await shownCaptions(page)).toEqual(before);
    expect(errors).toEqual([]);
    await context.close();
  });

  // At ratio 2 the export is the high-resolution one; a photo as wide as the file makes both the same size.
  it.concurrent.for([1, 2])(
    'at %i pixel(s) per logical pixel, the file shows what the screen shows',
    async (ratio, { expect }) => {
      const { page, context } = await openApp(browser, {
        deviceScaleFactor: ratio,
        initScript: ratio === 2 ? () => localStorage.setItem('kibo.hiRes', 'on') : undefined,
      });
      await pastePhoto(page, 360 * ratio, 270 * ratio);
      await sixCaptions(page);
      const canvas = page.getByTestId('editor-canvas');
      await canvasDrawn(canvas);
      const screen = await canvas.evaluate(async (el) => {
        await document.fonts.ready;
        // Loaded fonts do not repaint a canvas by themselves; these frames give the app time to
        // redraw before the pixels are read.
        for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
        return (el as HTMLCanvasElement).toDataURL('image/png');
      });
      await page.getByRole('button', { name: '완료' }).click();
      const file = await page.getByTestId('result-image').evaluate((el) => (el as HTMLImageElement).src);
      await escapeDialog(page);
      const decode = (url: string): Pixels => {
        // Works on a base64 data URL only: all after the first comma is taken as the picture's
        // bytes.
        const png = PNG.sync.read(Buffer.from(url.slice(url.indexOf(',') + 1), 'base64'));
        return { width: png.width, height: png.height, data: new Uint8Array(png.data) };
      };
      const [a, b] = [decode(file), decode(screen)];
      expect([a.width, a.height]).toEqual([b.width, b.height]);
      // One pixel in ten thousand may stray: 360 × 270 is 97,200 pixels, so 9 pass and 10 fail.
      expect(strayPixels(a, b)).toBeLessThanOrEqual(a.width * a.height * 0.0001);
      // Each colour is on the canvas: yellow, black and white ink all show.
      const inks = { yellow: 0, black: 0, white: 0 };
      for (let i = 0; i < b.data.length; i += 4) {
        const [r = 0, g = 0, bl = 0] = [b.data[i], b.data[i + 1], b.data[i + 2]];
        // Yellow and white both have high red and green, so blue tells them apart. Blended edge
        // pixels mostly match no branch and go uncounted.
        if (r > 240 && g > 220 && bl < 90) inks.yellow++;
        else if (r < 20 && g < 20 && bl < 20) inks.black++;
        else if (r > 245 && g > 245 && bl > 245) inks.white++;
      }
      expect(Object.values(inks).every((n) => n > 50)).toBe(true);
      await context.close();
    },
  );
});
