// A phone on its side: the picture takes the height, the controls stand beside it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Insets are in CSS pixels. The first size leaves 390 - 21 = 369 of usable height, the second all
 * 360.
 */
const SIZES = [
  { name: '844 × 390 with a notch', width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
  { name: '740 × 360', width: 740, height: 360, insets: { top: 0, bottom: 0, left: 0, right: 0 } },
];

/**
 * The title only names the test; the address goes into the URL. The const assertion keeps each row
 * a pair, so both parts can be destructured by type.
 */
const TEMPLATES = [
  ['어이 키보', 'hello-kibo'],
  ['검성 마봉수', 'sorder-mabongsu-kibo'],
] as const;

type Insets = (typeof SIZES)[number]['insets'];

/** Every control in `scope` that lies outside the safe area, or whose middle takes no tap, as it shows now. */
function misplaced({ scope, insets }: { scope: string; insets: Insets }): string[] {
  // This function is handed to page.evaluate and runs in the page, so it may use only its argument
  // and browser globals, nothing else from this module.
  const root = document.querySelector(scope);
  // A missing root is reported as an entry; an empty list would read as "all well placed".
  if (!root) return [`no ${scope}`];
  const out: string[] = [];
  for (const el of root.querySelectorAll<HTMLElement>('button, input')) {
    // With the scope set to body the search covers the whole document, so controls that are inert
    // or hidden from assistive technology are passed over.
    if (el.closest('[inert], [aria-hidden="true"]')) continue;
    const r = el.getBoundingClientRect();
    if (r.width === 0 || r.height === 0) continue;
    const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
    // Half a pixel of slack absorbs fractional layout. At 844 wide with a right inset of 47, a
    // right edge of up to 797.5 still counts as inside.
    const inside =
      r.left >= insets.left - 0.5 &&
      r.right <= innerWidth - insets.right + 0.5 &&
      r.top >= insets.top - 0.5 &&
      r.bottom <= innerHeight - insets.bottom + 0.5;
    const hit = document.elementFromPoint(r.left + r.width / 2, r.top + r.height / 2);
    // The cover check comes second, so a control yields one entry at most.
    if (!inside) out.push(`${name} outside the safe area`);
    else if (!hit || !(hit === el || el.contains(hit))) out.push(`${name} covered by ${hit?.tagName}`);
  }
  return out;
}

async function openEditor(page: Page, address: string): Promise<void> {
  // Only the part after # changes, so the running app moves to the editor without a reload.
  await page.goto(`${page.url().split('#')[0]}#/t/${address}`);
  await page.getByRole('button', { name: '완료' }).waitFor();
}

describe('low landscape', () => {
  // Two sizes times two templates give four cases, each run by both tests below.
  const cases = SIZES.flatMap((size) =>
    TEMPLATES.map(([title, address]) => [size.name, title, size, address] as const),
  );

  // Concurrent tests share the browser but not a context, and each takes expect from its own test
  // context so that results go to the right test.
  it.concurrent.for(cases)(
    '%s, %s: the editor’s canvas takes the height, its rows beside it',
    async ([, , size, address], { expect }) => {
      const { page, context, errors } = await openApp(browser, { width: size.width, height: size.height });
      const cdp = await context.newCDPSession(page);
      // Set before the editor opens, so its first layout already has the insets.
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
      await openEditor(page, address);
      const usable = size.height - size.insets.top - size.insets.bottom;
      const canvas = await page.getByTestId('editor-canvas').boundingBox();
      const field = await page.getByRole('textbox').first().boundingBox();
      if (!canvas || !field) throw new Error('no canvas or field');
      expect(canvas.height).toBeGreaterThanOrEqual(0.6 * usable);
      // Side by side: the rows start right of the canvas, level with its top half.
      expect(field.x).toBeGreaterThanOrEqual(canvas.x + canvas.width);
      // The height is compared too, because a field far below the canvas could also start to the
      // right of it.
      expect(field.y).toBeLessThan(canvas.y + canvas.height / 2);
      // Each control shows inside the safe area and takes its tap once it is scrolled to.
      const controls = page.locator('main button, main input, footer button');
      for (let i = 0; i < (await controls.count()); i++) {
        const control = controls.nth(i);
        await control.scrollIntoViewIfNeeded();
        const wrong = await page.evaluate(misplaced, { scope: 'body', insets: size.insets });
        const name = await control.evaluate((el) => el.getAttribute('aria-label') ?? el.textContent?.trim() ?? '');
        // The scan lists every control in the body, including those now scrolled away, so only
        // entries for the one just scrolled to count. The space after the name keeps a longer name
        // with the same beginning from matching.
        expect(wrong.filter((w) => w.startsWith(`${name} `))).toEqual([]);
      }
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  it.concurrent.for(cases)(
    '%s, %s: the result dialog shows the picture at the height, its buttons beside it',
    async ([, , size, address], { expect }) => {
      const { page, context, errors } = await openApp(browser, { width: size.width, height: size.height });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
      await openEditor(page, address);
      await page.getByRole('button', { name: '완료' }).click();
      const dialog = page.getByRole('dialog', { name: '결과' });
      const image = dialog.getByTestId('result-image');
      await image.waitFor();
      // Until the image exists the expression is undefined, which keeps the wait going.
      await page.waitForFunction(
        () => (document.querySelector('[data-testid="result-image"]') as HTMLImageElement)?.complete,
      );
      await page.waitForTimeout(400);
      const usable = size.height - size.insets.top - size.insets.bottom;
      // What shows of the picture: its drawn box, inside the pane that holds it.
      const shown = await image.evaluate((el) => {
        const img = el as HTMLImageElement;
        const box = img.getBoundingClientRect();
        const pane = img.parentElement?.getBoundingClientRect() ?? box;
        // The element's box can be larger than the picture fitted and centred in it. A 1000 × 1000
        // picture in a 400 × 300 box has scale 0.3 and is drawn 300 × 300.
        const scale = Math.min(box.width / img.naturalWidth, box.height / img.naturalHeight);
        const drawn = { width: img.naturalWidth * scale, height: img.naturalHeight * scale };
        // The right edge follows from the centring: in that example it lies (400 + 300) / 2 = 350
        // from the box's left. The height is capped by the pane, since what overflows it is not
        // seen.
        return { height: Math.min(drawn.height, pane.height), right: box.left + (box.width + drawn.width) / 2 };
      });
      // At 740 × 360 this asks for at least 216 px of picture.
      expect(shown.height).toBeGreaterThanOrEqual(0.6 * usable);
      const save = await dialog.getByRole('button', { name: '저장하기' }).boundingBox();
      if (!save) throw new Error('no 저장하기');
      // Beside the picture, not under it.
      expect(save.x).toBeGreaterThanOrEqual(shown.right);
      // Every button there at once, inside the safe area, each taking its tap.
      expect(await page.evaluate(misplaced, { scope: '[role="dialog"]', insets: size.insets })).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
