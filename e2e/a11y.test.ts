/*
 * Drives the built screens in a real browser and checks what people who need assistive features
 * get: axe's rules, contrast, focus, live notices, forced colours and a scroll hint that covers no
 * button. One browser is shared by the whole run, while each test opens a page and context of its
 * own through `openApp` and closes that context at its end, so concurrent tests do not see each
 * other's state. A test first brings the page to a screen, then waits until it is drawn or at
 * rest, and only then measures. Colours are read either from computed styles or from screenshot
 * pixels, and both end in the same `contrast` function.
 */
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import {
  atRest,
  canvasDrawn,
  failingUpdateCheck,
  launch,
  openApp,
  openDrawer,
  openInfo,
  openTemplate,
  painted,
} from './support';

let browser: Browser;
// Launched once, as the concurrent tests below all open their contexts in it. If the launch
// throws, `browser` stays unset, which is why the closing hook uses `?.`.
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Takes a freshly opened page to one screen and resolves only when that screen can be read.
 */
type Go = (page: Page) => Promise<void>;

/** Screens that open with an update check that fails, so its snack bar is read too. */
const WITH_FAILED_CHECK = new Set(['home']);

/**
 * Also used by the high contrast, live region and forced colours tests, so a change to the
 * template or its text reaches those too.
 */
const openEditor: Go = async (page) => {
  await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
  await page.getByRole('textbox', { name: '대사 1:' }).fill('밥이나');
};

/**
 * Each row becomes four axe cases, light and dark, each at default and high contrast: seven rows
 * make 28. A step here must wait for its screen's content, since axe runs straight after it.
 */
const SCREENS: [string, Go][] = [
  [
    'home',
    async (page) => {
      // The failed update check's snack bar comes at idle; axe reads the home once it is in,
      // not half-way through its transition.
      await page.getByText('업데이트 확인에 문제가 발생했다구!').waitFor();
      // `allSettled` rather than `all`, because an animation that is cancelled rejects its
      // `finished` promise and would fail the case for no reason of accessibility. An animation
      // that repeats without end would never settle here.
      await page.evaluate(() => Promise.allSettled(document.getAnimations().map((a) => a.finished)));
    },
  ],
  ['drawer', openDrawer],
  ['editor', openEditor],
  [
    'tall editor',
    async (page) => {
      await openTemplate(page, '마봉수', '검성 마봉수', '검성 마봉수');
    },
  ],
  ['information', openInfo],
  [
    'licences',
    async (page) => {
      await openInfo(page);
      await page.getByText('오픈소스라이선스').click();
      // The first section is awaited because a scan of a list still empty would pass without
      // reading a licence.
      await page.getByTestId('license-list').locator('section').first().waitFor();
    },
  ],
  [
    'result dialog',
    async (page) => {
      await openEditor(page);
      await page.getByRole('button', { name: '완료' }).click();
      const dialog = page.getByRole('dialog', { name: '결과' });
      await dialog.getByTestId('result-image').waitFor();
      // axe reads the dialog once it has faded in, not half-way through.
      await atRest(dialog);
    },
  ],
];

describe('axe, every rule, every screen', () => {
  const cases = SCREENS.flatMap(([name, go]) =>
    [false, true].flatMap((dark) => [false, true].map((high) => ({ name, go, dark, high }))),
  );
  // `expect` comes from the test's own context, as Vitest needs it to tie an assertion to the
  // right one of several concurrent tests.
  it.concurrent.for(cases)('$name (dark: $dark, high contrast: $high)', async (c, { expect }) => {
    const failed = WITH_FAILED_CHECK.has(c.name);
    const { page, context } = await openApp(browser, {
      dark: c.dark,
      ...(failed ? { serviceWorkers: 'allow' as const, initScript: failingUpdateCheck } : {}),
    });
    // Set before the steps to the screen, so everything they open is already drawn in the
    // high-contrast palette when axe reads it.
    if (c.high) await page.emulateMedia({ contrast: 'more' });
    await c.go(page);
    // The default palette is the app's prescribed look and falls short of 4.5:1 in places;
    // the high-contrast palette must pass the contrast rule too.
    const axe = new AxeBuilder({ page });
    if (!c.high) axe.disableRules(['color-contrast']);
    const result = await axe.analyze();
    // Violations are flattened to the rule's id and the start of each offending element's markup,
    // so a failed comparison with the empty list names the culprits in its diff.
    const found = result.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 160)).join(' | ')}`);
    expect(found).toEqual([]);
    await context.close();
  });
});

/** WCAG contrast of two sRGB colours given as [r, g, b] in 0–255. */
function contrast(a: number[], b: number[]): number {
  // Relative luminance: each channel is scaled to 0–1, made linear, then weighted. White gives 1
  // and black 0.
  const lum = (c: number[]) => {
    const [r, g, bl] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (bl ?? 0);
  };
  // Sorted brightest first, so the order of the two arguments does not matter.
  const [hi, lo] = [lum(a), lum(b)].sort((x, y) => y - x);
  // White on black gives (1 + 0.05) / (0 + 0.05) = 21, the highest ratio; equal colours give 1.
  return ((hi ?? 0) + 0.05) / ((lo ?? 0) + 0.05);
}

describe('high contrast', () => {
  it.concurrent.for([false, true])('draws every control border at 3:1 or more (dark: %s)', async (dark, { expect }) => {
    const { page, context } = await openApp(browser, { dark });
    await page.emulateMedia({ contrast: 'more' });
    await openEditor(page);
    await page.getByRole('button', { name: '완료' }).click();
    const dialog = page.getByRole('dialog', { name: '결과' });
    await dialog.getByTestId('result-image').waitFor();
    // The editor's own controls (the home beneath it is inert) and the dialog's; the dialog hides
    // the editor from assistive tech, so hidden ones count. A field's outline is the fieldset
    // drawn beside its input.
    const hidden = { includeHidden: true };
    const editor = page.locator('main:not([inert] *), footer:not([inert] *)');
    const controls = editor
      .getByRole('button', hidden)
      .or(editor.getByRole('textbox', hidden).locator('xpath=../fieldset'))
      .or(dialog.getByRole('button'));
    // Each border's colour, blended over what lies behind its control, read from the page's styles.
    const borders = await controls.evaluateAll((els) => {
      // Pulls the numbers out of a computed colour. `rgb(…)` yields three, so callers default
      // alpha to 1; `none` yields an empty list. For a gradient the first four numbers are its
      // first stop only if no angle is written before it.
      const rgba = (s: string) => (s.match(/[\d.]+/g) ?? []).map(Number);
      const behind = (el: Element): number[] => {
        // Starts at the parent, as the border is judged against what surrounds the control and not
        // against the control's own fill.
        for (let p = el.parentElement; p; p = p.parentElement) {
          const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(p).backgroundColor);
          if (a > 0 && !getComputedStyle(p).backgroundColor.includes('rgba(0, 0, 0, 0)')) {
            // A paper's elevation overlay is a gradient; its first stop is close enough here.
            const overlay = rgba(getComputedStyle(p).backgroundImage);
            if (overlay.length >= 4 && (overlay[3] ?? 0) > 0) {
              const k = overlay[3] ?? 0;
              // A white overlay at 0.16 over a channel of 18 gives 18 × 0.84 + 255 × 0.16 ≈ 56.
              return [r, g, b].map((v, i) => v * (1 - k) + (overlay[i] ?? 0) * k);
            }
            return [r, g, b];
          }
        }
        // No ancestor paints a background, so the browser's white canvas is assumed.
        return [255, 255, 255];
      };
      // Only the controls that draw a border: an outlined button, a field's outline.
      const drawn = els.filter((el) => {
        const s = getComputedStyle(el);
        return s.borderTopStyle !== 'none' && Number.parseFloat(s.borderTopWidth) > 0;
      });
      return drawn.map((el) => {
        const [r = 0, g = 0, b = 0, a = 1] = rgba(getComputedStyle(el).borderTopColor);
        const back = behind(el);
        // A half-transparent white border over black is seen as 255 × 0.5 + 0 × 0.5 = 127.5;
        // comparing the raw border colour would overstate its contrast.
        const seen = [r, g, b].map((v, i) => v * a + (back[i] ?? 0) * (1 - a));
        return { what: (el.textContent ?? el.className).slice(0, 20), seen, back };
      });
    });
    // Guards the loop below: with locators that match nothing it would pass without checking a
    // border.
    expect(borders.length).toBeGreaterThan(8);
    for (const b of borders) expect(contrast(b.seen, b.back), b.what).toBeGreaterThanOrEqual(3);
    await context.close();
  });
});

describe('focus', () => {
  it('rings a focused card clearly: 2 px or more at 3:1 against the picture', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    const card = page.getByRole('button', { name: '선 넘네...' });
    const frame = await card.boundingBox();
    if (!frame) throw new Error('no card');
    // The clip starts at x 0, so a column in the picture is the same x on the page, and 16 px
    // above and below leave room for the ring. The pixel arithmetic further down counts on one
    // screenshot pixel per CSS pixel.
    const clip = { x: 0, y: frame.y - 16, width: 360, height: frame.height + 32 };
    const before = PNG.sync.read(await page.screenshot({ clip }));
    // Keyboard focus, as a Tab press gives it.
    await page.getByRole('button', { name: '어이~키보, 어서오고' }).focus();
    await page.keyboard.press('Tab');
    // Proves that the card is the next Tab stop after the one focused by script; otherwise the
    // pixels compared would belong to another card's surroundings.
    expect(await card.evaluate((el) => el === document.activeElement)).toBe(true);
    // The ring comes with the re-render that marks the card focus-visible; then it is painted.
    await page.waitForFunction(
      (el) => {
        const s = el && getComputedStyle(el);
        return s && (s.outlineStyle !== 'none' || s.boxShadow !== 'none');
      },
      await card.elementHandle(),
    );
    await painted(page);
    const after = PNG.sync.read(await page.screenshot({ clip }));
    // Walk outwards from the frame's left edge along its middle row: the ring's pixels stand
    // out from what was there before.
    const y = Math.round(frame.height / 2 + 16);
    // `run` counts neighbouring pixels that changed enough and `best` keeps the longest run, so
    // scattered changes do not add up to a ring. With changes at pixels 1, 2 and 4, `best` is 2.
    let run = 0;
    let best = 0;
    // Twelve columns are read: a frame at x 16 is walked from 15 down to 4.
    for (let x = Math.round(frame.x) - 1; x >= Math.round(frame.x) - 12; x--) {
      // PNG data holds four bytes a pixel, row by row; alpha, the fourth, is not read. Both
      // pictures come from the same clip, so one index serves both.
      const i = (y * before.width + x) * 4;
      const was = [before.data[i] ?? 0, before.data[i + 1] ?? 0, before.data[i + 2] ?? 0];
      const now = [after.data[i] ?? 0, after.data[i + 1] ?? 0, after.data[i + 2] ?? 0];
      run = contrast(was, now) >= 3 ? run + 1 : 0;
      best = Math.max(best, run);
    }
    expect(best).toBeGreaterThanOrEqual(2);
    await context.close();
  });
});

describe('focus follows the screens', () => {
  // Describes the focused element as its tag and its label, or its text when it has no
  // `aria-label`, such as `button 밥 줘`. The tag is part of the check: it tells a screen's heading
  // from a control with the same words.
  const focused = (page: Page) =>
    page.evaluate(() => {
      const el = document.activeElement;
      return el ? `${el.tagName.toLowerCase()} ${(el.getAttribute('aria-label') ?? el.textContent ?? '').trim()}` : '';
    });
  // The keys double as the test titles and as the `how` argument, so a new way back needs only an
  // entry here.
  const back = {
    arrow: (page: Page) => page.getByRole('button', { name: '뒤로' }).click(),
    'system back': (page: Page) => page.goBack(),
  };

  it.concurrent.for(Object.keys(back) as (keyof typeof back)[])(
    'into a screen lands on its title; %s returns to what opened it',
    async (how, { expect }) => {
      const { page, context } = await openApp(browser);
      // Card → editor → home.
      await page.getByRole('tab', { name: '키보', exact: true }).click();
      // Panels marked inert are left out, so a card of the same name in one of them cannot make
      // the locator match twice.
      const card = page.locator('[role="tabpanel"]:not([inert])').getByRole('button', { name: '밥 줘', exact: true });
      await card.click();
      // Polled, since focus may move only after the screen has opened. The editor's title is
      // written without the space that the card's name has.
      await expect.poll(() => focused(page)).toBe('h1 밥줘');
      await back[how](page);
      await expect.poll(() => focused(page)).toBe('button 밥 줘');

      // Drawer entry → information → licences, and back twice.
      await page.getByRole('button', { name: '메뉴 열기' }).click();
      await page.getByRole('button', { name: /도움말/ }).click();
      await expect.poll(() => focused(page)).toBe('h1 도움말');
      await page.getByRole('button', { name: '오픈소스라이선스' }).click();
      await expect.poll(() => focused(page)).toBe('h1 오픈소스 라이선스');
      await back[how](page);
      await expect.poll(() => focused(page)).toBe('div 오픈소스라이선스');
      await back[how](page);
      // Only the start is matched, so the entry may carry more text after its name.
      await expect.poll(() => focused(page)).toMatch(/^div 도움말/);
      await context.close();
    },
  );

  it('tells a screen reader the outcome of a save through a polite live region', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await openEditor(page);
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).getByTestId('result-image').waitFor();
    // Present before the notice, so assistive technology is already listening when it comes.
    const region = page.locator('[aria-live="polite"][data-testid="notice-region"]');
    expect(await region.count()).toBe(1);
    await page.getByRole('button', { name: '저장하기' }).click();
    // Searched inside the region, so a notice shown elsewhere on the page would not satisfy the
    // wait.
    await region.getByText('저장 성공').waitFor();
    await context.close();
  });
});

describe('forced colours', () => {
  it('keep the picture, its boxes and captions, and show a ring on the focused control', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await openEditor(page);
    const canvas = page.getByTestId('editor-canvas');
    await canvasDrawn(canvas);
    // Taken before forced colours are switched on, as the reference for the byte comparison below.
    const plain = await canvas.screenshot();
    await page.emulateMedia({ forcedColors: 'active' });
    await page.waitForFunction(() => matchMedia('(forced-colors: active)').matches);
    await canvasDrawn(canvas);
    await painted(page);
    // The two PNGs must be identical to the byte, so a single recoloured pixel anywhere in the
    // canvas's box fails.
    expect(Buffer.compare(await canvas.screenshot(), plain)).toBe(0);
    await page.getByRole('textbox', { name: '대사 2:' }).focus();
    // The names stand in Tab order after the second caption's field: each turn presses Tab once,
    // so a control added between them breaks the loop.
    for (const name of ['지우기', '대사 2: 초기화']) {
      await page.keyboard.press('Tab');
      const ring = await page.evaluate(() => {
        const el = document.activeElement as HTMLElement;
        const s = getComputedStyle(el);
        return { name: el.getAttribute('aria-label') ?? el.textContent, style: s.outlineStyle, width: s.outlineWidth };
      });
      expect(ring.name).toBe(name);
      expect(ring.style).toBe('solid');
      expect(Number.parseFloat(ring.width)).toBeGreaterThanOrEqual(2);
    }
    await context.close();
  });
});

describe('the tall result', () => {
  it('hints that its buttons lie below, until they are scrolled into view', async ({ expect }) => {
    // A small phone, where the picture fills the dialog and every button is below it.
    const { page, context } = await openApp(browser, { width: 320, height: 568 });
    await openTemplate(page, '마봉수', '검성 마봉수', '검성 마봉수');
    await page.getByRole('button', { name: '완료' }).click();
    const dialog = page.getByRole('dialog', { name: '결과' });
    await dialog.getByTestId('result-image').waitFor();
    const hint = dialog.getByTestId('more-below');
    await expect.poll(() => hint.getAttribute('data-shown')).toBe('true');
    // The browser clamps `scrollHeight` to the furthest possible position, so this lands exactly
    // at the end.
    await dialog.getByTestId('result-content').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
    await expect.poll(() => hint.getAttribute('data-shown')).toBe('false');
    await context.close();
  });
  it.concurrent.for([
    [320, 568],
    [360, 740],
    [390, 844],
    [430, 932],
  ])('at %i × %i its hint lies over no button, however far it is scrolled', async ([width, height], { expect }) => {
    const { page, context } = await openApp(browser, { width, height });
    await openTemplate(page, '마봉수', '검성 마봉수', '검성 마봉수');
    await page.getByRole('button', { name: '완료' }).click();
    const dialog = page.getByRole('dialog', { name: '결과' });
    await dialog.getByTestId('result-image').waitFor();
    const content = dialog.getByTestId('result-content');
    const hint = dialog.getByTestId('more-below');
    // The furthest scroll position: content 900 px high in a 500 px window gives 400.
    const end = await content.evaluate((el) => el.scrollHeight - el.clientHeight);
    // The extra 20 makes sure the very end is measured when it is no multiple of the step: with an
    // end of 410, the last turn asks for 420 and is clamped to 410.
    for (let top = 0; top <= end + 20; top += 20) {
      await content.evaluate((el, y) => el.scrollTo({ top: y }), top);
      await painted(page);
      const over = await hint.evaluate((el) => {
        // A hint that is invisible or already told to hide covers nothing, even if it is still
        // fading out.
        if (getComputedStyle(el).opacity === '0' || el.dataset.shown !== 'true') return [];
        const h = el.getBoundingClientRect();
        return [...(el.closest('[role="dialog"]')?.querySelectorAll('button') ?? [])]
          .filter((b) => {
            const r = b.getBoundingClientRect();
            // Two boxes overlap only when they cross on both axes. The comparisons are strict, so
            // a button whose bottom is at 300 merely touches a hint whose top is at 300 and does
            // not count.
            return r.bottom > h.top && r.top < h.bottom && r.right > h.left && r.left < h.right;
          })
          .map((b) => b.textContent?.trim());
      });
      expect(over, `scrolled to ${top}`).toEqual([]);
    }
    await context.close();
  });
});
