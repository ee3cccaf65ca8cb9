/*
 * Drives the built app in a real browser at phone sizes and checks what it exports and where
 * things land on screen. The export tests make the same picture on a 480-wide and on a narrower
 * screen, decode both PNGs in Node and compare pixels, either against an exact cut or against a
 * scaled copy. The safe-area tests override the insets through a DevTools session, walk to a
 * screen and measure rectangles inside the page. The last group looks at tabs, fonts, wrapping and
 * row heights. The tests share one browser, but each opens its own contexts, which is what lets
 * many of them run concurrently.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  atRest,
  baseURL,
  chunkOf,
  type Insets,
  launch,
  openApp,
  openDrawer,
  openInfo,
  openTemplate,
  painted,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// If the launch itself failed, browser is still undefined here; the optional call keeps that first
// error from being joined by a second one.
afterAll(async () => {
  await browser?.close();
});

/** Types the same lines into every caption field, presses "완료" and reads the dialog's PNG. */
async function exportWith(page: Page, lines: string[]): Promise<PNG> {
  // Looking only inside main keeps text fields elsewhere on the page out of the count.
  const fields = page.getByRole('main').getByRole('textbox');
  const count = await fields.count();
  for (let i = 0; i < count; i++) await fields.nth(i).fill(lines[i % lines.length] ?? '');
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByRole('dialog', { name: '결과' }).getByTestId('result-image');
  await img.waitFor();
  // The image is fetched inside the page, where its src resolves whatever kind of URL it is. The
  // bytes cross to Node as a plain array of numbers, which Buffer.from turns back into the file
  // that pngjs decodes.
  const bytes = await img.evaluate(async (el) => {
    const res = await fetch((el as HTMLImageElement).src);
    return Array.from(new Uint8Array(await res.arrayBuffer()));
  });
  return PNG.sync.read(Buffer.from(bytes));
}

/**
 * Exports one template at one screen width in a context of its own, so two widths can run side by
 * side. The content policy is bypassed so that it can't block the fetch exportWith makes in the
 * page.
 */
async function exportAt(width: number, template: Template): Promise<PNG> {
  const { page, context, errors } = await openApp(browser, { width, bypassCSP: true });
  try {
    await openTemplate(page, template.tab, template.card, template.title);
    const png = await exportWith(page, ['키보 짤 만들기', '밥 줘']);
    // Page errors fail the export even when a picture came out. It throws instead of asserting
    // because the helper has no test's own expect at hand.
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return png;
  } finally {
    // Closing in finally frees the context on a failed export too; the browser itself stays open
    // for the other tests.
    await context.close();
  }
}

/** Pixels of `narrow` that differ from `wide` shifted left by `offset`. */
function differsFromCut(narrow: PNG, wide: PNG, offset: number): number {
  // The cut must lie wholly inside the wide picture: narrow.width + offset may not exceed
  // wide.width, or the index would run on into the next row. For 360 cut to 320 the offset is 20,
  // so narrow columns 0 to 319 meet wide columns 20 to 339.
  let differ = 0;
  for (let y = 0; y < narrow.height; y++) {
    for (let x = 0; x < narrow.width; x++) {
      const a = (y * narrow.width + x) * 4;
      const b = (y * wide.width + x + offset) * 4;
      for (let c = 0; c < 4; c++) {
        if (narrow.data[a + c] !== wide.data[b + c]) {
          differ++;
          // One differing channel is enough; leaving the loop here counts the pixel once, not up
          // to four times.
          break;
        }
      }
    }
  }
  return differ;
}

/** `wide` scaled to `narrow`'s size by area averaging, compared channel by channel. */
function scaledDifference(narrow: PNG, wide: PNG): { mean: number; over48: number; transparent: number } {
  // Wide pixels per narrow pixel, used for both axes, so the two pictures must share their
  // proportions. From 360 to 320 it is 1.125.
  const k = wide.width / narrow.width;
  let sum = 0;
  let over48 = 0;
  let transparent = 0;
  for (let y = 0; y < narrow.height; y++) {
    for (let x = 0; x < narrow.width; x++) {
      const acc = [0, 0, 0, 0];
      let weight = 0;
      const x0 = x * k;
      const y0 = y * k;
      // The narrow pixel covers a box of k by k wide pixels, starting at x0, y0. The upper bounds
      // are held to the picture's size because rounding up at the last row or column can reach
      // past it.
      for (let sy = Math.floor(y0); sy < Math.min(wide.height, Math.ceil(y0 + k)); sy++) {
        const wy = Math.min(sy + 1, y0 + k) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.min(wide.width, Math.ceil(x0 + k)); sx++) {
          // The weight is the area of this wide pixel that lies in the box. With k = 1.125, narrow
          // column 1 spans 1.125 to 2.25: it takes 0.875 of wide column 1 and 0.25 of column 2.
          const w = wy * (Math.min(sx + 1, x0 + k) - Math.max(sx, x0));
          const i = (sy * wide.width + sx) * 4;
          for (let c = 0; c < 4; c++) acc[c] = (acc[c] ?? 0) + w * (wide.data[i + c] ?? 0);
          // The weight is summed from what was really covered, so a box cut short at the edge
          // still gives a true average.
          weight += w;
        }
      }
      const i = (y * narrow.width + x) * 4;
      // Counted apart from the averages: a thin see-through edge would hardly move the mean.
      if ((narrow.data[i + 3] ?? 0) < 255) transparent++;
      let worst = 0;
      for (let c = 0; c < 4; c++) {
        const d = Math.abs((narrow.data[i + c] ?? 0) - (acc[c] ?? 0) / weight);
        sum += d;
        // The worst channel decides for the pixel, so a strong change in one colour isn't diluted
        // by three that match. Alpha takes part too.
        worst = Math.max(worst, d);
      }
      if (worst > 48) over48++;
    }
  }
  // The mean is per channel, hence the 4, on the 0 to 255 scale; over48 and transparent are counts
  // of pixels.
  return { mean: sum / (narrow.width * narrow.height * 4), over48, transparent };
}

/**
 * What a case needs to open a template and judge its export. The card's text and the title are
 * separate because they differ for some templates. The requested pair is width, then height, of
 * the uncut picture. A fit of 'height' keeps the height and cuts the sides; 'width' scales the
 * whole picture down.
 */
interface Template {
  tab: string;
  card: string;
  title: string;
  requested: [number, number];
  fit: 'height' | 'width';
}

/**
 * Builds a row of the table below; the size comes last so that the common 360 by 360 can be left
 * out.
 */
const T = (
  tab: string,
  card: string,
  title: string,
  fit: 'height' | 'width',
  requested: [number, number] = [360, 360],
) => ({
  tab,
  card,
  title,
  requested,
  fit,
});

const TEMPLATES: Template[] = [
  T('투샷', '어이~키보, 어서오고', '어이 키보', 'height'),
  T('투샷', '선 넘네...', '선넘네 ...', 'height'),
  T('투샷', '성능 확실하구만.', '성능 확실하구만', 'width'),
  T('투샷', '호잇', '호잇', 'width'),
  T('투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ', 'height'),
  T('투샷', '어이어이 얼음별에 두고온거 아니였냐구', '얼음별에 두고온거 아니었냐구', 'width'),
  T('키보', '처신 잘하라고', '처신잘하라고', 'height'),
  T('키보', '초능력 맛 좀 볼래?', '초능력 맛 좀 볼래?', 'height'),
  T('키보', '밥 줘', '밥줘', 'height'),
  T('키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려', 'height'),
  T('마봉수', '콜록 이게 무슨냄새야', '콜록 이게 무슨냄새야', 'height'),
  T('마봉수', '모락이도 있는데!', '모락이도 있는데!', 'height', [420, 420]),
  T('마봉수', '이제 좀 나가주면 안되겠니', '이제 좀 나가주면 안되겠니', 'height'),
  T('마봉수', '검성 마봉수', '검성 마봉수', 'width', [360, 720]),
  T('펠토', '아침부터 죽상이야', '아침부터 죽상이야', 'height'),
  T('펠토', '타임코스모스', '타임코스모스', 'height'),
];

/**
 * Each width is narrower than the picture it is tried on, or nothing would be cut or scaled. The
 * 420-wide template runs at three widths and the other fifteen at 320 alone, eighteen cases in
 * all.
 */
const CASES = TEMPLATES.flatMap((t) =>
  (t.requested[0] === 420 ? [320, 360, 390] : [320]).map((width) => ({ ...t, width })),
);

describe('a narrow screen exports the wide picture, cut or scaled', () => {
  // The expect comes from the test's own context, since concurrent tests can't share the global
  // one reliably.
  it.concurrent.for(CASES)('$title at $width wide ($fit fit)', async (c, { expect }) => {
    // 480 is wider than both requested widths, 360 and 420, so this export serves as the uncut
    // reference. The size check that follows proves it before any pixels are compared.
    const [wide, narrow] = await Promise.all([exportAt(480, c), exportAt(c.width, c)]);
    const [rw, rh] = c.requested;
    expect([wide.width, wide.height]).toEqual([rw, rh]);
    if (c.fit === 'height') {
      expect([narrow.width, narrow.height]).toEqual([c.width, rh]);
      // The cut is centred, so half the lost width goes on each side: 420 at 390 gives an offset
      // of 15. No pixel may differ, as a cut involves no resampling.
      expect(differsFromCut(narrow, wide, Math.round((rw - c.width) / 2))).toBe(0);
    } else {
      // The height follows the width, rounded up: the 360 by 720 picture becomes 320 by 640.
      expect([narrow.width, narrow.height]).toEqual([c.width, Math.ceil((rh * c.width) / rw)]);
      const d = scaledDifference(narrow, wide);
      expect(d.transparent).toBe(0);
      // Scaling in the app need not blend pixels exactly as area averaging does, so small
      // differences pass. At 320 by 320 the second limit allows fewer than 1,024 pixels to be far
      // off.
      expect(d.mean).toBeLessThan(2);
      expect(d.over48 / (narrow.width * narrow.height)).toBeLessThan(0.01);
    }
  });
});

// ---- Notches, home indicators and narrow rows ----

const PORTRAIT = { width: 390, height: 844, insets: { top: 47, right: 0, bottom: 34, left: 0 } };
/**
 * On its side the phone has 47 to keep clear at both left and right, and nothing at the top.
 */
const LANDSCAPE = { width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } };

/**
 * The insets are set once openApp has returned, so the open app lays itself out again under them.
 * The override is a DevTools protocol command and needs a Chromium browser. The caller closes the
 * context.
 */
async function openWithNotch(o: { width: number; height: number; insets: Insets }) {
  const app = await openApp(browser, { width: o.width, height: o.height });
  const cdp = await app.context.newCDPSession(app.page);
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: o.insets });
  return app;
}

/**
 * Every visible control and text of the top screen that pokes out of the safe area, as
 * "what: rect". Only what its scrolling ancestors let show counts, and a list's content may run
 * under the home indicator where scrolling on brings it out from under it.
 */
function outsideSafeArea(insets: Insets): string[] {
  // This function is sent into the page as source, so it may use only its argument and the page's
  // globals, nothing from this module. For the portrait phone the safe box is 0 to 390 across and
  // 47 to 810 down.
  const safe = {
    left: insets.left,
    top: insets.top,
    right: innerWidth - insets.right,
    bottom: innerHeight - insets.bottom,
  };
  const selector = 'button, input, a, [role="tab"], h1, h2, p, pre, li, span, label, [role="alert"], [role="status"]';
  const found: string[] = [];
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    // Screens and controls that are hidden from assistive technology or inert don't belong to the
    // top screen.
    if (el.closest('[aria-hidden="true"], [inert]')) continue;
    const style = getComputedStyle(el);
    // Visibility is inherited, so a hidden ancestor shows up here; opacity is not, so only the
    // element's own value counts.
    if (style.visibility !== 'visible' || Number(style.opacity) === 0) continue;
    const own = el.getBoundingClientRect();
    const r = own;
    let box = { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
    // How far the lists it is in can still scroll it up.
    let rise = 0;
    for (let p = el.parentElement; p; p = p.parentElement) {
      const ps = getComputedStyle(p);
      if (ps.overflowX === 'visible' && ps.overflowY === 'visible') continue;
      // What is left to scroll adds up over nested lists. A list 1200 high in a 600 window,
      // scrolled by 200, can still rise by 400.
      if (ps.overflowY === 'auto' || ps.overflowY === 'scroll') rise += p.scrollHeight - p.clientHeight - p.scrollTop;
      box = {
        left: Math.max(box.left, r.left),
        top: Math.max(box.top, r.top),
        right: Math.min(box.right, r.right),
        bottom: Math.min(box.bottom, r.bottom),
      };
    }
    box = {
      left: Math.max(box.left, 0),
      top: Math.max(box.top, 0),
      right: Math.min(box.right, innerWidth),
      bottom: Math.min(box.bottom, innerHeight),
    };
    // With less than a pixel on the screen there is nothing to see, so the element can't poke out.
    if (box.right - box.left < 1 || box.bottom - box.top < 1) continue;
    // Half a pixel of slack absorbs fractional layout. At the bottom, an element in a list that
    // can still scroll is judged where it would end up: with a limit of 810, a bottom at 1000
    // passes if it can rise by 200, but not by 150.
    const out =
      box.left < safe.left - 0.5 ||
      box.top < safe.top - 0.5 ||
      box.right > safe.right + 0.5 ||
      (rise > 0 ? own.bottom - rise : box.bottom) > safe.bottom + 0.5;
    if (out) {
      // The name is only there to make a failure readable, so it is kept to 20 characters.
      const name = (el.getAttribute('aria-label') ?? el.textContent ?? '').trim().slice(0, 20);
      found.push(
        `${el.tagName.toLowerCase()} "${name}": ${[box.left, box.top, box.right, box.bottom].map(Math.round)}`,
      );
    }
  }
  return found;
}

/**
 * A walk from the freshly opened home to the screen under test.
 */
type Go = (page: Page) => Promise<void>;

const editorOf =
  (tab: string, card: string, title: string): Go =>
  async (page) => {
    await openTemplate(page, tab, card, title);
  };

/** The shown list of the home, scrolled to its end. */
const homeListAtEnd: Go = async (page) => {
  // The panels of the other tabs are inert, so this finds the one on show; the locator would
  // reject several matches.
  await page.locator('[role="tabpanel"]:not([inert])').evaluate((el) => {
    el.scrollTop = el.scrollHeight;
  });
  await painted(page);
};

/**
 * The bars are the header and footer expected outside any aria-hidden part, in document order. An
 * empty list means that the screen leaves none exposed, as with the drawer and the result dialog.
 */
const SCREENS: { name: string; go: Go; bars: string[] }[] = [
  { name: 'home', go: async () => {}, bars: ['header'] },
  { name: 'home, its list at the end', go: homeListAtEnd, bars: ['header'] },
  { name: 'drawer', go: openDrawer, bars: [] },
  { name: 'editor', go: editorOf('마봉수', '모락이도 있는데!', '모락이도 있는데!'), bars: ['header', 'footer'] },
  { name: 'tall editor', go: editorOf('마봉수', '검성 마봉수', '검성 마봉수'), bars: ['header', 'footer'] },
  { name: 'information', go: openInfo, bars: ['header'] },
  {
    name: 'licences',
    go: async (page) => {
      await openInfo(page);
      await page.getByText('오픈소스라이선스').click();
      await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();
      // The heading can stand before the list has any content; waiting for a first section ensures
      // there is text to measure.
      await page.getByTestId('license-list').locator('section').first().waitFor();
    },
    bars: ['header'],
  },
  {
    name: 'result dialog',
    go: async (page) => {
      await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
      await page.getByRole('button', { name: '완료' }).click();
      const dialog = page.getByRole('dialog', { name: '결과' });
      await dialog.getByTestId('result-image').waitFor();
      // Rectangles are read straight after this, so a dialog still moving would give false
      // positions.
      await atRest(dialog);
    },
    bars: [],
  },
];

describe('safe areas', () => {
  // Eight screens in two orientations make sixteen cases. The orientation is only for the test's
  // name.
  const cases = [PORTRAIT, LANDSCAPE].flatMap((o) =>
    SCREENS.map((s) => ({ ...s, o, orientation: o === PORTRAIT ? 'portrait' : 'landscape' })),
  );
  it.concurrent.for(cases)('$name, $orientation: controls inside, bars to the edge', async (c, { expect }) => {
    const { page, context, errors } = await openWithNotch(c.o);
    await c.go(page);
    expect(await page.evaluate(outsideSafeArea, c.o.insets)).toEqual([]);
    // The top screen's bars still paint the system bars' area in their own colour.
    const bars = await page.evaluate(() =>
      [...document.querySelectorAll('header, footer')]
        .filter((el) => !el.closest('[aria-hidden="true"]'))
        .map((el) => {
          const r = el.getBoundingClientRect();
          return { tag: el.tagName.toLowerCase(), left: r.left, right: r.right, top: r.top, bottom: r.bottom };
        }),
    );
    expect(bars.map((b) => b.tag)).toEqual(c.bars);
    for (const b of bars) {
      // The bars run the full width even where their controls may not: in landscape a header spans
      // 0 to 844 while its buttons stay between 47 and 797.
      expect([b.left, b.right]).toEqual([0, c.o.width]);
      if (b.tag === 'header') expect(b.top).toBe(0);
      else expect(b.bottom).toBe(c.o.height);
    }
    expect(errors).toEqual([]);
    await context.close();
  });

  it.concurrent.for([
    { orientation: 'portrait', o: PORTRAIT },
    { orientation: 'landscape', o: LANDSCAPE },
  ])(
    'the home’s list runs to the bottom edge and ends above the home indicator, $orientation',
    async ({ o }, { expect }) => {
      // Used for both the drawing and the live home, so that the two results can be compared as
      // they are, card by card in document order.
      const layout = (page: Page) =>
        page.evaluate(() => {
          const list = document.querySelector('[role="tabpanel"]:not([inert])');
          if (!list) throw new Error('no list shown');
          const box = (el: Element) => {
            const r = el.getBoundingClientRect();
            return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
          };
          return { list: box(list), cards: [...list.querySelectorAll('[data-testid="template-card"]')].map(box) };
        });

      // The drawing in the page, scripts off, under the same notch.
      const drawnContext = await browser.newContext({
        viewport: { width: o.width, height: o.height },
        javaScriptEnabled: false,
      });
      const drawnPage = await drawnContext.newPage();
      const drawnCdp = await drawnContext.newCDPSession(drawnPage);
      // Set before the page loads, so the drawing is laid out under the notch from the start.
      // Playwright can still evaluate in a page whose own scripts are off.
      await drawnCdp.send('Emulation.setSafeAreaInsetsOverride', { insets: o.insets });
      await drawnPage.goto(baseURL(), { waitUntil: 'domcontentloaded' });
      const drawn = await layout(drawnPage);
      await drawnContext.close();

      const { page, context, errors } = await openWithNotch(o);
      const live = await layout(page);
      // The live home takes over where the drawing stood: not a card moves.
      expect(live).toEqual(drawn);
      // The list reaches the screen's bottom edge, and a card shows under the home indicator.
      expect(live.list.bottom).toBe(o.height);
      // The point is the middle of the strip under the home indicator: 195, 827 in portrait, which
      // is 844 less half of 34.
      const under = await page.evaluate(
        ([x, y]) => document.elementFromPoint(x ?? 0, y ?? 0)?.closest('[data-testid="template-card"]') !== null,
        [o.width / 2, o.height - o.insets.bottom / 2],
      );
      expect(under).toBe(true);

      // Scrolled to its end, the last card stops at the home indicator.
      await homeListAtEnd(page);
      const end = await layout(page);
      expect(end.list.bottom).toBe(o.height);
      // That is 810 in portrait and 369 in landscape. Together with the check above, it shows that
      // the list pads its end by the inset instead of stopping short of the edge.
      expect(end.cards.at(-1)?.bottom).toBe(o.height - o.insets.bottom);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it('the canvas is the body less the side insets', async ({ expect }) => {
    const { page, context } = await openWithNotch(LANDSCAPE);
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    // Only the viewport changes; the landscape insets of 47 on each side stay in force at the new
    // width.
    await page.setViewportSize({ width: 400, height: 844 });
    // 400 less 47 on each side leaves 306, so the 360 canvas is cut to fit.
    await expect.poll(async () => (await page.getByTestId('editor-canvas').boundingBox())?.width).toBe(306);
    const r = await page.getByTestId('editor-canvas').boundingBox();
    expect(r?.x).toBe(47);
    await context.close();
  });
});

describe('narrow screens', () => {
  it.concurrent.for([320, 360, 430])('the four tabs share a %i-wide row equally', async (width, { expect }) => {
    const { page, context } = await openApp(browser, { width });
    const tabs = await page.getByRole('tab').evaluateAll((els) =>
      els.map((el) => {
        const r = el.getBoundingClientRect();
        // Content wider than its box means the label doesn't fit its tab.
        return { left: r.left, right: r.right, clipped: el.scrollWidth > el.clientWidth };
      }),
    );
    expect(tabs).toHaveLength(4);
    for (const t of tabs) {
      expect(t.left).toBeGreaterThanOrEqual(0);
      expect(t.right).toBeLessThanOrEqual(width);
      expect(t.clipped).toBe(false);
      // With 0 digits, toBeCloseTo allows a difference below 0.5. At 430 each tab should be 107.5
      // wide.
      expect(t.right - t.left).toBeCloseTo(width / 4, 0);
    }
    await context.close();
  });

  it.for([
    { face: 'the full face list', withheld: false },
    // The editor's code, which the home's faces follow, comes only after the list has failed.
    { face: 'the home screen faces alone (the full list failed first)', withheld: true },
  ])('draws every text in the bundled font, not a system one, with $face', async ({ withheld }, { expect }) => {
    // The home's own faces must cover every character it shows, before the full list arrives.
    const { page, context } = await openApp(browser, {
      width: 320,
      prepare: async (c) => {
        if (!withheld) return;
        // The promise's executor runs at once, so listFailed is the real resolver before any
        // request can reach the routes below.
        let listFailed = () => {};
        const failed = new Promise<void>((resolve) => {
          listFailed = resolve;
        });
        await c.route(/\/assets\/fonts-[^/]*\.css$/, async (route) => {
          await route.abort();
          listFailed();
        });
        // The editor's chunk is held until the list's request has been aborted, which fixes the
        // order of the two. Were the list never requested, the chunk would wait for good and the
        // font checks would time out.
        await c.route(`**/${chunkOf('src/ui/editor/editor_screen.tsx')}*`, async (route) => {
          await failed;
          await route.continue();
        });
      },
    });
    const cdp = await context.newCDPSession(page);
    // The CSS domain depends on the DOM domain, so DOM is enabled first.
    await cdp.send('DOM.enable');
    await cdp.send('CSS.enable');
    // Asks the browser which fonts really drew the matching elements' text, not which ones the
    // styles name. The document is fetched anew on each call because polling may span a re-render
    // that replaces nodes.
    const usedFonts = async (selector: string) => {
      const { root } = await cdp.send('DOM.getDocument', { depth: -1 });
      const { nodeIds } = await cdp.send('DOM.querySelectorAll', { nodeId: root.nodeId, selector });
      // Without this, a selector that matches nothing would yield an empty list of fonts and hide
      // the real cause.
      expect(nodeIds.length).toBeGreaterThan(0);
      const names = new Set<string>();
      for (const nodeId of nodeIds) {
        const { fonts } = await cdp.send('CSS.getPlatformFontsForNode', { nodeId });
        // The bundled web font, whatever instance name its file carries; a system font is no custom font.
        for (const f of fonts)
          names.add(f.isCustomFont && f.familyName.startsWith('Noto Sans KR') ? 'bundled' : f.familyName);
      }
      return [...names];
    };
    await page.getByRole('button', { name: '군소리말고 밥이나 차려' }).waitFor({ state: 'attached' });
    // The home's faces follow the editor's code: until it is in, the fallback face draws the home,
    // as it drew the drawing, so the screen comes to the bundled font rather than starts in it.
    for (const selector of ['[data-testid="template-card"] button', 'header h1', '[role="tab"]']) {
      // Exactly one entry, 'bundled', must remain: a single glyph from a system font would add
      // that font's name to the set.
      await expect.poll(() => usedFonts(selector), { message: selector, timeout: 10_000 }).toEqual(['bundled']);
    }
    // The home faces are tested on the home alone; the editor's texts below are checked with the
    // full list.
    if (withheld) {
      await context.close();
      return;
    }
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    await page.getByRole('textbox', { name: '대사 1:' }).fill('밥 줘');
    for (const selector of ['header h1', 'main button', 'main input', 'footer button']) {
      await expect.poll(() => usedFonts(selector), { message: selector, timeout: 10_000 }).toEqual(['bundled']);
    }
    await context.close();
  });

  it('keeps every text in its place when the bundled font arrives late', async ({ expect }) => {
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, context } = await openApp(browser, {
      initScript: () => {
        const w = window as unknown as { shifts: number[]; shiftObserver: PerformanceObserver };
        w.shifts = [];
        // The observer is kept on window so that the end of the test can collect entries it has
        // not delivered yet.
        w.shiftObserver = new PerformanceObserver((list) => {
          for (const e of list.getEntries()) w.shifts.push((e as unknown as { value: number }).value);
        });
        w.shiftObserver.observe({ type: 'layout-shift', buffered: true });
      },
      // The page's load event would wait for the held files too.
      waitUntil: 'commit',
      // The font's files wait until the live home has painted in the fallback face.
      prepare: async (c) => {
        await c.route(/\.woff2$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // Once the prerendered drawing is gone the live home has taken over. It must be painted before
    // the release; otherwise the font could be there from the first frame and no swap would be
    // tested.
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    await painted(page);
    release();
    // Every face is in: the full face list the home takes at idle, and each file it asks for.
    await page.waitForFunction(() =>
      [...document.styleSheets].some((s) => /\/assets\/fonts-[^/]*\.css$/.test(s.href ?? '')),
    );
    await painted(page);
    // The ready promise can settle before a later face starts to load, so the status is checked as
    // well.
    await page.evaluate(() => document.fonts.ready);
    await page.waitForFunction(() => document.fonts.status === 'loaded');
    // A swap's shift is recorded with the frame that lays it out; the observer may hold it yet.
    await painted(page);
    const shifts = await page.evaluate(() => {
      const w = window as unknown as { shifts: number[]; shiftObserver: PerformanceObserver };
      return [...w.shifts, ...w.shiftObserver.takeRecords().map((e) => (e as unknown as { value: number }).value)];
    });
    // The list must be empty, not merely sum to zero, so any recorded shift fails and its size is
    // shown.
    expect(shifts).toEqual([]);
    await context.close();
  });

  it('wraps a card caption between words, never inside one, at 320', async ({ expect }) => {
    const { page, context } = await openApp(browser, { width: 320 });
    const card = page.getByRole('button', { name: /얼음별에 두고온거 아니였냐구/ });
    await card.waitFor({ state: 'attached' });
    // The top of each syllable of every word: one word, one line.
    const tops = await card.evaluate((el) => {
      // A Range needs offsets into a text node, so the caption's own node is picked out from the
      // button's children.
      const node = [...el.childNodes].find(
        (n) => n.nodeType === Node.TEXT_NODE && n.textContent?.includes('아니였냐구'),
      );
      if (!node?.textContent) throw new Error('no caption text');
      const text = node.textContent;
      const out: Record<string, number[]> = {};
      for (const word of text.split(/\s+/).filter(Boolean)) {
        const at = text.indexOf(word);
        // Each of these syllables takes one UTF-16 unit, so the index within the word serves as a
        // range offset. Tops are rounded so that fractions don't pass for separate lines.
        out[word] = [...word].map((_, i) => {
          const range = document.createRange();
          range.setStart(node, at + i);
          range.setEnd(node, at + i + 1);
          return Math.round(range.getBoundingClientRect().top);
        });
      }
      return out;
    });
    // A word broken over two lines has two different tops, giving a set of size 2; the word is
    // passed along as the failure message.
    for (const [word, t] of Object.entries(tops)) expect(new Set(t).size, word).toBe(1);
    await context.close();
  });

  it('keeps the standard slot rows 46 high when the body overflows', async ({ expect }) => {
    const { page, context } = await openApp(browser, { width: 320, height: 480 });
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    const main = page.getByRole('main');
    // Proves the premise first: if everything fitted at 480 high, nothing would press on the rows
    // and their height would show little.
    expect(await main.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);
    for (const slot of [0, 1]) {
      expect((await page.getByTestId(`slot-row-${slot}`).boundingBox())?.height).toBe(46);
    }
    await context.close();
  });
});
