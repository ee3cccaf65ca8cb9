import type { Browser, BrowserContext, BrowserContextOptions, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, painted } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const STILLS = /\/assets\/img\/[^/]+\.webp$/;

/** Every still held back, as on a slow start, until the context closes. */
async function holdStills(context: BrowserContext): Promise<void> {
  await context.route(STILLS, () => new Promise<void>(() => {}));
}

type Rgb = [number, number, number];

interface CardShot {
  preview: string;
  /** The mean colour of each cell of a 4 × 3 grid over the card's visible part. */
  cells: Rgb[];
  mean: Rgb;
}

const COLS = 4;
const ROWS = 3;
/** Slivers of a card at the screen's edge say little about its picture. */
const MIN_VISIBLE = 60;

/**
 * Hidden while measuring, so only the picture (or what stands in for it) and its darkening count:
 * each card's frame, and the update check's snack bar and notices that may float over the list.
 */
const NOT_MEASURED = ['[data-testid="template-card"] button', '.MuiSnackbar-root', '[data-testid="notice-region"]'];

/** The visible cards of the shown list as the screen draws them. */
async function cardShots(page: Page): Promise<CardShot[]> {
  const cards = await page.evaluate((min) => {
    const list = document.querySelector('[role="tabpanel"]:not([inert])');
    if (!list) throw new Error('no list shown');
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll<HTMLElement>('[data-testid="template-card"]')]
      .map((card) => {
        const r = card.getBoundingClientRect();
        const top = Math.max(r.top, view.top);
        const bottom = Math.min(r.bottom, view.bottom, innerHeight);
        return { preview: card.dataset.preview ?? '', x: r.left, y: top, width: r.width, height: bottom - top };
      })
      .filter((c) => c.height >= min);
  }, MIN_VISIBLE);
  expect(cards.length).toBeGreaterThanOrEqual(2);
  const shot = PNG.sync.read(
    await page.screenshot({ style: `${NOT_MEASURED.join(', ')} { visibility: hidden !important; }` }),
  );
  const scale = shot.width / (await page.evaluate(() => innerWidth));
  const meanOf = (x0: number, y0: number, x1: number, y1: number): Rgb => {
    let [r, g, b, n] = [0, 0, 0, 0];
    for (let y = Math.round(y0 * scale); y < Math.round(y1 * scale); y++) {
      for (let x = Math.round(x0 * scale); x < Math.round(x1 * scale); x++) {
        const i = (y * shot.width + x) * 4;
        r += shot.data[i] ?? 0;
        g += shot.data[i + 1] ?? 0;
        b += shot.data[i + 2] ?? 0;
        n++;
      }
    }
    return [r / n, g / n, b / n];
  };
  return cards.map((c) => {
    const cells: Rgb[] = [];
    for (let row = 0; row < ROWS; row++) {
      for (let col = 0; col < COLS; col++) {
        const x = c.x + (c.width * col) / COLS;
        const y = c.y + (c.height * row) / ROWS;
        cells.push(meanOf(x, y, x + c.width / COLS, y + c.height / ROWS));
      }
    }
    return { preview: c.preview, cells, mean: meanOf(c.x, c.y, c.x + c.width, c.y + c.height) };
  });
}

/** The largest difference of one channel between two colours. */
const distance = (a: Rgb, b: Rgb) => Math.max(...a.map((v, i) => Math.abs(v - (b[i] ?? 0))));
const luminance = ([r, g, b]: Rgb) => 0.2126 * r + 0.7152 * g + 0.0722 * b;

/** Waits until every visible card's own picture is in and decoded. */
async function picturesIn(page: Page): Promise<void> {
  await page.waitForFunction(() => {
    const list = document.querySelector('[role="tabpanel"]:not([inert])');
    if (!list) return false;
    const view = list.getBoundingClientRect();
    return [...list.querySelectorAll('img')].every((img) => {
      const r = img.getBoundingClientRect();
      const shown = r.bottom > view.top && r.top < Math.min(view.bottom, innerHeight);
      return !shown || (img.complete && img.naturalWidth > 0);
    });
  });
  await page.evaluate(() =>
    Promise.all([...document.querySelectorAll('img')].map((img) => img.decode().catch(() => {}))),
  );
  await painted(page);
}

interface Case {
  name: string;
  /** The drawing the build wrote into the page (scripts off), or the live home. */
  drawn: boolean;
  width: number;
  options?: BrowserContextOptions;
  /** The tab shown, when not the first. */
  tab?: string;
}

const CASES: Case[] = [
  { name: 'the drawn home at 360', drawn: true, width: 360 },
  { name: 'the drawn home at 430', drawn: true, width: 430 },
  { name: 'the live home at 320', drawn: false, width: 320 },
  { name: 'the live home at 360, dark', drawn: false, width: 360, options: { colorScheme: 'dark' } },
  { name: 'the live home at 360, high contrast', drawn: false, width: 360, options: { contrast: 'more' } },
  { name: 'the live home at 360, forced colours', drawn: false, width: 360, options: { forcedColors: 'active' } },
  // Its tallest still, and pictures fetched only as their list comes into view.
  { name: 'the live home’s 마봉수 list at 430', drawn: false, width: 430, tab: '마봉수' },
];

async function open(c: Case, held: boolean): Promise<{ page: Page; close(): Promise<void> }> {
  const context = await browser.newContext({
    viewport: { width: c.width, height: 740 },
    hasTouch: true,
    locale: 'ko-KR',
    serviceWorkers: 'block',
    javaScriptEnabled: !c.drawn,
    ...c.options,
  });
  if (held) await holdStills(context);
  const page = await context.newPage();
  // The load event waits for pictures, which may never come.
  await page.goto(baseURL(), { waitUntil: 'domcontentloaded' });
  // With scripts off no frame callback runs; the screenshot waits for a frame of its own.
  if (!c.drawn) {
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    if (c.tab) {
      await page.getByRole('tab', { name: c.tab, exact: true }).click();
      await page.waitForFunction(() => {
        const pager = document.querySelector<HTMLElement>('[data-testid="pager"]');
        const shown = document.querySelector<HTMLElement>('[role="tabpanel"]:not([inert])');
        return pager && shown && Math.abs(pager.scrollLeft - shown.offsetLeft) < 1;
      });
    }
    await painted(page);
  }
  return { page, close: () => context.close() };
}

describe('a card whose picture has not come', () => {
  it.concurrent.for(CASES)('shows its still’s colours, not black: $name', async (c, { expect }) => {
    // What the same cards show once their pictures are in: the live home on the same screen.
    const loaded = await open({ ...c, drawn: false }, false);
    await picturesIn(loaded.page);
    const want = await cardShots(loaded.page);
    await loaded.close();

    const held = await open(c, true);
    if (c.drawn) expect(await held.page.locator('#root > [data-prerendered]').isVisible()).toBe(true);
    const got = await cardShots(held.page);
    // No picture arrived meanwhile: what shows is what stands in for it.
    expect(
      await held.page
        .locator('[data-testid="template-card"] img')
        .evaluateAll((imgs) => imgs.filter((img) => (img as HTMLImageElement).naturalWidth > 0).length),
    ).toBe(0);
    await held.close();

    expect(got.map((s) => s.preview)).toEqual(want.map((s) => s.preview));
    for (const [i, g] of got.entries()) {
      const w = want[i];
      if (!w) throw new Error('no picture to compare with');
      // Not the black block a card was, and as light as its picture overall, never lighter.
      expect(luminance(g.mean), g.preview).toBeGreaterThan(40);
      expect(distance(g.mean, w.mean), g.preview).toBeLessThan(12);
      expect(luminance(g.mean) - luminance(w.mean), g.preview).toBeLessThan(8);
      // Its picture's shapes, blurred: each part of the card in the colour of that part. The
      // picture's mean colour spread over the card, which would pass the checks above, is off
      // by 14 to 21 on average here.
      const off = g.cells.map((cell, j) => distance(cell, w.cells[j] ?? [0, 0, 0]));
      expect(off.reduce((a, b) => a + b, 0) / off.length, g.preview).toBeLessThan(10);
      expect(Math.max(...off), g.preview).toBeLessThan(40);
    }
  });
});
