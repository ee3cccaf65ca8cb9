/*
 * Opens the result dialog from the editor and checks its layout, its buttons and its behaviour as
 * a modal. The layout tests override the safe area and compare boxes with what is left of the
 * viewport, from narrow phones to a phone on its side. The button tests replace or remove browser
 * functions before the app is used, then race sharing, saving and going back against each other.
 * The modal tests drive the focus by keyboard and close the dialog in three ways, each of which
 * has to give the editor back.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRest, type Insets, launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** How long the editor is watched once the dialog has gone: a second back, were one sent, lands within this. */
const SECOND_BACK_MS = 500;

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };
// A notched phone upright, and the same phone on its side.
const PORTRAIT: Insets = { top: 47, right: 0, bottom: 34, left: 0 };
/**
 * At 844 by 390 this leaves x from 47 to 797 and y from 0 to 369. In the 320-wide case only 226
 * pixels of width remain.
 */
const LANDSCAPE: Insets = { top: 0, right: 47, bottom: 21, left: 47 };

/** Chromium's own emulation of a notch and a home indicator, as env(safe-area-inset-*) reads it. */
async function emulateInsets(page: Page, insets: Insets): Promise<void> {
  // The override is sent as a raw DevTools command, so it works in Chromium only. The casts get a
  // command and its parameters past the typed protocol.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

/**
 * Takes a box in viewport coordinates. At 360 by 740 with the upright insets, a box has to start
 * at y 47 or lower and end at y 706 or higher up; touching a limit is allowed. A null box, which
 * an invisible element gives, fails the first check, and the return after it is there for the
 * types.
 */
function expectInside(box: Box | null, width: number, height: number, insets: Insets): void {
  expect(box).not.toBeNull();
  if (!box) return;
  expect(box.x).toBeGreaterThanOrEqual(insets.left);
  expect(box.y).toBeGreaterThanOrEqual(insets.top);
  expect(box.x + box.width).toBeLessThanOrEqual(width - insets.right);
  expect(box.y + box.height).toBeLessThanOrEqual(height - insets.bottom);
}

describe('the result dialog', () => {
  it.each([
    [320, NONE],
    [360, PORTRAIT],
    [430, PORTRAIT],
    [320, LANDSCAPE],
  ])(
    'at %i wide with insets %o keeps an 8-px margin inside and its controls in the safe area',
    async (width, insets) => {
      const height = 740;
      const { page, context } = await openApp(browser, { width, height });
      await emulateInsets(page, insets);
      await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
      await page.getByRole('button', { name: '완료' }).click();
      await page.getByTestId('result-image').waitFor();

      const padding = await page
        .getByTestId('result-content')
        .evaluate((el) =>
          ['Top', 'Right', 'Bottom', 'Left'].map((s) => getComputedStyle(el)[`padding${s}` as 'paddingTop']),
        );
      expect(padding).toEqual(['8px', '8px', '8px', '8px']);

      const dialog = page.getByRole('dialog', { name: '결과' });
      // The dialog as a whole is checked before its buttons, since a button could fit while the
      // paper around it ran under the notch.
      expectInside(await dialog.boundingBox(), width, height, insets);
      for (const name of ['저장하기', '공유하기']) {
        expectInside(await page.getByRole('button', { name }).boundingBox(), width, height, insets);
      }
      await context.close();
    },
  );

  it('keeps the tall result’s scrolling paper clear of the notch and the home indicator', async () => {
    const width = 360;
    const height = 740;
    const { page, context } = await openApp(browser, { width, height });
    await emulateInsets(page, PORTRAIT);
    await openTemplate(page, '마봉수', '검성 마봉수', '검성 마봉수');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    expectInside(await page.getByRole('dialog', { name: '결과' }).boundingBox(), width, height, PORTRAIT);
    const share = page.getByRole('button', { name: '공유하기' });
    // Boxes are measured against the viewport, so a button further down the scrolling content
    // would count as outside until it is scrolled to.
    await share.scrollIntoViewIfNeeded();
    expectInside(await share.boundingBox(), width, height, PORTRAIT);
    await context.close();
  });
});

describe('the result dialog on any screen', () => {
  it.each([
    { width: 844, height: 390, insets: LANDSCAPE, template: ['키보', '군소리말고 밥이나 차려'] },
    { width: 844, height: 390, insets: LANDSCAPE, template: ['투샷', '어이~키보, 어서오고', '어이 키보'] },
    { width: 390, height: 844, insets: PORTRAIT, template: ['키보', '군소리말고 밥이나 차려'] },
    { width: 320, height: 568, insets: NONE, template: ['투샷', '어이~키보, 어서오고', '어이 키보'] },
  ])(
    'at $width × $height shows its whole picture and every button without scrolling ($template.1)',
    async ({ width, height, insets, template }) => {
      // A row without a third name uses the card's name as the editor's title too, as the 키보 rows
      // do.
      const [tab, card, title = card] = template as [string, string, string?];
      const { page, context } = await openApp(browser, { width, height });
      await emulateInsets(page, insets);
      await openTemplate(page, tab, card, title);
      await page.getByRole('button', { name: '완료' }).click();
      // The picture decoded and the dialog done opening: its layout is the one the user sees.
      await page.getByTestId('result-image').evaluate((img: HTMLImageElement) => img.decode());
      // A box measured during the opening movement would not be the final one.
      await atRest(page.getByRole('dialog', { name: '결과' }));

      const content = page.getByTestId('result-content');
      // Content taller than its box would have to scroll. One pixel is allowed because both
      // heights are rounded to whole numbers.
      expect(await content.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(1);
      for (const name of ['저장하기', '공유하기', '복사하기']) {
        const button = page.getByRole('button', { name });
        // A button that is not offered is passed over; those that are shown have to fit.
        if ((await button.count()) === 0) continue;
        expectInside(await button.boundingBox(), width, height, insets);
        // Nothing lies over it either.
        const hit = await button.evaluate((el) => {
          // The centre of the button is tested. The topmost element there may be an icon or label
          // inside the button, which `contains` accepts; something lying over it, or a point
          // outside the viewport, gives false.
          const r = el.getBoundingClientRect();
          const top = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
          return !!top && el.contains(top);
        });
        expect(hit, name).toBe(true);
      }
      // The picture as drawn: whole, with its proportions, and big enough to see.
      const picture = await page.getByTestId('result-image').evaluate((el) => {
        const img = el as HTMLImageElement;
        const r = img.getBoundingClientRect();
        // The smaller ratio is the scale at which the whole picture fits. A picture of 800 by 600
        // in a box of 400 by 200 has ratios 0.5 and 0.33, so it is drawn 200 high, not 300.
        const scale = Math.min(r.width / img.naturalWidth, r.height / img.naturalHeight);
        return {
          fit: getComputedStyle(img).objectFit,
          boxAspect: r.width / r.height,
          aspect: img.naturalWidth / img.naturalHeight,
          height: img.naturalHeight * scale,
        };
      });
      // With 'contain' the box may have other proportions than the picture without distorting it.
      // With other values the two must agree to within 0.005.
      if (picture.fit !== 'contain') expect(picture.boxAspect).toBeCloseTo(picture.aspect, 2);
      expect(picture.height).toBeGreaterThanOrEqual(100);
      await context.close();
    },
  );
});

describe('the result dialog’s buttons', () => {
  const NO_ROOM = ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려'] as const;

  async function openResult(page: Page): Promise<void> {
    await openTemplate(page, ...NO_ROOM);
    // The typed caption is what a later test reads back to show that the editor was kept.
    await page.getByRole('textbox', { name: '대사 1:' }).fill('배고파');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
  }

  it('saves while a share sheet never answers, once a press', async () => {
    // A sheet the user left the app from: the share's promise never settles.
    const { page, context } = await openApp(browser, {
      initScript: () => {
        const w = window as unknown as { shares: number };
        w.shares = 0;
        // Answers yes to everything, so support for sharing files is never the reason for no
        // share.
        navigator.canShare = () => true;
        navigator.share = () => {
          w.shares++;
          return new Promise<void>(() => {});
        };
      },
    });
    await openResult(page);
    const share = page.getByRole('button', { name: '공유하기' });
    await share.click();
    // The first share is still pending, so this press must not start a second one; the counter has
    // to stay at 1.
    await share.click();
    expect(await page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(1);
    // Listening begins before the press, as the download may start at once. The unanswered share
    // must not hold the save up.
    const download = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    expect((await download).suggestedFilename()).toMatch(/^lol_kibo_.+\.png$/);
    await page.getByRole('dialog', { name: '결과' }).waitFor({ state: 'detached' });
    await context.close();
  });

  it('saves and keeps the editor when a back lands in the same instant as 저장하기', async () => {
    // No documents copy to wait for, so the save comes back before the browser's back lands.
    const { page, context } = await openApp(browser, {
      initScript: () => {
        // The method is defined on the prototype, so it has to be removed there for the app to
        // find it missing.
        Reflect.deleteProperty(StorageManager.prototype, 'getDirectory');
      },
    });
    await openResult(page);
    const download = page.waitForEvent('download');
    // Both in one task: the back is under way when the save comes back and closes the dialog.
    await page.evaluate(() => {
      // `history.back()` only queues the move, so the click on the next line runs before it lands.
      // Two separate Playwright calls would leave a gap in which the back could finish first.
      history.back();
      [...document.querySelectorAll('button')].find((b) => b.textContent?.includes('저장하기'))?.click();
    });
    await download;
    await page.getByRole('dialog', { name: '결과' }).waitFor({ state: 'detached' });
    // If both the save and the browser's back went through the history, the second would leave the
    // editor. The pause gives it time to land before the checks below.
    await page.waitForTimeout(SECOND_BACK_MS);
    await expect(page.getByRole('heading', { name: NO_ROOM[2], exact: true }).isVisible()).resolves.toBe(true);
    await expect(page.getByRole('textbox', { name: '대사 1:' }).inputValue()).resolves.toBe('배고파');
    await context.close();
  });
});

describe('the result dialog as a modal', () => {
  const HELLO = ['투샷', '어이~키보, 어서오고', '어이 키보'] as const;
  // Gives the tag and the text, such as 'button 저장하기'. The outer trim removes the space left
  // behind when the element has no text.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return `${el?.tagName.toLowerCase()} ${(el?.textContent ?? '').trim()}`.trim();
    });
  /** Whether the editor's own heading is hidden from assistive technology. */
  const editorHidden = (page: Page) =>
    page.evaluate(
      (title) =>
        [...document.querySelectorAll('h1')].find((h) => h.textContent === title)?.closest('[aria-hidden="true"]') !==
        null,
      HELLO[2],
    );

  async function openByKeyboard(page: Page): Promise<void> {
    await openTemplate(page, ...HELLO);
    // Focus and Enter, not a tap, so 완료 is certain to hold the focus when the dialog opens and can
    // get it back when it closes.
    await page.getByRole('button', { name: '완료' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('dialog', { name: '결과' }).getByTestId('result-image').waitFor();
  }

  it('holds the focus inside, round and round, and hides the editor from assistive technology', async () => {
    const { page, context, errors } = await openApp(browser);
    await openByKeyboard(page);
    // Polled, because the focus may move in a moment after the picture is there.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    expect(await editorHidden(page)).toBe(true);
    const names: string[] = [];
    // The first Tab has to land on 저장하기, so the focus must start ahead of the three buttons. Four
    // presses go through them and wrap once.
    for (let i = 0; i < 4; i++) {
      await page.keyboard.press('Tab');
      names.push(await focused(page));
    }
    // Three buttons, and the fourth Tab is back at the first.
    expect(names).toEqual(['button 저장하기', 'button 공유하기', 'button 복사하기', 'button 저장하기']);
    // The other way round: from the first button back to the last.
    await page.keyboard.press('Shift+Tab');
    expect(await focused(page)).toBe('button 복사하기');
    // Focus sent outside by a script comes back in.
    await page
      .locator('input[type="text"]')
      .first()
      .evaluate((el) => (el as HTMLElement).focus());
    // The field lies in the editor behind the dialog, so the focus has to be brought back from an
    // element that is still on the page.
    await expect.poll(() => page.evaluate(() => !!document.activeElement?.closest('[role="dialog"]'))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  // Each row carries its way of closing as a function, since the page it acts on exists only once
  // the test runs. The first value just fills the title.
  it.each([
    ['Escape', (page: Page) => page.keyboard.press('Escape')],
    ['a tap beside it', (page: Page) => page.touchscreen.tap(8, 700)],
    ['the system back', (page: Page) => page.goBack()],
  ])('closes on %s, giving the editor back with the focus on 완료', async (_how, close) => {
    const { page, context, errors } = await openApp(browser);
    await openByKeyboard(page);
    // The tap in one of the rows aims at a fixed point, so the dialog has to be in its final place
    // before it.
    await atRest(page.getByRole('dialog', { name: '결과' }));
    await close(page);
    // No name is given, so no dialog at all may be left.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => focused(page)).toBe('button 완료');
    // With the focus back, the editor must also be readable again by assistive technology; a
    // leftover `aria-hidden` would keep it hidden while it looked normal on screen.
    expect(await editorHidden(page)).toBe(false);
    await expect(page.getByRole('heading', { name: HELLO[2], exact: true }).isVisible()).resolves.toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
