/*
 * Drives the editor in a real browser and checks what stays in view while a caption is typed and
 * where notices come to rest. One browser serves the tests, and each test opens its own editor
 * through openAt and closes that page's context when it ends. No real keyboard is raised:
 * shrinking the viewport once a field has focus plays its part. The expected caption box comes
 * from the app's own canvasFrame and slotBox, and typingView asks the page what is hit at that
 * place, so geometry and live layout are held against each other.
 */
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { canvasFrame } from '../src/render/geometry';
import { slotBox } from '../src/ui/editor/editor_scene';
import type { TemplateSpec } from '../src/ui/editor/template_spec';
import hello from '../src/ui/editor/templates/hello_kibo_page';
import sorder from '../src/ui/editor/templates/sorder_mabongsu_kibo_page';
import wantBob from '../src/ui/editor/templates/want_bob_page';
import { baseURL, launch, notice, openApp, painted } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call matters when launch itself failed: browser is then still undefined, and the
  // launch error should be the one reported.
  await browser?.close();
});

interface Screen {
  name: string;
  width: number;
  height: number;
  notch: boolean;
}

/** What a resizing engine does when the keyboard comes up: the page is cut to 400 high. */
const KEYBOARD_UP = 400;

const SCREENS: Screen[] = [
  { name: '360 × 740', width: 360, height: 740, notch: false },
  { name: '390 × 844 with a notch', width: 390, height: 844, notch: true },
];

/**
 * The slot counts from 0 and serves twice, as the index given to slotBox and as the position of
 * the text field in main, so the fields must stand in slot order. Each spec has to be the one that
 * its id opens.
 */
const TEMPLATES: { id: string; spec: TemplateSpec; slot: number; where: string }[] = [
  { id: 'hello-kibo', spec: hello, slot: 1, where: 'box at the top, field two rows below the canvas' },
  { id: 'sorder-mabongsu-kibo', spec: sorder, slot: 0, where: 'tall canvas, box near its top' },
  { id: 'sorder-mabongsu-kibo', spec: sorder, slot: 1, where: 'tall canvas, box low' },
  { id: 'want-bob', spec: wantBob, slot: 0, where: 'one slot' },
];

/**
 * Lands straight in an editor, so it waits for "완료" and not for the home screen. Only the page is
 * handed back; the caller closes page.context() itself.
 */
async function openAt(screen: Screen, address: string, prepare?: (context: BrowserContext) => Promise<void>) {
  const { page } = await openApp(browser, {
    width: screen.width,
    height: screen.height,
    url: `${baseURL()}${address}`,
    waitHome: false,
    prepare,
  });
  if (screen.notch) {
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
  }
  await page.getByRole('button', { name: '완료' }).waitFor();
  return page;
}

/** What of the focused field and of the box shows, read from what is hit where they are. */
async function typingView(page: Page, box: { x: number; y: number; width: number; height: number }) {
  // The function runs inside the page and cannot see the test's variables, so the box goes in as
  // an argument.
  return page.evaluate((b) => {
    // Everything below is found from the focused element, so the caption field must hold focus
    // when this is called; with focus on the body there is no main to start from.
    const field = document.activeElement as HTMLInputElement;
    const main = field.closest('main') as HTMLElement;
    const screen = main.parentElement as HTMLElement;
    const bar = (screen.querySelector('header') as HTMLElement).getBoundingClientRect();
    const footer = screen.querySelector('footer') as HTMLElement;
    const canvas = main.querySelector('canvas') as HTMLCanvasElement;
    const c = canvas.getBoundingClientRect();
    const f = field.getBoundingClientRect();
    const bottom = window.visualViewport?.height ?? innerHeight;
    // The topmost element at the point decides, so anything lying over the field or canvas makes
    // this false. A point outside the viewport hits nothing and is false too.
    const hits = (x: number, y: number, el: Element) => {
      const hit = document.elementFromPoint(x, y);
      return !!hit && (hit === el || el.contains(hit));
    };
    // The box is measured from the canvas's own corner; adding the canvas's current position turns
    // it into viewport coordinates, wherever scrolling or pinning has put it.
    const cx = c.left + b.x + b.width / 2;
    return {
      fieldInView: f.top >= bar.bottom && f.bottom <= bottom && hits(f.left + f.width / 2, f.top + f.height / 2, field),
      boxInView: [b.y + 2, b.y + b.height / 2, b.y + b.height - 2].every((y) => {
        // Three heights are probed, 2 px inside each edge and the middle: a box at y 20 and 60
        // high is tested at 22, 50 and 78. One hidden point fails the whole box.
        const top = c.top + y;
        return top > bar.bottom && top < bottom && hits(cx, top, canvas);
      }),
      barShown: getComputedStyle(footer).display !== 'none',
    };
  }, box);
}

describe('typing with the keyboard up', () => {
  describe.each(SCREENS)('at $name', (screen) => {
    it.each(TEMPLATES)('$id, slot $slot ($where): the field and its box show together', async ({ id, spec, slot }) => {
      const page = await openAt(screen, `#/t/${id}`);
      try {
        const canvas = await page.getByTestId('editor-canvas').boundingBox();
        const frame = canvasFrame(spec.canvas, spec.still.fit, canvas?.width ?? 0);
        // The box is only comparable with the screen if the computed frame is as wide as the drawn
        // canvas; a scaled canvas would shift each probe.
        expect(frame.size.width).toBe(canvas?.width);
        const box = slotBox(spec, frame, slot);
        if (!box) throw new Error('no box for the slot');
        const field = page.getByRole('main').getByRole('textbox').nth(slot);
        // Focus comes first and the cut in height second, the order in which a phone does it.
        await field.tap();
        await page.setViewportSize({ width: screen.width, height: KEYBOARD_UP });
        await field.pressSequentially('키보 짤', { delay: 20 });
        await painted(page);
        await painted(page);
        const typing = await typingView(page, box);
        expect(typing.fieldInView).toBe(true);
        expect(typing.boxInView).toBe(true);
        // The line lands where the user sees it.
        await expect(field.inputValue()).resolves.toBe('키보 짤');

        expect(typing.barShown).toBe(false);

        // Done typing: the keyboard goes, the bar is back and nothing stays pinned over the rows.
        await page.getByRole('heading', { level: 1 }).click();
        // The click on the title has taken focus off the field before the height returns, so both
        // signs of typing are gone when the layout is read.
        await page.setViewportSize({ width: screen.width, height: screen.height });
        await painted(page);
        await painted(page);
        const after = await page.evaluate(() => {
          // The field no longer has focus, so the editor is found by its canvas here.
          const main = document.querySelector('main canvas')?.closest('main') as HTMLElement;
          const footer = (main.parentElement as HTMLElement).querySelector('footer') as HTMLElement;
          return {
            bar: getComputedStyle(footer).display,
            pinned: (main.querySelector('canvas') as HTMLElement).style.position,
          };
        });
        // An empty string means that no inline position is left on the canvas; rules from a
        // stylesheet would not show up in this value.
        expect(after).toEqual({ bar: 'flex', pinned: '' });
        await expect(page.getByRole('button', { name: '완료' }).isVisible()).resolves.toBe(true);
      } finally {
        // Runs after a failed expectation as well, so no page is left open in the shared browser.
        await page.context().close();
      }
    });
  });

  it.each([
    { name: 'the field and its box fit above it', width: 360, height: 740 },
    // A keyboard put away, or one on the desk: the field keeps focus and "완료" stays at hand.
    { name: 'no keyboard is up on a short landscape screen', width: 844, height: 390 },
  ])('keeps the bar where $name', async ({ width, height }) => {
    // The viewport is never cut in this test; focus alone must not hide the bar. The name is only
    // for test titles, and openAt does not read it.
    const page = await openAt({ name: '', width, height, notch: false }, '#/t/want-bob');
    try {
      const field = page.getByRole('main').getByRole('textbox').first();
      await field.tap();
      await painted(page);
      await painted(page);
      const canvas = await page.getByTestId('editor-canvas').boundingBox();
      const box = slotBox(wantBob, canvasFrame(wantBob.canvas, wantBob.still.fit, canvas?.width ?? 0), 0);
      if (!box) throw new Error('no box for the slot');
      await expect(typingView(page, box)).resolves.toEqual({ fieldInView: true, boxInView: true, barShown: true });
    } finally {
      await page.context().close();
    }
  });
});

describe('notices in the editor', () => {
  it.each([
    { name: 'no notch', notch: false, later: false },
    { name: 'a notch', notch: true, later: false },
    // As when the phone is turned: the room under the bar changes, its content does not.
    { name: 'a notch that comes once the bar is up', notch: false, later: true },
  ])('stand above the bottom bar, two of them as well ($name)', async ({ notch, later }) => {
    // "완료" whose code cannot come says so in a notice, each time it is pressed.
    const page = await openAt({ name: '', width: 360, height: 740, notch }, '#/t/want-bob', async (context) => {
      // The pattern allows any hash and also a query, so a repeated request such as
      // done_flow-x.js?again=1 is cut off like the first.
      await context.route(/done_flow-[^/]*\.js(\?|$)/, (route) => route.abort('internetdisconnected'));
    });
    try {
      if (later) {
        // The editor is painted without insets first, so the bar has to follow a change and not
        // just start out right.
        await painted(page);
        const cdp = await page.context().newCDPSession(page);
        await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, bottom: 34, left: 0, right: 0 } });
      }
      const done = page.getByRole('button', { name: '완료' });
      await done.click();
      // Waiting here puts the second press after the first notice has appeared. The locator may
      // match several elements, hence first().
      await notice(page, /불러오지 못했어요/)
        .first()
        .waitFor();
      await done.click();
      await expect.poll(() => notice(page, /불러오지 못했어요/).count()).toBeGreaterThanOrEqual(1);
      // Where they come to rest: each slides in from below, over the bar, on a busy machine for longer.
      const placed = () =>
        page.evaluate(() => {
          const main = document.querySelector('main canvas')?.closest('main');
          const footer = main?.parentElement?.querySelector('footer');
          const barTop = (footer as HTMLElement).getBoundingClientRect().top;
          const notices = [...document.querySelectorAll('[role="status"]')].map((n) => n.getBoundingClientRect());
          // Status elements without height show nothing and are left out of the comparison.
          const bottoms = notices.filter((r) => r.height > 0).map((r) => r.bottom);
          // The length check is needed because every() is true for an empty list, which would pass
          // with no notice on screen.
          return bottoms.length > 0 && bottoms.every((bottom) => bottom <= barTop);
        });
      await expect.poll(placed, { timeout: 3000 }).toBe(true);
    } finally {
      await page.context().close();
    }
  });
});
