// Texts that wrap evenly, titles that show whole, and edges that forced colours keep.
import type { Browser, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { atRest, launch, notice, openApp, openDrawer, openMyMemes, openTemplate, putFiles } from './support';

let browser: Browser;
// One browser serves all the cases, which may run at the same time; each opens its own page and
// context and closes that context at its end.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The `?.` keeps the cleanup from throwing when `launch` failed and left `browser` unset.
  await browser?.close();
});

const UNREADABLE = '사진을 열 수 없어요. 다른 사진을 골라 주세요.';
const WIDTHS = [320, 360, 390, 430];

/** The element's text as it is laid out, one string per line. */
function linesOf(target: Locator): Promise<string[]> {
  // The callback runs in the page. It measures one character at a time, since the DOM doesn't
  // expose where wrapped text breaks, and groups the characters by their height on screen.
  return target.evaluate((el) => {
    const byTop = new Map<number, string>();
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent ?? '';
      for (let i = 0; i < text.length; i++) {
        const range = document.createRange();
        range.setStart(node, i);
        range.setEnd(node, i + 1);
        const rect = range.getBoundingClientRect();
        // Characters without width are dropped, but a space that collapses at a wrap still counts;
        // the final `trim` removes it from the line's edge.
        if (rect.width === 0 && text[i] !== ' ') continue;
        // Steps of 4 px absorb small differences within a line: tops of 100 and 101 both give 25,
        // while a line at 120 gives 30.
        const top = Math.round(rect.top / 4);
        byTop.set(top, (byTop.get(top) ?? '') + text[i]);
      }
    }
    // Sorted from top to bottom, so that `lines.at(-1)` in the title test is the lowest line.
    return [...byTop.entries()].sort(([a], [b]) => a - b).map(([, line]) => line.trim());
  });
}

/** A file that says it is a picture and is none. */
const notAPicture = { name: 'broken.png', mimeType: 'image/png', buffer: Buffer.from('no picture here') };

type Reach = (page: Page) => Promise<Locator>;

const TEXTS: [string, Reach][] = [
  [
    'the drawer’s photo entry',
    async (page) => {
      await openDrawer(page);
      return page.getByText('사진은 이 기기 밖으로 나가지 않아요');
    },
  ],
  [
    'the notice of a file that is no picture',
    async (page) => {
      await openDrawer(page);
      // The wait starts before the click, or the chooser's event could pass unheard. Awaiting it
      // proves that the button asks for a file; the file itself then goes straight to the input.
      const chooser = page.waitForEvent('filechooser');
      await page.getByRole('button', { name: /내 사진으로 만들기/ }).click();
      await chooser;
      await page.setInputFiles('[data-testid="photo-input"]', notAPicture);
      const shown = notice(page, UNREADABLE);
      await shown.waitFor();
      await atRest(shown);
      return shown;
    },
  ],
];

describe('a text that wraps', () => {
  // Four widths by two texts make eight cases. Width and description come first in each tuple
  // because `%i` and `%s` in the title take them in that order.
  it.concurrent.for(WIDTHS.flatMap((width) => TEXTS.map(([what, reach]) => [width, what, reach] as const)))(
    'at %i wide leaves no word alone on a line: %s',
    async ([width, , reach], { expect }) => {
      const { page, context } = await openApp(browser, { width, height: 740 });
      const lines = await linesOf(await reach(page));
      // Words are counted by the spaces between them: "다른 사진을" gives 2 and passes, "주세요." alone
      // gives 1 and fails. The message shows all the lines, joined by slashes.
      for (const line of lines) expect(line.split(' ').length, lines.join(' / ')).toBeGreaterThan(1);
      await context.close();
    },
  );
});

describe('a title bar', () => {
  it.concurrent.for([320, 360])(
    'at %i wide shows the longest template title whole, in the bar’s height',
    async (width, { expect }) => {
      const { page, context } = await openApp(browser, { width, height: 640 });
      await openTemplate(page, '투샷', '어이어이 얼음별에 두고온거 아니였냐구', '얼음별에 두고온거 아니었냐구');
      const title = page.getByRole('heading', { name: '얼음별에 두고온거 아니었냐구' });
      // Text that is cut off makes the scroll size exceed the client size; 1 px is allowed for
      // rounding. Without a `header` around the title, `inBar` is false and `barHeight` 0, so the
      // checks below fail.
      const shown = await title.evaluate((el) => {
        const bar = el.closest('header')?.getBoundingClientRect();
        const r = el.getBoundingClientRect();
        return {
          whole: el.scrollHeight <= el.clientHeight + 1 && el.scrollWidth <= el.clientWidth + 1,
          inBar: bar ? r.top >= bar.top && r.bottom <= bar.bottom : false,
          barHeight: bar?.height ?? 0,
        };
      });
      expect(shown.whole).toBe(true);
      expect(shown.inBar).toBe(true);
      // The bar keeps its height: nothing below it moves.
      expect(shown.barHeight).toBe(56);
      // Its last word never on a line of its own.
      const lines = await linesOf(title);
      expect(lines.at(-1)?.split(' ').length, lines.join(' / ')).toBeGreaterThan(1);
      await context.close();
    },
  );
});

describe('forced colours', () => {
  /** The element's border as drawn: its width and style on every side. */
  const edge = (target: Locator) =>
    target.evaluate((el) => {
      const s = getComputedStyle(el);
      // One side that isn't solid makes the result 0; otherwise the thinnest side counts. Solid
      // widths of 1, 2, 1 and 1 give 1, which just passes the checks below.
      return [s.borderTopStyle, s.borderRightStyle, s.borderBottomStyle, s.borderLeftStyle].every(
        (style) => style === 'solid',
      )
        ? Math.min(
            ...[s.borderTopWidth, s.borderRightWidth, s.borderBottomWidth, s.borderLeftWidth].map(Number.parseFloat),
          )
        : 0;
    });

  it.concurrent.for([false, true])('give a notice and a dialog an edge (dark: %s)', async (dark, { expect }) => {
    const { page, context } = await openApp(browser, { dark });
    await page.emulateMedia({ forcedColors: 'active' });
    // The time in the file's name is the one the button below is found by.
    await putFiles(page, { 'screenshot_2024-05-01 09:00:00.png': Array.from(TINY_PNG) });
    await openMyMemes(page);
    await page.getByRole('button', { name: '2024년 5월 1일 오전 9시 0분 0초', exact: true }).click();
    // Both dialogs have a "삭제" button, so each click is scoped to its own dialog: this one asks,
    // the next one deletes.
    await page.getByRole('dialog', { name: '결과' }).getByRole('button', { name: '삭제' }).click();
    const ask = page.getByRole('dialog', { name: '이 짤을 삭제할까요?' });
    await ask.waitFor();
    // The dialog's paper: the element the dialog role sits on.
    expect(await edge(ask)).toBeGreaterThanOrEqual(1);
    await ask.getByRole('button', { name: '삭제' }).click();
    const shown = notice(page, '삭제했어요');
    await shown.waitFor();
    // The toast around the text.
    expect(await edge(shown.locator('xpath=..'))).toBeGreaterThanOrEqual(1);
    await context.close();
  });
});

/** An 8 × 8 white picture, as the encoder would write it. */
const TINY_PNG = (() => {
  const png = new PNG({ width: 8, height: 8 });
  // Four bytes a pixel, 256 in all: 255 in each makes every pixel white and opaque.
  png.data.fill(255);
  return PNG.sync.write(png);
})();
