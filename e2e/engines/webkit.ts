import { type ChildProcess, execFileSync, spawn } from 'node:child_process';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import path from 'node:path';
import { Builder, Key, type WebDriver, type WebElement } from 'selenium-webdriver';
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
  sleep,
  until,
} from './engine';
import { killGroup, onPath, recordGroup, scratchDir } from './processes';
import { freePort } from './server';

/** The test browser that ships with WebKitGTK's library, outside PATH. */
export function findMiniBrowser(): string {
  const fromEnv = process.env.MINIBROWSER_PATH;
  if (fromEnv) return fromEnv;
  const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
  const found = files.split('\n').find((f) => f.endsWith('/MiniBrowser'));
  if (!found) throw new Error('MiniBrowser not found in libwebkit2gtk-4.1-0');
  return found;
}

// MiniBrowser's toolbar would keep the window at least 447 px wide; a phone is narrower.
const GTK_CSS = `toolbar, toolbar *, entry, button, headerbar {
  min-width: 0; min-height: 0; padding: 0; margin: 0; border-width: 0; font-size: 1px;
}
`;

class WebKitPage implements EnginePage {
  constructor(
    private readonly driver: WebDriver,
    private readonly downloads: string,
    /** Ends the driver and its browsers when one will not close. */
    private readonly kill: () => void,
  ) {}
  async goto(url: string) {
    await this.driver.get(url);
  }
  async reload() {
    await this.driver.navigate().refresh();
  }
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R> {
    // The driver waits for a returned promise.
    return this.driver.executeScript(`return (${fn.toString()})(arguments[0]);`, arg) as Promise<R>;
  }
  private element(query: Query): Promise<WebElement> {
    return until(`${query.role} "${query.name ?? ''}"`, async () => {
      const el = (await this.evaluate(findInPage, query)) as unknown as WebElement | null;
      return el ?? undefined;
    });
  }
  /** Clicks as a finger would, with the element in mid-screen rather than under a bottom notice. */
  private async tap(el: WebElement) {
    await this.driver.executeScript('arguments[0].scrollIntoView({ block: "center", inline: "nearest" })', el);
    for (let tries = 0; ; tries++) {
      try {
        await el.click();
        return;
      } catch (error) {
        // A notice, a closing dialog or a sliding page may still be in the way for a moment.
        const passing = ['ElementClickInterceptedError', 'ElementNotInteractableError'];
        if (!(error instanceof Error && passing.includes(error.name)) || tries >= 30) throw error;
        await sleep(150);
      }
    }
  }
  async click(query: Query) {
    await onFreshElement(async () => this.tap(await this.element(query)));
  }
  async type(query: Query, text: string) {
    await onFreshElement(async () => {
      const el = await this.element(query);
      await this.tap(el);
      await el.sendKeys(text);
    });
  }
  async pressEscape() {
    await this.driver.actions().sendKeys(Key.ESCAPE).perform();
  }
  async download(action: () => Promise<void>): Promise<Download> {
    const before = await listDir(this.downloads);
    await action();
    return newDownload(this.downloads, before);
  }
  async screenshot() {
    return Buffer.from(await this.driver.takeScreenshot(), 'base64');
  }
  driverErrors() {
    // This driver has no console log; the page's probe is all there is.
    return [];
  }
  async close() {
    // Closing sometimes takes the browser many seconds, or forever; a fresh start takes one.
    const quit = this.driver.quit().then(() => true);
    if (!(await Promise.race([quit, sleep(5_000).then(() => false)]))) {
      quit.catch(() => {});
      this.kill();
    }
  }
}

export function webkit(): Engine {
  let child: ChildProcess | undefined;
  let port = 0;
  let home = '';
  let doing = '';
  const miniBrowser = () => findMiniBrowser();

  const alive = () => child !== undefined && child.exitCode === null && child.signalCode === null;

  return {
    id: 'webkit',
    label: () => {
      const out = execFileSync('dpkg', ['-s', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8' });
      return `WebKitGTK ${out.match(/^Version: ([\d.]+)/m)?.[1] ?? ''}`.trim();
    },
    features: {
      opfs: { present: false, why: 'WebKitGTK has no Origin Private File System in automation' },
      // As on an iPhone; WebKitGTK leaves the share API off unless asked.
      shareFiles: { present: true, why: 'WebKitGTK shares files here (--features=+WebShare,+WebShareFileAPI)' },
    },
    // A rare crash of the web process can take a row down with it.
    retries: 1,
    async start() {
      if (alive()) return;
      if (home) await rm(home, { recursive: true, force: true });
      home = await scratchDir('webkit-home-');
      await mkdir(path.join(home, '.config', 'gtk-3.0'), { recursive: true });
      await mkdir(path.join(home, 'Downloads'));
      await writeFile(path.join(home, '.config', 'gtk-3.0', 'gtk.css'), GTK_CSS);
      await writeFile(path.join(home, '.config', 'user-dirs.dirs'), `XDG_DOWNLOAD_DIR="${home}/Downloads"\n`);
      port = await freePort();
      const driver = onPath('WebKitWebDriver') ?? 'WebKitWebDriver';
      // MiniBrowser has no headless mode: it draws into a virtual X server of its own.
      // Its own process group, so that the watchdog ends the server, the driver and the browser at once.
      child = spawn('xvfb-run', ['-a', driver, `--port=${port}`], {
        detached: true,
        stdio: ['ignore', 'ignore', 'pipe'],
        env: {
          ...process.env,
          HOME: home,
          XDG_CONFIG_HOME: path.join(home, '.config'),
          XDG_DATA_HOME: path.join(home, '.local', 'share'),
          XDG_CACHE_HOME: path.join(home, '.cache'),
          // Phones draw scroll bars over the content, not beside it.
          GTK_OVERLAY_SCROLLING: '1',
        },
      });
      let stderr = '';
      child.stderr?.on('data', (d: Buffer) => {
        stderr = (stderr + d.toString()).slice(-2000);
      });
      if (child.pid) recordGroup(child.pid);
      await until(
        `WebKitWebDriver on port ${port}`,
        async () => {
          if (!alive()) throw new Error(`WebKitWebDriver exited: ${stderr}`);
          const res = await fetch(`http://127.0.0.1:${port}/status`).catch(() => null);
          return res?.ok ? true : undefined;
        },
        20_000,
      );
    },
    async open({ width, height = 740 }: OpenOptions) {
      let driver: WebDriver | undefined;
      // Now and then MiniBrowser never answers the new session; a fresh driver then does.
      for (let attempt = 1; !driver; attempt++) {
        doing = 'starting the driver';
        await this.start();
        doing = 'starting MiniBrowser';
        const starting = new Builder()
          .usingServer(`http://127.0.0.1:${port}`)
          .withCapabilities({
            browserName: 'MiniBrowser',
            'webkitgtk:browserOptions': {
              binary: miniBrowser(),
              args: ['--automation', '--features=+WebShare,+WebShareFileAPI'],
            },
          })
          .build();
        const session = starting.getSession().then(() => true);
        if (await Promise.race([session, sleep(15_000).then(() => false)])) {
          driver = starting;
        } else {
          session.catch(() => {});
          this.kill();
          if (attempt >= 3) throw new Error('MiniBrowser did not start in three tries');
        }
      }
      await driver.manage().setTimeouts({ pageLoad: 30_000, script: 30_000, implicit: 0 });
      // Sized on a blank page, so the app never lays out at a wrong width.
      doing = 'sizing the window';
      await driver.get('about:blank');
      let rect = { width, height };
      for (let i = 0; i < 4; i++) {
        await driver.manage().window().setRect(rect);
        await sleep(100);
        const [w, h] = (await driver.executeScript('return [window.innerWidth, window.innerHeight]')) as number[];
        if (w === width && h === height) break;
        rect = { width: rect.width + width - (w ?? width), height: rect.height + height - (h ?? height) };
      }
      const [w] = (await driver.executeScript('return [window.innerWidth]')) as number[];
      if (w !== width) {
        await driver.quit();
        throw new Error(`WebKit window is ${w} wide, not ${width}`);
      }
      doing = '';
      return new WebKitPage(driver, path.join(home, 'Downloads'), () => this.kill());
    },
    doing: () => doing,
    async stop() {
      if (child?.pid) killGroup(child.pid);
      child = undefined;
      if (home) await rm(home, { recursive: true, force: true });
    },
    kill() {
      if (child?.pid) killGroup(child.pid);
      child = undefined;
    },
  };
}
