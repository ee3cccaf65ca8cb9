import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOf, launch, openApp } from './support';

// While the editor's code is on its way, a first tap is waiting for it: nothing the screen does
// not show shares the link with it.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** How long the editor's code takes to come, as on a slow link. */
const EDITOR_DELAY_MS = 3000;

describe('the link at start', () => {
  it('carries only the pictures on screen until the editor’s code is in, then the rest', async () => {
    const editor = chunkOf('src/ui/editor/editor_screen.tsx');
    const asked: { url: string; editorIn: boolean }[] = [];
    let editorIn = false;
    const { page, context, errors } = await openApp(browser, {
      prepare: async (ctx) => {
        await ctx.route(
          (url) => url.pathname.endsWith(`/${editor}`),
          async (route) => {
            await new Promise((resolve) => setTimeout(resolve, EDITOR_DELAY_MS));
            editorIn = true;
            await route.continue().catch(() => {});
          },
        );
        ctx.on('request', (request) => asked.push({ url: new URL(request.url()).pathname, editorIn }));
      },
    });
    // The pictures the first screen shows, by where their cards stand.
    const onScreen = await page.evaluate(() =>
      [...document.querySelectorAll<HTMLImageElement>('[role="tabpanel"]:not([inert]) .k-card-picture')]
        .filter((img) => {
          const r = img.getBoundingClientRect();
          return r.bottom > 0 && r.top < innerHeight;
        })
        .map((img) => new URL(img.src || img.dataset.src || '', location.href).pathname),
    );
    expect(onScreen.length).toBeGreaterThan(0);
    await expect.poll(() => editorIn, { timeout: 10_000 }).toBe(true);
    const before = asked.filter((a) => !a.editorIn).map((a) => a.url);
    const pictures = before.filter((u) => u.includes('/assets/img/'));
    expect(pictures.sort()).toEqual([...new Set(onScreen)].sort());
    // Nor any other screen's code or the font's full list.
    expect(before.filter((u) => /\/assets\/(home_drawer|app_info_page|my_memes_page|fonts)-/.test(u))).toEqual([]);
    // Then the first tab's other pictures follow.
    await expect
      .poll(() => asked.filter((a) => a.editorIn && a.url.includes('/assets/img/')).length, { timeout: 10_000 })
      .toBeGreaterThan(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
