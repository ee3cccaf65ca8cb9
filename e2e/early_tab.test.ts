/*
 * Slows the app's scripts so that a tab can be tapped at two early moments: on the prerendered
 * drawing, or on the live home as soon as it replaces that drawing. Both cases then share the same
 * checks: the tab is selected, the pager has moved to its page, and a card on that page opens the
 * editor.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './support';

// A tab tapped in the first moments of a start moves its page, and the page it shows takes taps.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every script held back this long, so the tap lands while the page is still the drawing. */
const SCRIPT_DELAY_MS = 1500;

/**
 * Touches raw screen coordinates, without the wait for a ready target that a locator's own tap
 * makes. The element must already be laid out, or there is no box and this throws.
 */
async function tapCentre(page: Page, selector: string): Promise<void> {
  const box = await page.locator(selector).boundingBox();
  if (!box) throw new Error(`${selector} has no box`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/**
 * Gives the nearest page's index, or -1 without a pager. At 390 wide, a scroll of 780 gives 2, and
 * so does anything from 585 up to 975, so callers poll.
 */
const pagerAt = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('.k-pager');
    return pager ? Math.round(pager.scrollLeft / pager.clientWidth) : -1;
  });

describe('a tab tapped as the app starts', () => {
  it.each([
    ['on the drawing, before the app is live', true],
    ['on the live home, in its first frame', false],
  ])('%s: selects its tab, shows its page, and a card there opens', async (_when, onDrawing) => {
    const { page, context, errors } = await openApp(browser, {
      width: 390,
      height: 844,
      waitHome: false,
      waitUntil: 'commit',
      prepare: async (ctx) => {
        // Matches `.js` and `.mjs`, with or without a query, but not `.json`.
        await ctx.route(/\.m?js(\?|$)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
          // A request can be gone by the time its delay ends, for instance once the context has
          // closed, and that rejection is ignored.
          await route.continue().catch(() => {});
        });
      },
      // The live home's first frame, marked as it comes.
      initScript: () => {
        new MutationObserver((_, observer) => {
          // Both conditions are needed, because the drawing carries the same `data-tap` values as
          // the live tabs.
          if (document.querySelector('#root > [data-prerendered]') || !document.querySelector('[data-tap="tab-2"]'))
            return;
          observer.disconnect();
          (window as unknown as { liveAt: number }).liveAt = performance.now();
        }).observe(document, { subtree: true, childList: true });
      },
    });
    if (onDrawing) {
      await page.locator('#root > [data-prerendered] [data-tap="tab-2"]').waitFor();
      await tapCentre(page, '#root > [data-prerendered] [data-tap="tab-2"]');
    } else {
      await page.waitForFunction(() => (window as unknown as { liveAt?: number }).liveAt !== undefined, null, {
        timeout: 20_000,
      });
      // No scope is needed here: `liveAt` is set only once the drawing has gone.
      await tapCentre(page, '[data-tap="tab-2"]');
    }
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ timeout: 20_000 });
    // Tabs count from zero, so `tab-2` is the third one.
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent(), { timeout: 5000 }).toBe('마봉수');
    await expect.poll(() => pagerAt(page), { timeout: 5000 }).toBe(2);
    // The page on screen is the selected one, and its cards answer.
    const card = page.locator('[role="tabpanel"]:not([inert]) [data-tap^="t/"]').first();
    await card.waitFor();
    // Ties the card to the tapped tab's own panel, not merely to whichever panel is not inert.
    expect(await card.evaluate((el) => el.closest('[role="tabpanel"]')?.id)).toBe('tabpanel-2');
    await card.click();
    await page.getByTestId('editor-canvas').waitFor({ timeout: 20_000 });
    expect(errors).toEqual([]);
    await context.close();
  });
});
