// A tapped card whose editor is slow to come: it stays pressed until the editor shows, and after a
// second a small mark says the tap is being carried out.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launch, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** How long the editor's code is held back on its way. */
const SLOW_MS = 2500;

interface Frame {
  at: number;
  pressed: boolean;
  mark: number;
  editor: boolean;
}

describe('a card tapped while its editor is slow to come', () => {
  it.concurrent.for([false, true])(
    'stays pressed until the editor shows, with a mark after a second (reduced motion: %s)',
    async (reduced, { expect }) => {
      const { page, context } = await openApp(browser, {
        prepare: async (ctx) => {
          await ctx.route(/editor_screen-[\w-]+\.js$/, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
            await route.continue();
          });
        },
      });
      if (reduced) await page.emulateMedia({ reducedMotion: 'reduce' });
      // Every frame from the tap on: whether the card shows pressed, its mark, and the editor.
      await page.evaluate(() => {
        const frames: Frame[] = [];
        (window as unknown as { frames_: Frame[] }).frames_ = frames;
        const card = document.querySelector('[data-tap="t/hello-kibo"]');
        const start = performance.now();
        const record = () => {
          const canvas = document.querySelector('[data-testid="editor-canvas"]');
          const editor = !!canvas && canvas.getBoundingClientRect().width > 0 && !canvas.closest('[inert]');
          const pressed = !!card?.isConnected && card.hasAttribute('data-opening') && !card.closest('[inert]');
          const mark = card ? Number(getComputedStyle(card, '::after').opacity || 0) : 0;
          frames.push({ at: performance.now() - start, pressed, mark: pressed ? mark : 0, editor });
          if (!editor || frames.filter((f) => f.editor).length < 3) requestAnimationFrame(record);
        };
        card?.addEventListener('click', () => requestAnimationFrame(record), { once: true });
        interface Frame {
          at: number;
          pressed: boolean;
          mark: number;
          editor: boolean;
        }
      });
      await page.locator('[data-tap="t/hello-kibo"]').click();
      await page.getByTestId('editor-canvas').waitFor();
      await page.waitForFunction(
        () => (window as unknown as { frames_: Frame[] }).frames_.filter((f) => f.editor).length >= 3,
      );
      const frames = await page.evaluate(() => (window as unknown as { frames_: Frame[] }).frames_);
      const before = frames.filter((f) => !f.editor);
      // Pressed from the tap to the editor's first frame, with no frame of neither.
      expect(before.length).toBeGreaterThan(10);
      expect(before.filter((f) => !f.pressed).map((f) => Math.round(f.at))).toEqual([]);
      // No mark in the first moments; one from a second on.
      expect(before.filter((f) => f.at < 800).every((f) => f.mark === 0)).toBe(true);
      expect(before.filter((f) => f.at > 1200).every((f) => f.mark === 1)).toBe(true);
      expect(before.at(-1)?.at ?? 0).toBeGreaterThan(1500);
      await context.close();
    },
  );
});
