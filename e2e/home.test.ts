import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** How long a tap that must open nothing is watched. */
const NOTHING_OPENS_MS = 300;

/** Past the pager's own settle after its last scroll: a stray selection or a dropped card shows within this. */
const PAGER_SETTLE_MS = 300;

const selectedTab = (page: Page) => page.getByRole('tab', { selected: true }).textContent();
/**
 * The page in view as a number: with pages 360 wide, a scroll offset of 720 gives 2 and one of 540
 * gives 1.5. Without a pager the result is -1, which matches no page.
 */
const visiblePage = (page: Page) =>
  page.evaluate(() => {
    const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
    if (!pager) return -1;
    // Fractional while the pager is still moving, so polls wait for it to settle.
    return pager.scrollLeft / pager.clientWidth;
  });

/**
 * The finger rests this long before it lifts, so the swipe snaps to the page it was dragged to: a
 * fling's reach would hang on how fast a loaded machine delivers the moves.
 */
const REST_BEFORE_LIFT_MS = 150;

async function swipe(page: Page, fromX: number, toX: number, y = 400): Promise<void> {
  // A real touch drag through the DevTools protocol, so the pager scrolls as under a finger.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: fromX, y }] });
  const steps = 8;
  for (let i = 1; i <= steps; i++) {
    const x = fromX + ((toX - fromX) * i) / steps;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await page.waitForTimeout(REST_BEFORE_LIFT_MS);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

describe('home screen', () => {
  it('shows the title, the four tabs and the first tab’s six cards', async () => {
    const { page, context, errors } = await openApp(browser);
    expect(await page.title()).toBe('키보 짤 만들기');
    expect(await page.locator('html').getAttribute('lang')).toBe('ko');
    const labels = await page.getByRole('tab').allTextContents();
    expect(labels).toEqual(['투샷', '키보', '마봉수', '펠토']);
    expect(await selectedTab(page)).toBe('투샷');
    // Counted inside page-0, since other pages hold cards with the same test id.
    const cards = page.getByTestId('page-0').getByTestId('template-card');
    expect(await cards.count()).toBe(6);
    // The title's row: the menu button and the title.
    const toolbar = await page.getByRole('heading', { name: '키보 짤 만들기' }).locator('..').boundingBox();
    expect(toolbar?.height).toBe(56);
    // The indicator is a bare decoration, with no role, text or label to find it by.
    const indicator = await page.locator('#root > :not([data-prerendered]) .k-tab-indicator').evaluate((el) => {
      const s = getComputedStyle(el);
      return { color: s.backgroundColor, height: s.height };
    });
    expect(indicator).toEqual({ color: 'rgb(255, 235, 59)', height: '4px' });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('draws each card 260 high and full width, the sixth caption on two lines', async () => {
    const { page, context } = await openApp(browser);
    const cards = page.getByTestId('page-0').getByTestId('template-card');
    for (let i = 0; i < 6; i++) {
      const box = await cards.nth(i).boundingBox();
      expect(box?.height).toBe(260);
      expect(box?.width).toBe(360);
    }
    const sixth = cards.nth(5).getByRole('button');
    expect(await sixth.innerText()).toBe('어이어이\n얼음별에 두고온거 아니였냐구');
    // Line boxes of the caption's own text: the frame's padding, border and ripple are no part of it.
    const lineCount = (index: number) =>
      cards
        .nth(index)
        .getByRole('button')
        .evaluate((el) => {
          // One line of text can yield several rectangles, so their rounded tops go into a set and
          // its size is the number of lines.
          const tops = new Set<number>();
          for (const node of el.childNodes) {
            if (node.nodeType !== Node.TEXT_NODE) continue;
            const range = document.createRange();
            range.selectNodeContents(node);
            for (const rect of range.getClientRects()) if (rect.width > 0) tops.add(Math.round(rect.top));
          }
          return tops.size;
        });
    expect(await lineCount(0)).toBe(1);
    // Two is the least the line break gives; the longer second part may wrap again.
    expect(await lineCount(5)).toBeGreaterThanOrEqual(2);
    await context.close();
  });

  it('keeps label and page in step when switching by tap and by swipe', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('tab', { name: '마봉수' }).click();
    await expect.poll(() => visiblePage(page)).toBe(2);
    expect(await selectedTab(page)).toBe('마봉수');
    expect(await page.getByTestId('page-2').getByTestId('template-card').count()).toBe(4);

    // Label and page together, once the pager has snapped: a finger at rest may select first.
    const inStep = async () => [await selectedTab(page), await visiblePage(page)];
    await swipe(page, 300, 40);
    await expect.poll(inStep).toEqual(['펠토', 3]);

    await swipe(page, 40, 320);
    await expect.poll(inStep).toEqual(['마봉수', 2]);
    await context.close();
  });

  it('keeps a tapped tab and its cards through a slow stretch in the glide to its page', async () => {
    const { page, context } = await openApp(browser);
    // Every tab the bar ever selects, and any card taken out of the page.
    await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; lost: number; glided: boolean };
      w.seen = [];
      w.lost = 0;
      w.glided = false;
      new MutationObserver((records) => {
        for (const r of records) {
          const el = r.target as HTMLElement;
          if (r.type === 'attributes' && el.getAttribute('aria-selected') === 'true') w.seen.push(el.textContent ?? '');
          for (const n of r.removedNodes) if (n instanceof HTMLElement && n.querySelector('[data-testid]')) w.lost++;
        }
      }).observe(document.body, {
        subtree: true,
        childList: true,
        attributes: true,
        attributeFilter: ['aria-selected'],
      });
      // The main thread stalls for longer than a settle's wait, once the glide is under way.
      const pager = document.querySelector('[data-testid="pager"]');
      pager?.addEventListener(
        'scroll',
        () => {
          const until = performance.now() + 400;
          while (performance.now() < until) {}
        },
        { once: true },
      );
      pager?.addEventListener('scrollend', () => {
        w.glided = true;
      });
    });
    await page.getByRole('tab', { name: '펠토' }).click();
    await expect.poll(() => visiblePage(page)).toBe(3);
    await page.waitForFunction(() => (window as unknown as { glided: boolean }).glided);
    await page.waitForTimeout(PAGER_SETTLE_MS);
    const { seen, lost } = await page.evaluate(() => {
      const w = window as unknown as { seen: string[]; lost: number };
      return { seen: w.seen, lost: w.lost };
    });
    expect(seen).toEqual(['펠토']);
    expect(lost).toBe(0);
    await context.close();
  });

  it('keeps each list’s own scroll position and raises the bar only while scrolled', async () => {
    const { page, context } = await openApp(browser);
    const header = page.locator('header').first();
    await expect.poll(() => header.getAttribute('data-raised')).toBe('false');
    await page.getByTestId('page-0').evaluate((el) => el.scrollTo({ top: 300 }));
    await expect.poll(() => header.getAttribute('data-raised')).toBe('true');
    const headerBox = await header.boundingBox();
    // The raised bar still sits at the top of the window and has not scrolled off with the list.
    expect(headerBox?.y).toBe(0);

    await page.getByRole('tab', { name: '키보' }).click();
    await expect.poll(() => visiblePage(page)).toBe(1);
    // The bar follows the list in view, and this one is still at its top.
    await expect.poll(() => header.getAttribute('data-raised')).toBe('false');
    await page.getByRole('tab', { name: '투샷' }).click();
    await expect.poll(() => visiblePage(page)).toBe(0);
    expect(await page.getByTestId('page-0').evaluate((el) => el.scrollTop)).toBe(300);
    await expect.poll(() => header.getAttribute('data-raised')).toBe('true');
    await context.close();
  });

  it('opens an editor only from inside the frame, with the title the card passes', async () => {
    const { page, context } = await openApp(browser);
    const card = page.getByTestId('page-0').getByTestId('template-card').first();
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    // The darkened picture above the frame does not react.
    await page.mouse.click(box.x + 180, box.y + 20);
    // Proves the tap opened nothing: a card's own tap shows its editor well within this.
    await page.waitForTimeout(NOTHING_OPENS_MS);
    expect(await page.getByRole('heading', { name: '어이 키보' }).count()).toBe(0);

    await card.getByRole('button', { name: '어이~키보, 어서오고' }).click();
    await page.getByRole('heading', { name: '어이 키보', exact: true }).waitFor();
    // Typed only to be missing later: the second opening must start with an empty field.
    await page.getByRole('textbox', { name: '펠토:' }).fill('안녕');

    // Browser back has to close the editor and stop at the home screen, so an opened editor must
    // be one step in the history.
    await page.goBack();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ state: 'visible' });
    expect(await page.getByRole('heading', { name: '어이 키보' }).count()).toBe(0);

    // A second opening is a fresh editor.
    await card.getByRole('button', { name: '어이~키보, 어서오고' }).click();
    await page.getByRole('heading', { name: '어이 키보', exact: true }).waitFor();
    expect(await page.getByRole('textbox', { name: '펠토:' }).inputValue()).toBe('');

    // The title bar's arrow pops exactly one level too.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ state: 'visible' });
    await context.close();
  });

  it('starts again at the home screen alone after a reload with the drawer open', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    await page.reload();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await page.getByRole('button', { name: '메뉴 열기' }).waitFor();
    // The heading and the menu button are awaited first, as a count taken on a page still loading
    // would be 0 anyway.
    expect(await page.getByRole('navigation', { name: '메뉴' }).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    await context.close();
  });

  // The columns are the name for the title, whether the dark theme is asked for, the expected body
  // background and the expected bar colour.
  it.each([
    ['light', false, 'rgb(255, 255, 255)', 'rgb(244, 67, 54)'],
    ['dark', true, 'rgb(18, 18, 18)', 'rgb(18, 18, 18)'],
  ])('uses the %s theme with a red 500 primary colour', async (_name, dark, background, bar) => {
    const { page, context } = await openApp(browser, { dark });
    const colors = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('header') as Element).backgroundColor,
      body: getComputedStyle(document.body).backgroundColor,
    }));
    expect(colors.body).toBe(background);
    // The dark theme keeps its bars dark; red 500 shows on primary-coloured controls.
    expect(colors.bar).toBe(bar);
    await page.getByRole('button', { name: '호잇', exact: true }).click();
    const border = await page
      .getByRole('button', { name: '호잇 ~' })
      .evaluate((el) => getComputedStyle(el).borderColor);
    // The same value for both rows: red 500 at half opacity, whichever theme is on.
    expect(border).toBe('rgba(244, 67, 54, 0.5)');
    await context.close();
  });
});
