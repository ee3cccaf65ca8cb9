// A caption longer than its box is cut, as drawn and as saved; the editor says so under its row.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { canvasDrawn, launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Compared in full with `toBe`, so a change to the app's wording has to be made here as well.
 */
const LINE = '글자가 칸을 넘쳐요. 작게를 눌러 보세요.';
const LONG = '이건 정말로 아주 길어서 말풍선 하나에는 절대로 다 들어가지 않는 대사입니다 정말로요';

/** Counts every change of each slot's line from now on, as a screen reader would hear them. */
const watchLines = (page: Page) =>
  page.evaluate(() => {
    const changes: Record<string, number> = {};
    // Kept on `window` so that a later `page.evaluate` can reach the same object; `lineChanges`
    // gets back a copy of the counts as they stand at that moment.
    (window as unknown as { lineChanges: typeof changes }).lineChanges = changes;
    for (const el of document.querySelectorAll('[data-testid^="overflow-"]')) {
      const id = el.getAttribute('data-testid') ?? '';
      changes[id] = 0;
      // Counts callbacks, not mutation records: the browser hands over the changes of one task
      // step together, so a text node removed and another added in the same step count as one
      // change.
      new MutationObserver(() => {
        changes[id] = (changes[id] ?? 0) + 1;
      }).observe(el, { childList: true, characterData: true, subtree: true });
    }
  });

const lineChanges = (page: Page) =>
  page.evaluate(() => (window as unknown as { lineChanges: Record<string, number> }).lineChanges);

describe('a caption cut off by its box', () => {
  it('is said once under its own row, politely, and the line goes once it fits', async ({ expect }) => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
    const field = page.getByRole('textbox').first();
    const line = page.getByTestId('overflow-0');
    const canvas = page.getByTestId('editor-canvas');
    // The observers see later changes alone, and they attach to lines already in the DOM, so this
    // has to follow the opening of the editor and precede any typing.
    await watchLines(page);
    const before = await canvas.boundingBox();
    // A caption that fits comes first, to show that the line is empty before the overflow and that
    // its later text is caused by it.
    await field.fill('어서 와');
    expect(await line.innerText()).toBe('');
    // Typed on, a key at a time, past what the box holds: one change of the line, not one a key.
    await field.pressSequentially(` ${LONG}`, { delay: 5 });
    await expect.poll(() => line.innerText()).toBe(LINE);
    expect(await line.getAttribute('aria-live')).toBe('polite');
    // The count began at 0 and the line was empty until the overflow, so its single filling gives
    // 1. A line rewritten at each key would give a higher number.
    expect((await lineChanges(page))['overflow-0']).toBe(1);
    // Under its own row; the other slot says nothing, and the canvas has not moved.
    const row = await page.getByTestId('slot-row-0').boundingBox();
    const shown = await line.boundingBox();
    // The last `- 1` allows for fractional layout: with a row at y 500 and 60 high, the line may
    // start from 559. A missing box makes the expression null, which is not `true`.
    expect(shown && row && shown.y >= row.y + row.height - 1).toBe(true);
    expect(await page.getByTestId('overflow-1').innerText()).toBe('');
    expect(await canvas.boundingBox()).toEqual(before);
    // Smaller until it fits: the line goes.
    const smaller = page.getByRole('button', { name: /작게$/ }).first();
    // Twelve clicks at most, so a line that never clears leaves the loop and fails the next check
    // instead of looping until the test times out.
    for (let i = 0; i < 12 && (await line.innerText()) !== ''; i++) await smaller.click();
    expect(await line.innerText()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('leaves the saved picture as the canvas draws it, with the line on screen', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
    await page.getByRole('textbox').first().fill(LONG);
    await expect.poll(() => page.getByTestId('overflow-0').innerText()).toBe(LINE);
    const canvas = page.getByTestId('editor-canvas');
    await canvasDrawn(canvas);
    // Reads the canvas's own bitmap, not a screenshot, so page elements laid over the canvas could
    // not show up here. It must be read after the drawing has settled and before the result dialog
    // is opened.
    const screen = await canvas.evaluate((el) => (el as HTMLCanvasElement).toDataURL('image/png'));
    await page.getByRole('button', { name: '완료' }).click();
    const file = await page.getByTestId('result-image').evaluate((el) => (el as HTMLImageElement).src);
    // At one pixel per pixel the file is the canvas: nothing of the line reaches either.
    const pixels = (url: string) =>
      page.evaluate(async (u) => {
        const img = new Image();
        img.src = u;
        // `drawImage` needs a decoded picture; without this wait it could draw nothing.
        await img.decode();
        const c = Object.assign(document.createElement('canvas'), { width: img.width, height: img.height });
        const ctx = c.getContext('2d');
        ctx?.drawImage(img, 0, 0);
        return Array.from(ctx?.getImageData(0, 0, c.width, c.height).data ?? []).join(',');
      }, url);
    // Both pictures are decoded to RGBA values first, so a difference in PNG encoding does not
    // matter, while a single differing channel value fails the test.
    expect(await pixels(file)).toBe(await pixels(screen));
    await context.close();
  });

  it('on a photo, is said when the caption runs past the photo’s edge', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await page.evaluate(async () => {
      const canvas = Object.assign(document.createElement('canvas'), { width: 800, height: 400 });
      const ctx = canvas.getContext('2d');
      if (ctx) {
        ctx.fillStyle = '#335577';
        ctx.fillRect(0, 0, 800, 400);
      }
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new Error('no blob');
      const data = new DataTransfer();
      data.items.add(new File([blob], 'wide.png', { type: 'image/png' }));
      // The photo enters by a paste event built in the page, so no file chooser or drawer is
      // involved; the event bubbles from the body to reach listeners higher up.
      document.body.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    });
    await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
    const top = page.getByRole('textbox', { name: '위 대사' });
    await top.fill('한 줄');
    expect(await page.getByTestId('overflow-0').innerText()).toBe('');
    await top.fill(`${LONG} ${LONG}`);
    await expect.poll(() => page.getByTestId('overflow-0').innerText()).toBe(LINE);
    // Going back to the short caption shows that the line is also withdrawn when the text changes,
    // not just when the letters get smaller.
    await top.fill('한 줄');
    await expect.poll(() => page.getByTestId('overflow-0').innerText()).toBe('');
    await context.close();
  });
});
