// The drawer as a phone shows it: every row within reach in either orientation, the icon in line
// with the entries, the switch's subtitle in two even lines, and no highlight left by a tap.
import type { Browser, CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { atRest, type Insets, launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const NONE: Insets = { top: 0, right: 0, bottom: 0, left: 0 };

const PHONES = [
  { name: '320 × 568', width: 320, height: 568, insets: NONE },
  { name: '360 × 740', width: 360, height: 740, insets: NONE },
  { name: '390 × 844 with a notch', width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } },
  { name: '844 × 390 landscape', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

async function openPhone(p: (typeof PHONES)[number]) {
  const app = await openApp(browser, { width: p.width, height: p.height });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: p.insets });
  return { ...app, cdp };
}

async function openDrawer(page: Page) {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  const drawer = page.getByRole('navigation', { name: '메뉴' });
  await drawer.getByRole('switch').waitFor();
  await atRest(drawer);
  return drawer;
}

/** A finger's moves in a drag come about a frame apart. */
const MOVE_EVERY_MS = 16;

/** Frames in a row with the scroller where it was: the fling a drag left has run out. */
const STILL_FRAMES = 6;

/** Resolves once `scroller` has stopped moving, the fling of the last drag included. */
function scrollStopped(scroller: Locator): Promise<void> {
  return scroller.evaluate(
    (el, frames) =>
      new Promise<void>((resolve) => {
        let top = el.scrollTop;
        let still = 0;
        const check = () => {
          if (el.scrollTop === top) still++;
          else [top, still] = [el.scrollTop, 0];
          if (still >= frames) resolve();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      }),
    STILL_FRAMES,
  );
}

/** A finger's upward drag on the drawer, as many times as it takes to reach the end. */
async function dragToEnd(page: Page, cdp: CDPSession, x: number, y: number) {
  const scroller = page.getByTestId('drawer-scroller');
  for (let i = 0; i < 8; i++) {
    const before = await scroller.evaluate((el) => el.scrollTop);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let dy = 20; dy <= 160; dy += 20) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - dy }] });
      await page.waitForTimeout(MOVE_EVERY_MS);
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    await scrollStopped(scroller);
    if ((await scroller.evaluate((el) => el.scrollTop)) === before) return;
  }
}

/** The rows of the drawer (its entries and the switch's row), as boxes. */
function rowBoxes(page: Page) {
  return page
    .getByRole('navigation', { name: '메뉴' })
    .locator('li:not([aria-hidden])')
    .evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        return { text: el.querySelector('.MuiListItemText-primary')?.textContent, top: r.top, bottom: r.bottom };
      }),
    );
}

describe('the drawer on a phone', () => {
  it.concurrent.for(PHONES)(
    '$name: a finger reaches every row, whole and inside the safe area',
    async (p, { expect }) => {
      const { page, context, cdp, errors } = await openPhone(p);
      await openDrawer(page);
      const scroller = page.getByTestId('drawer-scroller');
      const view = await scroller.evaluate((el) => {
        const r = el.getBoundingClientRect();
        return { top: r.top, bottom: r.bottom, overflows: el.scrollHeight > el.clientHeight };
      });
      // The scroller itself stops at the status bar and the home indicator.
      expect(view.top).toBeGreaterThanOrEqual(p.insets.top);
      expect(view.bottom).toBeLessThanOrEqual(p.height - p.insets.bottom);
      // Only a screen too short for the rows hints at more below, until the end is reached.
      expect(await scroller.getAttribute('data-more-below')).toBe(view.overflows ? 'true' : null);

      // From the middle, clear of the update check's snack bar along the bottom.
      await dragToEnd(page, cdp, p.insets.left + 140, (view.top + view.bottom) / 2 + 80);
      const rows = await rowBoxes(page);
      expect(rows.map((r) => r.text)).toEqual(['도움말', '내 짤', '내 사진으로 만들기', '평가하기', '고화질로 저장']);
      const last = rows.at(-1);
      expect(last?.top).toBeGreaterThanOrEqual(view.top);
      expect(last?.bottom).toBeLessThanOrEqual(view.bottom + 0.5);
      expect(await scroller.getAttribute('data-more-below')).toBeNull();
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.concurrent.for([PHONES[1], PHONES[3]])(
    '$name: the icon’s square lines up with the entries’ icons',
    async (p, { expect }) => {
      if (!p) throw new Error('no phone');
      const { page, context } = await openPhone(p);
      const drawer = await openDrawer(page);
      const icon = drawer.getByRole('img', { name: '키보 짤 만들기 아이콘' });
      await icon.evaluate((img: HTMLImageElement) => img.decode());
      const box = await icon.boundingBox();
      if (!box) throw new Error('no icon');
      expect([box.width, box.height]).toEqual([120, 120]);
      // Where the red square starts, read off the screen across the icon's middle.
      const shot = await page.screenshot({ clip: { x: 0, y: box.y + 60, width: box.x + 60, height: 1 } });
      const { PNG } = await import('pngjs');
      const png = PNG.sync.read(shot);
      let red = -1;
      for (let x = 0; x < png.width && red < 0; x++) {
        const [r, g, b] = [png.data[x * 4], png.data[x * 4 + 1], png.data[x * 4 + 2]];
        if ((r ?? 0) > 200 && (g ?? 255) < 100 && (b ?? 255) < 100) red = x;
      }
      const entryIcons = await drawer
        .locator('.MuiListItemIcon-root')
        .evaluateAll((els) => els.map((el) => el.getBoundingClientRect().left));
      expect(entryIcons).toHaveLength(5);
      for (const left of entryIcons) expect(left).toBe(p.insets.left + 16);
      expect(red).toBe(p.insets.left + 16);
      await context.close();
    },
  );

  it('breaks the switch’s subtitle into two even lines, no word left alone', async ({ expect }) => {
    const { page, context } = await openApp(browser, { width: 320 });
    const drawer = await openDrawer(page);
    const lines = await drawer.getByText('두 배 크기로 또렷하게 만들어요').evaluate((el) => {
      const text = el.firstChild;
      if (!text?.textContent) throw new Error('no text');
      const byTop = new Map<number, string>();
      for (let i = 0; i < text.textContent.length; i++) {
        const range = document.createRange();
        range.setStart(text, i);
        range.setEnd(text, i + 1);
        const top = Math.round(range.getBoundingClientRect().top);
        byTop.set(top, (byTop.get(top) ?? '') + text.textContent[i]);
      }
      return [...byTop.values()].map((l) => l.trim());
    });
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.split(' ').length, line).toBeGreaterThan(1);
    await context.close();
  });

  it('leaves no highlight on the switch’s row after a tap, and lights it for the keyboard', async ({ expect }) => {
    // Touch input with no hovering pointer, as on a phone: a tap leaves :hover on what it touched.
    const { page, context } = await openApp(browser);
    const drawer = await openDrawer(page);
    const toggle = drawer.getByRole('switch', { name: '고화질로 저장' });
    const row = drawer.locator('label', { has: page.getByRole('switch') });
    const background = () => row.evaluate((el) => getComputedStyle(el).backgroundColor);
    const untouched = await background();
    expect(untouched).toBe('rgba(0, 0, 0, 0)');

    await toggle.tap();
    await expect.poll(() => toggle.isChecked()).toBe(true);
    // Any highlight the tap started has had its transition and the ripple its run.
    await atRest(row);
    // The browser usually keeps :hover on the tapped row (on a loaded machine a late layout can
    // move it off); either way the row does not show it.
    expect(await background()).toBe(untouched);

    // From the keyboard, the row lights up as the entries above it do.
    await drawer.getByRole('button', { name: /평가하기/ }).focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => toggle.evaluate((el) => el === document.activeElement)).toBe(true);
    await expect.poll(background).not.toBe(untouched);
    await context.close();
  });
});
