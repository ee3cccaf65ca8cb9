/*
 * Drives Firefox through Puppeteer behind the common engine interface. Starting launches one
 * browser with a scratch download folder, and both stay in the factory's closure for the later
 * calls. Pages opened from it get a context each but share that folder, so a download is
 * recognised by comparing the folder before and after the action. The browser's process id is
 * recorded at launch, for a kill to end it without the driver's help.
 */
import { execFileSync } from 'node:child_process';
import { rm } from 'node:fs/promises';
import puppeteer, { type Browser, type BrowserContext, type ElementHandle, type Page } from 'puppeteer-core';
import {
  type Download,
  type Engine,
  type EnginePage,
  findInPage,
  listDir,
  newDownload,
  type OpenOptions,
  onFreshElement,
  type Query,
  until,
} from './engine';
import { forgetGroup, killGroup, onPath, recordGroup, scratchDir } from './processes';

async function element(page: Page, query: Query): Promise<ElementHandle> {
  return until(`${query.role} "${query.name ?? ''}"`, async () => {
    const handle = await page.evaluateHandle(findInPage, query);
    const el = handle.asElement();
    // Every failed poll leaves a handle around null in the page; disposing of it keeps a long wait
    // from piling them up.
    if (!el) await handle.dispose();
    return (el as ElementHandle | null) ?? undefined;
  });
}

class FirefoxPage implements EnginePage {
  private readonly errors: string[] = [];
  constructor(
    private readonly context: BrowserContext,
    private readonly page: Page,
    private readonly downloads: string,
  ) {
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
    // Over BiDi this is a script call of the driver's own, outside the page's policy.
    return this.page.evaluate(fn as never, arg as never) as Promise<R>;
  }
  async click(query: Query) {
    await onFreshElement(async () => {
      const el = await element(this.page, query);
      await el.click();
      // The click has already happened, so a failed dispose is swallowed: onFreshElement could
      // take its error for a replaced element and click a second time.
      await el.dispose().catch(() => {});
    });
  }
  async type(query: Query, text: string) {
    await this.click(query);
    await this.page.keyboard.type(text);
  }
  async pressEscape() {
    await this.page.keyboard.press('Escape');
  }
  async download(action: () => Promise<void>): Promise<Download> {
    // The listing must precede the action, or the new file would count as old. Exactly one new
    // name is expected, so two downloads at once into this folder would time out.
    const before = await listDir(this.downloads);
    await action();
    return newDownload(this.downloads, before);
  }
  async screenshot() {
    return Buffer.from(await this.page.screenshot());
  }
  driverErrors() {
    return this.errors;
  }
  async close() {
    await this.context.close();
  }
}

/**
 * With neither binary found, the bare name is still returned, and the error then comes from trying
 * to run it.
 */
const binary = () => onPath('firefox-esr') ?? onPath('firefox') ?? 'firefox-esr';

export function firefox(): Engine {
  let browser: Browser | undefined;
  let downloads = '';
  return {
    id: 'firefox',
    label: () => {
      const out = execFileSync(binary(), ['--version'], { encoding: 'utf8' });
      // For example, "Mozilla Firefox 1.2.3esr" gives "1.2.3" and "esr", hence the label "Firefox
      // ESR 1.2.3". Without a match the empty array leaves both undefined, and the label is just
      // "Firefox".
      const [, number, esr] = out.match(/([\d.]+)(esr)?/) ?? [];
      return `Firefox${esr ? ' ESR' : ''} ${number ?? ''}`.trim();
    },
    features: {
      opfs: { present: true, why: 'Firefox has the Origin Private File System' },
      shareFiles: { present: false, why: 'Firefox on Linux has no Web Share' },
    },
    retries: 0,
    async start() {
      if (browser?.connected) return;
      downloads = await scratchDir('firefox-downloads-');
      // The driver's own download setting is ignored by Firefox; its preferences are not.
      browser = await puppeteer.launch({
        browser: 'firefox',
        executablePath: binary(),
        headless: true,
        extraPrefsFirefox: {
          'browser.download.folderList': 2,
          'browser.download.dir': downloads,
          'browser.download.useDownloadDir': true,
          'browser.download.always_ask_before_handling_new_types': false,
          'browser.download.start_downloads_in_tmp_dir': false,
          'browser.helperApps.neverAsk.saveToDisk': 'image/png',
          // As on a phone, scroll bars float over the page instead of taking 12 px of its width.
          'ui.useOverlayScrollbars': 1,
        },
      });
      // The id is kept only if the driver exposes a process; stop and kill read it the same way.
      const pid = browser.process()?.pid;
      if (pid) recordGroup(pid);
    },
    async open({ width, height = 740 }: OpenOptions) {
      if (!browser) throw new Error('Firefox is not started');
      const context = await browser.createBrowserContext();
      const page = await context.newPage();
      // Older Firefox releases lack the orientation command that puppeteer sends with the size.
      await page.setViewport({ width, height }).catch((error: Error) => {
        // Only the missing command is forgiven; any other failure still ends the open. The width
        // check below then confirms that the size really took effect.
        if (!/unknown command/.test(error.message)) throw error;
      });
      // The size command may still be on its way when the other one fails.
      await until(
        `a Firefox page ${width} wide`,
        async () => ((await page.evaluate(() => window.innerWidth)) === width ? true : undefined),
        5_000,
      );
      return new FirefoxPage(context, page, downloads);
    },
    async stop() {
      // Read before the close, while the browser is still at hand, because forgetGroup needs it
      // afterwards.
      const pid = browser?.process()?.pid;
      // A browser that is already gone may reject here; ignoring that lets the rest of the cleanup
      // run.
      await browser?.close().catch(() => {});
      if (pid) forgetGroup(pid);
      browser = undefined;
      if (downloads) await rm(downloads, { recursive: true, force: true });
    },
    kill() {
      const pid = browser?.process()?.pid;
      // Cleared before the kill, so the next start launches a new browser instead of testing a
      // dying one.
      browser = undefined;
      if (pid) killGroup(pid);
    },
  };
}
