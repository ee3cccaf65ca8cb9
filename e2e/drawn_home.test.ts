/*
 * Checks the home screen that the build writes into the served page, then the font faces that the
 * running app adds. The drawing is examined with page scripts off, so it stays in place to be read
 * for content, accessibility and colour. The font tests start the real app: one compares the
 * characters found in the drawing with the ranges the faces declare, the other records whether the
 * faces or the editor reach the document first. One browser is shared, and each page lives in a
 * context of its own that its test closes.
 */
import type { Browser, BrowserContextOptions, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseUnicodeRange } from '../build/first_faces';
import { baseURL, chunkOf, launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TABS = ['투샷', '키보', '마봉수', '펠토'];
const FIRST_TAB_CAPTIONS = [
  '어이~키보, 어서오고',
  '선 넘네...',
  '성능 확실하구만.',
  '호잇',
  'ㅋㅋㅋㅋ',
  '어이어이\n얼음별에 두고온거 아니였냐구',
];

/** The built page as the build drew it: scripts off, so the app never replaces the drawing. */
async function drawnPage(
  options: BrowserContextOptions = {},
): Promise<{ page: Page; html: string; close(): Promise<void> }> {
  // `javaScriptEnabled` comes after the spread, so a caller can change the viewport or colours but
  // cannot turn scripts back on. Playwright's own `evaluate` still works in such a context, which
  // the tests rely on.
  const context = await browser.newContext({
    viewport: { width: 360, height: 740 },
    ...options,
    javaScriptEnabled: false,
  });
  const page = await context.newPage();
  const response = await page.goto(baseURL());
  const html = (await response?.text()) ?? '';
  return { page, html, close: () => context.close() };
}

/** The drawing's text as the browser draws it: its text nodes, less those of style sheets. */
const drawnText = (page: Page) =>
  page.locator('#root > [data-prerendered]').evaluate((root) => {
    // `textContent` on the root would mix in the CSS of style elements nested in the drawing.
    // Walking the text nodes lets each be dropped by its parent, so only characters that need a
    // glyph are left.
    const walker = document.createTreeWalker(root, NodeFilter.SHOW_TEXT);
    let text = '';
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      if (node.parentElement?.closest('style') === null) text += node.nodeValue ?? '';
    }
    return text;
  });

describe('the home drawn into the page', () => {
  it('has the title, the four tabs and the first tab’s captions in order, once', async () => {
    const { page, html, close } = await drawnPage();
    expect(html).not.toContain('drawn-home');
    // Counted over the whole document, while the locator below accepts only a direct child of the
    // root. Together they rule out a second drawing elsewhere.
    expect(await page.locator('[data-prerendered]').count()).toBe(1);
    const drawn = page.locator('#root > [data-prerendered]');
    // Hidden from assistive technology, so these are found only among the hidden.
    const hidden = { includeHidden: true } as const;
    expect(await drawn.getByRole('heading', { name: '키보 짤 만들기', ...hidden }).count()).toBe(1);
    expect(await page.getByRole('tablist', hidden).count()).toBe(1);
    // Inner text, as Emotion writes a style sheet into the first tab.
    expect(await drawn.getByRole('tab', hidden).allInnerTexts()).toEqual(TABS);
    const firstTab = drawn.getByRole('tabpanel', { name: '투샷', ...hidden });
    expect(await firstTab.getByTestId('template-card').getByRole('button', hidden).allInnerTexts()).toEqual(
      FIRST_TAB_CAPTIONS,
    );
    await close();
  });

  it('is inert and no part of the accessibility tree', async () => {
    const { page, close } = await drawnPage();
    const drawn = page.locator('#root > [data-prerendered]');
    expect(await drawn.getAttribute('aria-hidden')).toBe('true');
    expect(await drawn.evaluate((el) => (el as HTMLElement).inert)).toBe(true);
    // Nothing in the page is left for a screen reader, and no key reaches a card or a tab.
    expect(await page.locator('body').ariaSnapshot()).toBe('');
    // If a card or tab could take focus, these presses would move it off the body.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    expect(await page.evaluate(() => document.activeElement === document.body)).toBe(true);
    await close();
  });

  // Drawn in the screen's own colours from the page's first bytes: a dark phone never flashes
  // the light home, and has a home to tap before the app is live.
  it.each<[string, BrowserContextOptions, string, string]>([
    ['light', { colorScheme: 'light' }, 'rgb(244, 67, 54)', 'rgb(255, 255, 255)'],
    ['dark', { colorScheme: 'dark' }, 'rgb(18, 18, 18)', 'rgb(18, 18, 18)'],
    ['high-contrast', { colorScheme: 'light', contrast: 'more' }, 'rgb(198, 40, 40)', 'rgb(255, 255, 255)'],
    ['dark high-contrast', { colorScheme: 'dark', contrast: 'more' }, 'rgb(18, 18, 18)', 'rgb(18, 18, 18)'],
  ])('on a %s screen is shown in its colours', async (_screen, options, bar, ground) => {
    const { page, close } = await drawnPage(options);
    for (const name of ['키보 짤 만들기', '어이~키보, 어서오고']) {
      expect(await page.getByText(name, { exact: true }).isVisible(), name).toBe(true);
    }
    const colours = await page.evaluate(() => ({
      bar: getComputedStyle(document.querySelector('#root > [data-prerendered] header') ?? document.body)
        .backgroundColor,
      ground: getComputedStyle(document.body).backgroundColor,
    }));
    expect(colours).toEqual({ bar, ground });
    await close();
  });

  it('is shown under forced colours, its tab bar in the system’s highlight', async () => {
    const { page, close } = await drawnPage({ colorScheme: 'light', forcedColors: 'active' });
    expect(await page.getByText('어이~키보, 어서오고', { exact: true }).isVisible()).toBe(true);
    // Forced colours normally replace an element's background with a system colour. An adjust
    // value of `none` opts the indicator out, so the colour its own style sets is kept.
    const indicator = await page.locator('#root > [data-prerendered] .k-tab-indicator').evaluate((el) => ({
      adjust: getComputedStyle(el).forcedColorAdjust,
      height: getComputedStyle(el).height,
    }));
    expect(indicator).toEqual({ adjust: 'none', height: '4px' });
    await close();
  });
});

describe('the first screen’s font faces', () => {
  it('cover every character of the drawn home in both weights, from files the build serves', async () => {
    const drawn = await drawnPage();
    const text = await drawnText(drawn.page);
    await drawn.close();
    // Spreading the string splits it by code point, so a character outside the basic plane stays
    // whole. Whitespace, such as the line break inside a caption, is dropped, and the set keeps
    // one entry per character.
    const points = [...new Set([...text].filter((ch) => !/\s/u.test(ch)).map((ch) => ch.codePointAt(0) ?? 0))];
    // Guards the coverage check below: with no points at all, nothing could be missing and both
    // weights would pass.
    expect(points.length).toBeGreaterThan(40);

    const { page, context, errors } = await openApp(browser);
    // `textContent` waits for the element to be attached, so the sheet may arrive after the home
    // is shown.
    const sheet = await page.locator('style[data-faces="first-screen"]').textContent();
    const faces = [...(sheet ?? '').matchAll(/@font-face\{([^}]*)\}/g)].map(([, body = '']) => ({
      weight: /font-weight:(\d+)/.exec(body)?.[1],
      url: /url\(([^)]+)\)/.exec(body)?.[1] ?? '',
      ranges: parseUnicodeRange(/unicode-range:([^;]+)/.exec(body)?.[1] ?? ''),
    }));
    for (const weight of ['400', '700']) {
      const mine = faces.filter((f) => f.weight === weight);
      // Both ends of a range count as covered: a pair of 65 and 90 takes in "A" (65) and "Z" (90).
      // Several faces of one weight may share the work, but a face of the other weight does not
      // help.
      const missing = points.filter((p) => !mine.some((f) => f.ranges.some(([a, b]) => p >= a && p <= b)));
      // Turned back into characters so that a failure prints the missing glyphs rather than
      // numbers.
      expect(
        missing.map((p) => String.fromCodePoint(p)),
        `weight ${weight}`,
      ).toEqual([]);
    }
    for (const { url } of faces) {
      const response = await page.request.get(new URL(url, baseURL()).href);
      expect(response.status(), url).toBe(200);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it('come after the first frame of an editor that a tap was waiting to open', async () => {
    const editor = chunkOf('src/ui/editor/editor_screen.tsx');
    // The promise's executor runs at once, so `release` is the real resolver well before it is
    // called. The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, context } = await openApp(browser, {
      initScript: () => {
        const order: string[] = [];
        Object.assign(window, { order });
        new MutationObserver(() => {
          // Each name is recorded once, when its element is first seen. If both turn up in the
          // same batch of mutations, `faces` is pushed first because it is listed first, so a tie
          // fails the expected order of editor, then faces.
          for (const [name, selector] of [
            ['faces', 'style[data-faces="first-screen"]'],
            ['editor', '[data-testid="editor-canvas"]'],
          ] as const) {
            if (!order.includes(name) && document.querySelector(selector)) order.push(name);
          }
        }).observe(document, { subtree: true, childList: true });
      },
      prepare: async (c) => {
        // The trailing star also matches a query string after the chunk's name. The request stays
        // pending until `release` is called.
        await c.route(`**/${editor}*`, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // The tap comes while the chunk is held, so the editor cannot open yet. Releasing before the
    // click could let the chunk load early, and no tap would be waiting.
    await page.getByRole('button', { name: '어이~키보, 어서오고', exact: true }).click();
    release();
    // Waits for both entries, since reading the order sooner could find only the first.
    await page.waitForFunction(() => (window as unknown as { order: string[] }).order.length === 2);
    expect(await page.evaluate(() => (window as unknown as { order: string[] }).order)).toEqual(['editor', 'faces']);
    await context.close();
  });
});
