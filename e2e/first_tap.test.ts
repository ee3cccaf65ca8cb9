import { readFileSync } from 'node:fs';
import path from 'node:path';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { COMPILE_ALL } from '../build/compile_hints';
import { chunkOf, launch, openApp, painted, staticImportsOf } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Every script of the app held back this long, as on a slow first visit. */
const SCRIPT_DELAY_MS = 2500;

/** How long an editor that has opened is watched for a second one, from a tap carried out twice. */
const SECOND_EDITOR_MS = 600;

/** A finger tapping on and on, as the test's name says. */
const TAP_EVERY_MS = 100;

/** Once the editor's code is in, how long the screen is watched for an editor that a kept tap would open. */
const NOTHING_OPENS_MS = 600;

async function delayScripts(context: BrowserContext): Promise<void> {
  // Matches .js and .mjs at the end of the address or before a query, but not .json.
  await context.route(/\.m?js(\?|$)/, async (route) => {
    // The delay counts from each request: scripts asked for together wait side by side, while one
    // that is found only after another has run adds a further 2.5 seconds.
    await new Promise((resolve) => setTimeout(resolve, SCRIPT_DELAY_MS));
    // The context may close while a request is held; the rejection that follows is swallowed so it
    // cannot fail the run.
    await route.continue().catch(() => {});
  });
}

/** A control of the drawn home, by what it does. */
const drawn = (page: Page, tap: string) => page.locator(`#root > [data-prerendered] [data-tap="${tap}"]`);

/**
 * Touches the middle of the control by coordinates, so the touch goes to whatever lies on top
 * there, as a finger's would.
 */
async function touchTap(page: Page, tap: string): Promise<void> {
  const target = drawn(page, tap);
  await target.waitFor();
  const box = await target.boundingBox();
  if (!box) throw new Error(`${tap} has no box`);
  await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** Whether the app's code has come in: the drawing is gone once the live home replaced it. */
const stillDrawn = (page: Page) => page.locator('#root > [data-prerendered]').count();

/**
 * Counted rather than merely found, because a tap handled twice would put two editors, and so two
 * headings, in the page.
 */
const editorHeadings = (page: Page) => page.getByRole('heading', { name: '어이 키보', exact: true });

describe('a tap on the home before its code is in', () => {
  it('opens the first card’s editor once, showing the press at once, with no further tap', async () => {
    const { page, context, errors } = await openApp(browser, {
      prepare: delayScripts,
      waitHome: false,
      waitUntil: 'commit',
    });
    await touchTap(page, 't/hello-kibo');
    // Heard while nothing of the app has run.
    expect(await stillDrawn(page)).toBe(1);
    expect(await drawn(page, 't/hello-kibo').getAttribute('data-pressed')).toBe('');

    await page.getByTestId('editor-canvas').waitFor({ timeout: 20_000 });
    // The live home came in with it: its effects have run once this frame is painted.
    await painted(page);
    await page.waitForTimeout(SECOND_EDITOR_MS);
    expect(await editorHeadings(page).count()).toBe(1);
    expect(new URL(page.url()).hash).toBe('#/t/hello-kibo');
    // One screen over the home: one back leads there.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(await page.getByTestId('editor-canvas').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows the editor with its picture from its first frame, and the live home under it after back', async () => {
    const { page, context, errors } = await openApp(browser, {
      prepare: delayScripts,
      waitHome: false,
      waitUntil: 'commit',
      // How much of the canvas holds the picture when the editor enters the page, before any
      // frame has shown it: neither transparent nor the caption boxes' white.
      initScript: () => {
        // Mutation callbacks run as microtasks, before the browser paints, so the canvas is read
        // as its first frame would show it.
        const seen = new MutationObserver(() => {
          const canvas = document.querySelector<HTMLCanvasElement>('[data-testid="editor-canvas"]');
          if (!canvas) return;
          // Stops at the first canvas found, so later drawing cannot change the measurement.
          seen.disconnect();
          const ctx = canvas.getContext('2d');
          // Without a context the data is empty and the share comes out as 0, which fails the test
          // instead of throwing in the page.
          const data = ctx?.getImageData(0, 0, canvas.width, canvas.height).data ?? new Uint8ClampedArray(0);
          let picture = 0;
          for (let i = 0; i < data.length; i += 4) {
            const [r = 0, g = 0, b = 0, a = 0] = data.subarray(i, i + 4);
            // A pixel counts when it is not fully transparent and at least one channel is 250 or
            // less: opaque 255, 255, 255 is left out, 255, 240, 200 counts.
            if (a > 0 && !(r > 250 && g > 250 && b > 250)) picture++;
          }
          // Four bytes make a pixel, so 400 counted pixels in 4000 bytes give 0.4. The lower bound
          // of 1 avoids dividing zero by zero.
          (window as unknown as { firstCanvas: number }).firstCanvas = picture / Math.max(1, data.length / 4);
        });
        // Observes the document itself, since the root element may not exist yet when an init
        // script runs.
        seen.observe(document, { subtree: true, childList: true });
      },
    });
    await touchTap(page, 't/hello-kibo');
    await page.getByTestId('editor-canvas').waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { firstCanvas: number }).firstCanvas)).toBeGreaterThan(0.3);

    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(await stillDrawn(page)).toBe(0);
    // The home is whole and answers: another tab, another card.
    await page.getByRole('tab', { name: '펠토' }).click();
    await expect.poll(() => page.getByRole('tab', { selected: true }).textContent()).toBe('펠토');
    // The live home's cards carry the same data-tap names as the drawing, so only the missing
    // data-prerendered scope tells the two apart.
    const pelto = page.locator('[data-tap="t/pelto-morning"]');
    await pelto.click();
    await page.getByRole('heading', { name: '아침부터 죽상이야', exact: true }).waitFor();
    await page.goBack();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens one editor for taps every 100 ms from the first paint', async () => {
    const { page, context, errors } = await openApp(browser, {
      prepare: delayScripts,
      waitHome: false,
      waitUntil: 'commit',
    });
    await drawn(page, 't/hello-kibo').waitFor();
    const box = await drawn(page, 't/hello-kibo').boundingBox();
    if (!box) throw new Error('no card');
    let taps = 0;
    while ((await page.getByTestId('editor-canvas').count()) === 0 && taps < 80) {
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      taps++;
      await page.waitForTimeout(TAP_EVERY_MS);
    }
    expect(taps).toBeGreaterThan(10);
    await painted(page);
    await page.waitForTimeout(SECOND_EDITOR_MS);
    expect(await editorHeadings(page).count()).toBe(1);
    await page.goBack();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(await page.getByTestId('editor-canvas').count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    {
      control: 'the menu button',
      tap: 'menu',
      done: (page: Page) => page.getByRole('button', { name: '정보' }).waitFor({ timeout: 20_000 }),
    },
    {
      control: 'a tab',
      tap: 'tab-2',
      done: (page: Page) =>
        expect.poll(() => page.getByRole('tab', { selected: true }).textContent(), { timeout: 20_000 }).toBe('마봉수'),
    },
  ])('carries out a tap on $control once the app is live', async ({ tap, done }) => {
    const { page, context, errors } = await openApp(browser, {
      prepare: delayScripts,
      waitHome: false,
      waitUntil: 'commit',
    });
    await touchTap(page, tap);
    // The drawing is still in place, so the tap has to be remembered until the live app can act on
    // it.
    expect(await stillDrawn(page)).toBe(1);
    await done(page);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('does nothing for a touch that scrolls instead of tapping', async () => {
    const { page, context } = await openApp(browser, { prepare: delayScripts, waitHome: false, waitUntil: 'commit' });
    const box = await drawn(page, 't/hello-kibo').boundingBox();
    if (!box) throw new Error('no card');
    // A finger on a card asks for the editor's code at once; a kept tap could open it only once that is in.
    const editor = chunkOf('src/ui/editor/editor_screen.tsx');
    const editorIn = page.waitForResponse((r) => r.url().endsWith(`/${editor}`), { timeout: 20_000 });
    const cdp = await context.newCDPSession(page);
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y }] });
    for (let i = 1; i <= 6; i++) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: y - i * 20 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    expect(await drawn(page, 't/hello-kibo').getAttribute('data-pressed')).toBeNull();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ timeout: 20_000 });
    await editorIn;
    await page.waitForTimeout(NOTHING_OPENS_MS);
    expect(await page.getByTestId('editor-canvas').count()).toBe(0);
    await context.close();
  });
});

/** How long the drawn home is left untouched first: nothing but a press may ask for the editor's code. */
const UNTOUCHED_MS = 900;

/** How long the live home is watched, its first card's picture held, well inside its own 2.5-s wait for it. */
const PICTURE_HELD_MS = 1200;

describe('the editor’s code on a slow link', () => {
  /**
   * When each of the app's chunk and the editor's was asked for, with the app's chunk held back
   * until the test has looked.
   */
  async function requests(press: boolean): Promise<{ app: number | null; editor: number | null; pressed: number }> {
    const app = chunkOf('index.html');
    const editor = chunkOf('src/ui/editor/editor_screen.tsx');
    const asked: Record<string, number> = {};
    const started = Date.now();
    let release = () => {};
    const appHeld = new Promise<void>((resolve) => {
      release = resolve;
    });
    const { page, context } = await openApp(browser, {
      waitHome: false,
      waitUntil: 'commit',
      prepare: async (c) => {
        await c.route(/\.m?js(\?|$)/, async (route) => {
          const url = route.request().url();
          for (const file of [app, editor]) if (url.endsWith(file)) asked[file] ??= Date.now() - started;
          if (url.endsWith(app)) await appHeld;
          await route.continue().catch(() => {});
        });
      },
    });
    await drawn(page, 't/hello-kibo').waitFor();
    await page.waitForTimeout(UNTOUCHED_MS);
    const pressed = Date.now() - started;
    if (press) {
      await touchTap(page, 't/hello-kibo');
      await expect.poll(() => asked[editor] ?? null).not.toBeNull();
    }
    const before = { app: asked[app] ?? null, editor: asked[editor] ?? null, pressed };
    release();
    await context.close();
    return before;
  }

  it('is asked for as a finger lands on a drawn card, before the app’s chunk is in', async () => {
    const { app, editor, pressed } = await requests(true);
    expect(app).not.toBeNull();
    expect(editor).not.toBeNull();
    // A request made before the finger landed would have a smaller time and fail here.
    expect(editor ?? 0).toBeGreaterThanOrEqual(pressed);
  });

  it('waits for the app otherwise, leaving the link to the app’s chunk and the first picture', async () => {
    const { app, editor } = await requests(false);
    expect(app).not.toBeNull();
    expect(editor).toBeNull();
  });

  /** When the live home asked for the editor's code, with every still held until released. */
  async function askedWithStillsHeld() {
    const editor = chunkOf('src/ui/editor/editor_screen.tsx');
    let release = () => {};
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    let asked: number | null = null;
    const { page, context } = await openApp(browser, {
      waitHome: false,
      waitUntil: 'commit',
      prepare: async (c) => {
        await c.route(/\.webp(\?|$)/, async (route) => {
          await held;
          await route.continue().catch(() => {});
        });
        await c.route(
          (url) => url.pathname.endsWith(`/${editor}`),
          (route) => {
            asked ??= Date.now();
            return route.continue();
          },
        );
      },
    });
    await page.locator('#root > :not([data-prerendered]) [data-testid="template-card"]').first().waitFor();
    return { live: Date.now(), asked: () => asked, release, close: () => context.close() };
  }

  it('waits on a first visit for the first card’s picture, which it would share the link with', async () => {
    const start = await askedWithStillsHeld();
    await new Promise((resolve) => setTimeout(resolve, PICTURE_HELD_MS));
    expect(start.asked()).toBeNull();
    const released = Date.now();
    start.release();
    await expect.poll(start.asked, { timeout: 3000 }).not.toBeNull();
    expect(start.asked() ?? 0).toBeGreaterThanOrEqual(released);
    await start.close();
  });

  it('is asked for in the end when the first card’s picture hangs', async () => {
    const start = await askedWithStillsHeld();
    await expect.poll(start.asked, { timeout: 6000 }).not.toBeNull();
    expect((start.asked() ?? 0) - start.live).toBeGreaterThan(1500);
    start.release();
    await start.close();
  });
});

describe('the editor’s code', () => {
  it('asks for the chunks it imports with its own, not once its own has come', async () => {
    const app = chunkOf('index.html');
    const deps = staticImportsOf('src/ui/editor/editor_screen.tsx').filter((f) => f !== app);
    expect(deps.length).toBeGreaterThan(0);
    // Every chunk but the app's is held: a chunk found only in the code of another never comes.
    const asked = new Set<string>();
    const { page, context } = await openApp(browser, {
      waitHome: false,
      prepare: async (c) => {
        await c.route(/\.m?js(\?|$)/, (route) => {
          const url = new URL(route.request().url()).pathname;
          if (url.endsWith(`/${app}`)) return route.continue();
          for (const f of deps) if (url.endsWith(`/${f}`)) asked.add(f);
          return new Promise<void>(() => {});
        });
      },
    });
    await page.locator('#root > :not([data-prerendered]) [data-testid="template-card"]').first().waitFor();
    await expect.poll(() => [...asked].sort(), { timeout: 8000 }).toEqual([...deps].sort());
    await context.close();
  });
});

describe('the app’s chunk', () => {
  // The first screen's code carries the templates' cards, not the templates: their layers, rows
  // and load-time checks come with the editor's code.
  const TEMPLATE_CHECK = 'is drawn by no caption';
  const text = (chunk: string) => readFileSync(path.join(inject('outDir'), chunkOf(chunk)), 'utf8');

  it('asks for all of its functions to be compiled as it streams in, first thing in the file', () => {
    expect(text('index.html').startsWith(`${COMPILE_ALL}\n`)).toBe(true);
    expect(text('src/ui/editor/editor_screen.tsx')).not.toContain(COMPILE_ALL);
  });

  it('holds the cards but no template, which the editor’s code brings', () => {
    const app = text('index.html');
    expect(app).toContain('어이~키보, 어서오고');
    expect(app).not.toContain(TEMPLATE_CHECK);
    expect(text('src/ui/editor/editor_screen.tsx')).toContain(TEMPLATE_CHECK);
  });
});

/** The light home's title bar, red 500. */
const LIGHT_BAR = [0xf4, 0x43, 0x36];

/** How long the screen is still recorded once the live home is up, as its late faces and styles come in. */
const START_TAIL_MS = 1000;

describe('a dark phone on a slow link', () => {
  it('never shows a frame of the light title bar during the start', async () => {
    const { page, context } = await openApp(browser, { dark: true, waitHome: false, url: 'about:blank' });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', {
      offline: false,
      latency: 150,
      downloadThroughput: (1.6 * 1024 * 1024) / 8,
      uploadThroughput: (750 * 1024) / 8,
    });
    const bars: number[][] = [];
    cdp.on('Page.screencastFrame', (frame) => {
      const png = PNG.sync.read(Buffer.from(frame.data, 'base64'));
      // The middle of the title bar, where the title is not.
      const at = (Math.floor(png.height * 0.02) * png.width + Math.floor(png.width * 0.9)) * 4;
      bars.push([png.data[at] ?? 0, png.data[at + 1] ?? 0, png.data[at + 2] ?? 0]);
      void cdp.send('Page.screencastFrameAck', { sessionId: frame.sessionId }).catch(() => {});
    });
    await cdp.send('Page.startScreencast', { format: 'png', everyNthFrame: 1 });
    const { baseURL } = await import('./support');
    await page.goto(baseURL());
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ timeout: 30_000 });
    await page.waitForTimeout(START_TAIL_MS);
    await cdp.send('Page.stopScreencast');
    const light = bars.filter((c) => c.every((v, i) => Math.abs(v - (LIGHT_BAR[i] ?? 0)) < 24));
    expect(bars.length).toBeGreaterThan(2);
    expect(light).toEqual([]);
    await context.close();
  });
});
