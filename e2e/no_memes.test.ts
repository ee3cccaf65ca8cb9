// 내 짤 before anything was saved: the app's own picture, the sentence, and the way to the
// templates, whole on every phone and readable in either theme.
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { baseURL, contrast, launch, openApp, openDrawer } from './support';

/**
 * The concurrent tests share this one browser, so they keep apart by each working in the context
 * openApp hands back, which they close themselves at the end.
 */
let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // When launch fails, browser is still undefined here; the optional call keeps a second error
  // from covering the first.
  await browser?.close();
});

const NO_MEMES = '아직 저장한 짤이 없어요, 짤을 저장하면 여기에 모아 둘게요!';
const TO_TEMPLATES = '템플릿 고르러 가기';

interface Phone {
  name: string;
  width: number;
  height: number;
  dark: boolean;
  /**
   * In CSS pixels, how far the notch, the rounded sides or the home indicator reach in from each
   * edge.
   */
  insets: { top: number; right: number; bottom: number; left: number };
}
const NONE = { top: 0, right: 0, bottom: 0, left: 0 };
const PHONES: Phone[] = [
  { name: '320 × 568', width: 320, height: 568, dark: false, insets: NONE },
  { name: '360 × 740, dark', width: 360, height: 740, dark: true, insets: NONE },
  { name: '430 × 932', width: 430, height: 932, dark: false, insets: NONE },
  {
    name: '390 × 844 with a notch, dark',
    width: 390,
    height: 844,
    dark: true,
    insets: { ...NONE, top: 47, bottom: 34 },
  },
  {
    name: '844 × 390 landscape',
    width: 844,
    height: 390,
    dark: false,
    insets: { top: 0, right: 47, bottom: 21, left: 47 },
  },
];

/**
 * Opens the app at the phone's size, then sets its safe area through the browser's debugging
 * protocol, since a viewport size alone gives no insets. The override lands after the page has
 * opened, so the layout has to take it up live. CDP sessions exist in Chromium-based browsers
 * only.
 */
async function openPhone(p: Phone, url?: string) {
  const app = await openApp(browser, { width: p.width, height: p.height, dark: p.dark, ...(url ? { url } : {}) });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: p.insets });
  return app;
}

/**
 * Goes in through the drawer, as a person would, and returns once the message is there, so callers
 * can measure straight away.
 */
async function openMyMemes(page: Page) {
  await openDrawer(page);
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /내 짤/ }).click();
  await page.getByTestId('memes-message').waitFor();
}

describe('내 짤 with nothing saved', () => {
  // With concurrent tests vitest needs the expect from the test's own context, so that a failure
  // is counted against the right test; .for passes it as the second argument.
  it.concurrent.for(PHONES)(
    '$name: picture, sentence and button whole, inside the safe area',
    async (p, { expect }) => {
      const { page, context, errors } = await openPhone(p);
      await openMyMemes(page);
      const main = page.getByRole('main');
      expect(await page.getByTestId('memes-message').innerText()).toBe(NO_MEMES);
      // Playwright's locators are strict: a second button inside main would make the reading of
      // its text below throw, so this also holds the screen to one button.
      const parts = [page.getByTestId('no-memes-art'), page.getByTestId('memes-message'), main.getByRole('button')];
      expect(await main.getByRole('button').innerText()).toBe(TO_TEMPLATES);
      const bar = await page.locator('header', { has: page.getByRole('heading', { name: '내 짤' }) }).boundingBox();
      for (const part of parts) {
        const box = await part.boundingBox();
        // A box is null when the element isn't visible; the throw also narrows both types for the
        // sums below.
        if (!box || !bar) throw new Error('not on screen');
        // Seen without scrolling: below the title bar, above the home indicator, clear of the side notches.
        expect(box.y).toBeGreaterThanOrEqual(bar.y + bar.height);
        // On the 390 × 844 phone a part must end by 844 − 34 = 810; in landscape it must lie
        // between x = 47 and 844 − 47 = 797 and end by 369.
        expect(box.y + box.height).toBeLessThanOrEqual(p.height - p.insets.bottom);
        expect(box.x).toBeGreaterThanOrEqual(p.insets.left);
        expect(box.x + box.width).toBeLessThanOrEqual(p.width - p.insets.right);
      }
      // The boxes alone would miss padding or an empty element that still makes main scroll.
      expect(await main.evaluate((el) => el.scrollHeight <= el.clientHeight)).toBe(true);
      // A sentence that wraps breaks after its comma, each clause on a line of its own.
      const clauses = await page
        .getByTestId('memes-message')
        .locator('span')
        .evaluateAll((els) =>
          els.map((el) => {
            // A range over the text gives rectangles for its lines, where the element's own box
            // would be a single one. Rounded tops in a set count two pieces of the same line once.
            const range = document.createRange();
            range.selectNodeContents(el);
            const tops = new Set([...range.getClientRects()].map((r) => Math.round(r.top)));
            return { lines: tops.size, top: Math.round(el.getBoundingClientRect().top) };
          }),
        );
      // Exactly two spans of one line each; a clause that wrapped would give 2 here.
      expect(clauses.map((c) => c.lines)).toEqual([1, 1]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.concurrent.for([false, true])('draws its picture to read on the screen (dark: %s)', async (dark, { expect }) => {
    const { page, context } = await openApp(browser, { dark, deviceScaleFactor: 2 });
    await openMyMemes(page);
    const art = page.getByTestId('no-memes-art');
    const box = await art.boundingBox();
    if (!box) throw new Error('no picture');
    // At a device scale of 2 this size makes a screenshot of 400 × 320 pixels, which the sampled
    // points below count on.
    expect([box.width, box.height]).toEqual([200, 160]);
    const png = PNG.sync.read(await art.screenshot());
    // The picture is drawn at twice its viewBox's scale here; a point of the viewBox is this pixel.
    const at = (x: number, y: number) => {
      // Four bytes a pixel, row after row: (150, 72) in a 400-wide picture starts at (72 × 400 +
      // 150) × 4 = 115800. Alpha is left out.
      const i = (Math.round(y) * png.width + Math.round(x)) * 4;
      return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
    };
    const screen = await page.evaluate(() => {
      // Climbs from main to the nearest ancestor that paints a background, as a transparent one
      // shows what lies behind it; with none, a page is taken as white.
      for (let el: Element | null = document.querySelector('main'); el; el = el.parentElement) {
        const c = getComputedStyle(el).backgroundColor;
        if (c !== 'rgba(0, 0, 0, 0)') return (c.match(/\d+/g) ?? []).slice(0, 3).map(Number);
      }
      return [255, 255, 255];
    });
    // These points are tied to the drawing: moving its shapes means choosing new ones.
    const wall = at(290, 240);
    const outline = at(150, 72);
    const green = at(150, 110);
    // Its round room stands out from the screen, and its outlines and 키보 from the room.
    expect(contrast(wall, screen)).toBeGreaterThanOrEqual(dark ? 3 : 1.1);
    // The limits swap with the theme: in the dark the room must carry the contrast of 3 with the
    // screen, in the light the outline does, and the room need only be told apart.
    expect(contrast(outline, wall)).toBeGreaterThanOrEqual(3);
    expect(contrast(outline, screen)).toBeGreaterThanOrEqual(dark ? 1 : 3);
    expect(green[1]).toBeGreaterThan((green[0] ?? 0) + 40);
    await context.close();
  });

  it.concurrent.for([
    { from: 'the drawer', url: undefined },
    { from: 'its address', url: '#/my' },
  ])('goes to the templates from $from, the drawer closed, at the home’s own entry', async (c, { expect }) => {
    const { page, context } = await openApp(browser, c.url ? { url: `${baseURL()}${c.url}`, waitHome: false } : {});
    // The address opens straight on the message, so this case waits for that and leaves the drawer
    // out.
    if (c.url) await page.getByTestId('memes-message').waitFor();
    else await openMyMemes(page);
    await page.getByRole('button', { name: TO_TEMPLATES }).click();
    await page.getByRole('heading', { name: '내 짤' }).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'detached' });
    // The home, live: its cards answer, and the page is at the home's own entry.
    const card = page.locator('[role="tabpanel"]:not([inert])').getByRole('button', { name: '어이~키보, 어서오고' });
    await card.waitFor();
    expect(new URL(page.url()).hash).toBe('');
    // An empty hash could also belong to an entry pushed on top of the home, so the number kept in
    // the history state has to be 0 as well.
    expect(await page.evaluate(() => (history.state as { kibo?: number } | null)?.kibo)).toBe(0);
    await card.click();
    await page.getByRole('heading', { name: '어이 키보' }).waitFor();
    await context.close();
  });

  // Forced colours swap backgrounds for system ones and remove shadows, so the button needs a real
  // border to keep an edge.
  it('keeps its picture’s colours and its button’s edge under forced colours', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await page.emulateMedia({ forcedColors: 'active' });
    await openMyMemes(page);
    const png = PNG.sync.read(await page.getByTestId('no-memes-art').screenshot());
    // 키보's head: the viewBox's point (150, 110) in the picture drawn 200 wide.
    const i = (55 * png.width + 75) * 4;
    const [r = 0, g = 0, b = 0] = [png.data[i], png.data[i + 1], png.data[i + 2]];
    // Green must lead both other channels, which a grey, black or white system colour can't do.
    expect(g).toBeGreaterThan(r + 40);
    expect(g).toBeGreaterThan(b + 40);
    const edge = await page
      .getByRole('button', { name: TO_TEMPLATES })
      .evaluate((el) => [getComputedStyle(el).borderTopStyle, getComputedStyle(el).borderTopWidth]);
    expect(edge).toEqual(['solid', '1px']);
    await context.close();
  });

  it.concurrent.for([false, true])(
    'has no accessibility problems (dark: %s, high contrast)',
    async (dark, { expect }) => {
      const { page, context } = await openApp(browser, { dark });
      await page.emulateMedia({ contrast: 'more' });
      await openMyMemes(page);
      const result = await new AxeBuilder({ page }).analyze();
      // Flattened to the rule and the start of each element's markup, so a failure prints what to
      // look for.
      expect(result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual(
        [],
      );
      await context.close();
    },
  );
});
