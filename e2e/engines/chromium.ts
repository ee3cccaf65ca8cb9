/*
 * Drives Chromium through Playwright behind the common engine interface. One browser lives in the
 * factory's closure, shared by starting, opening, stopping and killing, so a start must come
 * before an open. Every open makes a fresh context, and its page is wrapped so that clicks find
 * elements with the same in-page query the other adapters use.
 */
import { execFileSync } from 'node:child_process';
import { readFile } from 'node:fs/promises';
import type { Browser, ElementHandle, Page } from 'playwright-core';
import { findChromium } from '../find_chromium.mjs';
import { launch } from '../support';
import {
  type Download,
  type Engine,
  type EnginePage,
  findInPage,
  type OpenOptions,
  onFreshElement,
  type Query,
  until,
} from './engine';

/**
 * A miss still yields a handle, one around null, whose asElement() is null; turning that into
 * undefined makes until poll again, for up to its default 15 seconds.
 */
async function element(page: Page, query: Query): Promise<ElementHandle> {
  return until(`${query.role} "${query.name ?? ''}"`, async () => {
    const handle = await page.evaluateHandle(findInPage, query);
    return handle.asElement() ?? undefined;
  });
}

class ChromiumPage implements EnginePage {
  private readonly errors: string[] = [];
  constructor(private readonly page: Page) {
    // Listening from the constructor, before any goto, catches errors raised during the first load
    // too.
    page.on('console', (m) => {
      if (m.type() === 'error') this.errors.push(`console: ${m.text()}`);
    });
    page.on('pageerror', (e) => this.errors.push(`page error: ${e}`));
  }
  async goto(url: string) {
    await this.page.goto(url);
  }
  async reload() {
    await this.page.reload();
  }
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    // The page function is plain data to the driver; its argument types are ours to keep.
    return this.page.evaluate(fn as never, arg as never) as Promise<R>;
  }
  async click(query: Query) {
    // The lookup sits inside the retried action, so a replaced element is found anew instead of
    // clicking the stale handle again.
    await onFreshElement(async () => (await element(this.page, query)).click());
  }
  async type(query: Query, text: string) {
    await this.click(query);
    await this.page.keyboard.type(text);
  }
  async pressEscape() {
    await this.page.keyboard.press('Escape');
  }
  async download(action: () => Promise<void>): Promise<Download> {
    // The wait is registered before the action runs; the other way round, a quick download could
    // fire its event unheard.
    const [download] = await Promise.all([this.page.waitForEvent('download'), action()]);
    return { name: download.suggestedFilename(), bytes: await readFile(await download.path()) };
  }
  screenshot() {
    return this.page.screenshot();
  }
  driverErrors() {
    return this.errors;
  }
  async close() {
    await this.page.context().close();
  }
}

export function chromium(): Engine {
  let browser: Browser | undefined;
  return {
    id: 'chromium',
    label: () => {
      const out = execFileSync(findChromium(), ['--version'], { encoding: 'utf8' });
      return out.match(/Chromium [\d.]+/)?.[0] ?? 'Chromium';
    },
    features: {
      opfs: { present: true, why: 'Chromium has the Origin Private File System' },
      shareFiles: { present: false, why: 'Chromium on Linux has no Web Share' },
    },
    retries: 0,
    async start() {
      // A browser that crashed or lost its connection fails this check and is replaced.
      if (browser?.isConnected()) return;
      browser = await launch();
    },
    async open({ width, height = 740 }: OpenOptions) {
      if (!browser) throw new Error('Chromium is not started');
      const context = await browser.newContext({
        viewport: { width, height },
        deviceScaleFactor: 1,
        hasTouch: true,
        locale: 'ko-KR',
        acceptDownloads: true,
        serviceWorkers: 'allow',
      });
      return new ChromiumPage(await context.newPage());
    },
    async stop() {
      await browser?.close();
      browser = undefined;
    },
    kill() {
      // Playwright owns the process; closing the connection ends it.
      void browser?.close().catch(() => {});
      // Cleared without awaiting the close, so the next start launches anew even while the old
      // browser is still ending.
      browser = undefined;
    },
  };
}
