import { readFile } from 'node:fs/promises';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, openApp } from './support';

// On a slow link the page arrives in parts, and the browser may paint what it has: the drawn
// home must not move as the rest comes in.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const TYPES: Record<string, string> = {
  '.css': 'text/css',
  '.js': 'text/javascript',
  '.webp': 'image/webp',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
};

/** Between the page's two parts, long enough for a frame of the first part alone. */
const PAUSE_MS = 600;

describe('a page that arrives in parts', () => {
  it.each([
    ['after the second tab', 'data-tap="tab-1"'],
    ['after the first card', 'data-tap="t/hello-kibo"'],
  ])('paints no shift when it pauses %s', async (_, splitAfter) => {
    const outDir = inject('outDir');
    const html = await readFile(`${outDir}/index.html`, 'utf8');
    const cut = html.indexOf('</button>', html.indexOf(splitAfter)) + '</button>'.length;
    expect(cut).toBeGreaterThan(splitAfter.length);
    // The page in two parts; every other file whole, as it is built.
    const page2 = http.createServer(async (req, res) => {
      const file = new URL(req.url ?? '/', 'http://x').pathname;
      if (file !== '/' && file !== '/index.html') {
        const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
        const body = await readFile(path.join(outDir, path.normalize(file))).catch(() => null);
        if (body) res.writeHead(200, { 'content-type': type }).end(body);
        else res.writeHead(404).end();
        return;
      }
      res.writeHead(200, { 'content-type': 'text/html; charset=utf-8' });
      res.write(html.slice(0, cut));
      setTimeout(() => res.end(html.slice(cut)), PAUSE_MS);
    });
    await new Promise<void>((resolve) => page2.listen(0, '127.0.0.1', resolve));
    const { port } = page2.address() as AddressInfo;
    try {
      const { page, context } = await openApp(browser, {
        url: `http://127.0.0.1:${port}/`,
        waitHome: false,
        waitUntil: 'commit',
        // Every script held, so what paints is the drawing as it arrives.
        prepare: async (ctx) => {
          await ctx.route(/\.m?js(\?|$)/, () => {});
        },
        initScript: () => {
          const w = window as unknown as { shifts: number };
          w.shifts = 0;
          new PerformanceObserver((list) => {
            for (const e of list.getEntries()) w.shifts += (e as PerformanceEntry & { value: number }).value;
          }).observe({ type: 'layout-shift', buffered: true });
        },
      });
      // The whole page parsed: its second part is in.
      await page.waitForFunction(() => document.readyState !== 'loading', null, { timeout: 10_000 });
      expect(await page.locator('#root > [data-prerendered] [data-tap="tab-3"]').count()).toBe(1);
      await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))));
      expect(await page.evaluate(() => (window as unknown as { shifts: number }).shifts)).toBe(0);
      await context.close();
    } finally {
      page2.closeAllConnections();
      await new Promise((resolve) => page2.close(resolve));
    }
  });
});
