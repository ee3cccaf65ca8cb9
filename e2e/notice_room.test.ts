/*
 * Drives the app in a browser at five viewport sizes and checks that a notice on screen covers no
 * control a finger could reach. A scene brings the app to the point where one notice appears,
 * `coveredBy` waits for it to come to rest, and `coveredControls` then runs inside the page,
 * comparing rectangles and probing the overlap. The tests share one browser but open contexts of
 * their own, which lets the size cases run concurrently. Further tests set a notice against the
 * update check's snack bar and check that the editor's body regains its height once the notice has
 * left.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { atRest, baseURL, failingUpdateCheck, launch, notice, openApp, openDrawer, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // `browser` is still undefined when the launch failed, and the optional call then does nothing.
  await browser?.close();
});

const SIZES = [
  { name: '320 × 568', width: 320, height: 568 },
  { name: '360 × 740', width: 360, height: 740 },
  { name: '390 × 844 with a notch', width: 390, height: 844, insets: { top: 47, bottom: 34, left: 0, right: 0 } },
  { name: '430 × 932', width: 430, height: 932 },
  { name: '844 × 390 with a notch', width: 844, height: 390, insets: { top: 0, bottom: 21, left: 47, right: 47 } },
];

/**
 * The controls of the top layer that the notice with `text` lies over, at points where they
 * would take a tap: a control scrolled out of view or clipped beneath the notice is not covered.
 */
function coveredControls({ text, role = 'status' }: { text: string; role?: string }): string[] {
  // `page.evaluate` sends this function to the page as source text, so it can use its argument and
  // the browser's globals but nothing from this module.
  const note = [...document.querySelectorAll(`[role="${role}"]`)].find((el) => el.textContent?.includes(text));
  // A missing notice gives a non-empty list, so `toEqual([])` fails rather than passing with
  // nothing measured.
  if (!note) return ['no notice'];
  const n = note.getBoundingClientRect();
  const covered: string[] = [];
  const controls = document.querySelectorAll<HTMLElement>('button, input, a[href], [role="tab"], [role="switch"]');
  for (const el of controls) {
    if (el.closest('[inert], [aria-hidden="true"]') || note.contains(el)) continue;
    const r = el.getBoundingClientRect();
    const left = Math.max(r.left, n.left);
    const right = Math.min(r.right, n.right);
    const top = Math.max(r.top, n.top);
    const bottom = Math.min(r.bottom, n.bottom);
    if (right <= left || bottom <= top) continue;
    // Probes the centres of a 5 × 5 grid over the overlap, keeping off its edges: from left 100 to
    // right 150 the x values are 105, 115, 125, 135 and 145.
    for (let i = 0; i <= 4; i++) {
      for (let j = 0; j <= 4; j++) {
        const x = left + ((right - left) * (i + 0.5)) / 5;
        const y = top + ((bottom - top) * (j + 0.5)) / 5;
        // `elementsFromPoint` returns the whole stack at a point, so a control under the notice is
        // still found, while one clipped away by its scroller is not. A hit on a child, such as an
        // icon, counts for its control.
        if (document.elementsFromPoint(x, y).some((hit) => hit === el || el.contains(hit))) {
          covered.push(`${el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName} at ${x | 0},${y | 0}`);
          // Ends both loops, so a control is reported once however many points hit it.
          i = j = 5;
        }
      }
    }
  }
  return covered;
}

async function coveredBy(page: Page, text: string): Promise<string[]> {
  const shown = notice(page, text);
  await shown.waitFor();
  await atRest(shown);
  return page.evaluate(coveredControls, { text });
}

/**
 * `text` must be part of the notice that `reach` raises: `reach` need not wait for the notice, as
 * `coveredBy` looks it up by that text afterwards.
 */
type Scene = [what: string, text: string, reach: (page: Page) => Promise<void>];

const SCENES: Scene[] = [
  [
    'the editor, after a save',
    '저장 성공',
    async (page) => {
      await openTemplate(page, '키보', '밥 줘', '밥줘');
      await page.getByRole('button', { name: '완료' }).click();
      await page.getByRole('dialog', { name: '결과' }).getByTestId('result-image').waitFor();
      await page.getByRole('button', { name: '저장하기' }).click();
      // The notice is to be measured over the editor, so the scene ends when the dialog has left
      // the DOM.
      await page.getByRole('dialog', { name: '결과' }).waitFor({ state: 'detached' });
    },
  ],
  [
    'the result dialog, after a copy',
    '복사했어요',
    async (page) => {
      await page
        .context()
        .grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin });
      await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
      await page.getByRole('button', { name: '완료' }).click();
      await page.getByRole('dialog', { name: '결과' }).getByTestId('result-image').waitFor();
      await page.getByRole('button', { name: '복사하기' }).click();
    },
  ],
  [
    'the drawer, after the rating entry',
    '현재 이용할 수 없는 상태입니다.',
    async (page) => {
      await openDrawer(page);
      await page.getByRole('button', { name: /평가하기/ }).click();
    },
  ],
];

describe('a notice', () => {
  // Five sizes by three scenes make 15 cases; the two leading strings of each tuple fill the `%s`
  // places in the title.
  const cases = SIZES.flatMap((size) =>
    SCENES.map(([what, text, reach]) => [size.name, what, size, text, reach] as const),
  );
  it.concurrent.for(cases)(
    'at %s lies over no control of the top layer: %s',
    async ([, , size, text, reach], { expect }) => {
      const { page, context, errors } = await openApp(browser, { width: size.width, height: size.height });
      if (size.insets) {
        // A viewport size alone leaves the safe area insets at zero, so the notch is set through
        // the DevTools protocol.
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
      }
      await reach(page);
      expect(await coveredBy(page, text)).toEqual([]);
      expect(errors).toEqual([]);
      await context.close();
    },
  );

  const SNACK = '업데이트 확인에 문제가 발생했다구!';
  const snackCases = SIZES.filter((size) => size.width !== 430).map((size) => [size.name, size] as const);

  it.concurrent.for(snackCases)(
    'at %s stands above the update check’s snack bar, which lies over no control of the drawer',
    async ([, size], { expect }) => {
      const { page, context } = await openApp(browser, {
        width: size.width,
        height: size.height,
        serviceWorkers: 'allow',
        initScript: failingUpdateCheck,
      });
      if (size.insets) {
        const cdp = await context.newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: size.insets });
      }
      // By its element: the open drawer hides the page beneath it from the accessibility tree.
      const snack = page.locator('[role="alert"]').filter({ hasText: SNACK });
      await snack.waitFor();
      await openDrawer(page);
      await atRest(snack);
      // Measured before the rating entry is tapped, so this result concerns the snack bar alone.
      expect(await page.evaluate(coveredControls, { text: SNACK, role: 'alert' })).toEqual([]);
      await page.getByRole('button', { name: /평가하기/ }).click();
      const shown = notice(page, '현재 이용할 수 없는 상태입니다.');
      await shown.waitFor();
      await atRest(shown);
      // The snack bar still shows: the notice stands clear of it, and neither covers an entry.
      const [a, b] = [await shown.boundingBox(), await snack.boundingBox()];
      if (!a || !b) throw new Error('no notice or snack bar');
      // The boxes may touch but not overlap vertically: a notice at y 400 and 48 high ends at 448,
      // so a snack bar starting at 448 passes.
      expect(a.y + a.height <= b.y || b.y + b.height <= a.y).toBe(true);
      expect(await page.evaluate(coveredControls, { text: SNACK, role: 'alert' })).toEqual([]);
      expect(await page.evaluate(coveredControls, { text: '현재 이용할 수 없는 상태입니다.' })).toEqual([]);
      await context.close();
    },
  );

  it('gives its strip back once it has gone', async () => {
    const { page, context } = await openApp(browser);
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    // The home beneath is hidden from assistive tech, so these are the editor's.
    const bar = page.getByRole('contentinfo');
    const main = page.getByRole('main');
    const before = await bar.boundingBox();
    const body = await main.boundingBox();
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('button', { name: '저장하기' }).click();
    const shown = notice(page, '저장 성공');
    await shown.waitFor();
    await atRest(shown);
    // The bar stays where the finger expects it; the body above it gives the notice its room.
    expect(await bar.boundingBox()).toEqual(before);
    // With no box for the body beforehand the limit is 0, which no height can be below, so the
    // check fails.
    expect((await main.boundingBox())?.height).toBeLessThan(body?.height ?? 0);
    await shown.waitFor({ state: 'detached' });
    await expect.poll(async () => (await main.boundingBox())?.height).toBe(body?.height);
    await context.close();
  });
});
