import { cp, mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser, Locator, Page } from 'playwright-core';
import sharp from 'sharp';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stillFile } from '../src/ui/editor/still_file';
import { launch, type OpenApp, openApp, openTemplate, ownServer } from './support';

// Release 1 is the tests' shared build; release 2 is built here from the same sources, with a copy of
// the public folder in which one still is repainted flat green.
const STILL = stillFile('assets/img/welcome.png');
const GREEN = { r: 0, g: 200, b: 0 };

let browser: Browser;
let work: string;
let release2: string;

beforeAll(async () => {
  browser = await launch();
  work = await mkdtemp(path.join(tmpdir(), 'kibo-update-'));
  const publicDir = path.join(work, 'public');
  await cp('public', publicDir, { recursive: true });
  const file = path.join(publicDir, STILL);
  const { width, height } = await sharp(file).metadata();
  await sharp({ create: { width, height, channels: 3, background: GREEN } })
    .webp({ lossless: true })
    .toFile(file);
  release2 = path.join(work, 'release-2');
  // The test runner's NODE_ENV=test would make this a development build.
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'error', publicDir, build: { outDir: release2, emptyOutDir: true } });
});

afterAll(async () => {
  await browser?.close();
  if (work) await rm(work, { recursive: true, force: true });
});

/** Share of an image's or a canvas's pixels that are release 2's green; null until it has drawn. */
function greenShare(target: Locator): Promise<number | null> {
  return target
    .evaluate((el, green) => {
      let canvas: HTMLCanvasElement;
      if (el instanceof HTMLImageElement) {
        if (!el.complete || el.naturalWidth === 0) return null;
        canvas = document.createElement('canvas');
        canvas.width = el.naturalWidth;
        canvas.height = el.naturalHeight;
        canvas.getContext('2d')?.drawImage(el, 0, 0);
      } else {
        canvas = el as HTMLCanvasElement;
      }
      const ctx = canvas.getContext('2d');
      if (!ctx || canvas.width === 0) return null;
      const { data } = ctx.getImageData(0, 0, canvas.width, canvas.height);
      let drawn = 0;
      let matching = 0;
      for (let i = 0; i < data.length; i += 4) {
        if (data[i + 3] === 0) continue;
        drawn++;
        const near = (a: number | undefined, b: number) => Math.abs((a ?? -99) - b) <= 8;
        if (near(data[i], green.r) && near(data[i + 1], green.g) && near(data[i + 2], green.b)) matching++;
      }
      return drawn === 0 ? null : matching / drawn;
    }, GREEN)
    .catch(() => null); // the page may be reloading under the read
}

const CAPTION = '어이~키보, 어서오고';
const card = (page: Page) =>
  page
    .getByTestId('template-card')
    .filter({ has: page.getByRole('button', { name: CAPTION, exact: true }) })
    .locator('img');
const editorCanvas = (page: Page) => page.getByTestId('editor-canvas');

async function openWelcomeEditor(page: Page): Promise<void> {
  await openTemplate(page, '투샷', CAPTION, '어이 키보');
}

/** `work`, or a failure naming `step` once `ms` have passed: a page's promise has no deadline of its own. */
async function within<T>(step: string, ms: number, work: Promise<T>): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error(`${step}: no answer in ${ms} ms`)), ms);
  });
  try {
    return await Promise.race([work, late]);
  } finally {
    clearTimeout(timer);
  }
}

/**
 * Closes the page and stops the server, each within a bound, and never throws: a close that hangs
 * or fails must not stand in the place of the failure that brought the test here.
 */
async function shutDown(context: { close(): Promise<void> }, server: { close(): Promise<void> }): Promise<void> {
  for (const [step, close] of [
    ['closing the page', () => context.close()],
    ['stopping the server', () => server.close()],
  ] as const) {
    await within(step, 10_000, close()).catch((error: unknown) => console.warn(String(error)));
  }
}

/** Release 1 installed and in control of the page, as for a user who has opened the app before. */
async function installedRelease1(): Promise<OpenApp & { port: number; close(): Promise<void> }> {
  const server = await ownServer();
  const app = await openApp(browser, {
    serviceWorkers: 'allow',
    url: server.url,
    initScript: () => {
      (window as { startedUnder?: ServiceWorker | null }).startedUnder = navigator.serviceWorker?.controller ?? null;
    },
  });
  await within(
    'the first worker ready',
    30_000,
    app.page.evaluate(() => navigator.serviceWorker.ready.then(() => {})),
  );
  await app.page.reload();
  await app.page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  expect(await app.page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
  await expect.poll(() => greenShare(card(app.page))).toBeLessThan(0.01);
  return { ...app, port: server.port, close: server.close };
}

/**
 * Whether the page shows release 2 in a document that started under the active worker, with none
 * waiting or installing: the takeover is over and no reload of it is still to come. A takeover may
 * take more than one reload (the first can land while the old worker still holds on), and release
 * 2's pictures can show in a document that is still to be reloaded.
 */
async function onRelease2ForGood(page: Page): Promise<boolean> {
  const mark = String(Math.random());
  // The first read marks the document; the last one checks that it is still the same document.
  const settled = (first: boolean) =>
    within(
      'the page answering',
      5_000,
      page.evaluate(
        async ({ mark, first }) => {
          const w = window as { sameDocument?: boolean; startedUnder?: ServiceWorker | null; mark?: string };
          if (first) w.mark = mark;
          else if (w.mark !== mark) return false;
          const reg = await navigator.serviceWorker.getRegistration();
          return !w.sameDocument && !!reg?.active && !reg.waiting && !reg.installing && w.startedUnder === reg.active;
        },
        { mark, first },
      ),
    ).catch(() => false); // the page may be reloading under the read
  const green = async () =>
    ((await within('the card answering', 5_000, greenShare(card(page))).catch(() => null)) ?? 0) > 0.99;
  return (await settled(true)) && (await green()) && (await settled(false));
}

/**
 * Waits until the page is on release 2 for good. Now and then the test's driver loses the page
 * across the takeover's own reload: its reads go unanswered, while the page itself, seen through a
 * fresh DevTools session, has loaded and shows release 2. A reload from the driver finds it again.
 */
async function takeoverOver(page: Page): Promise<void> {
  const over = () => expect.poll(() => onRelease2ForGood(page), { timeout: 30_000 }).toBe(true);
  try {
    await over();
  } catch {
    console.warn('the page did not answer after the takeover for 30 s: the driver reloads it once');
    await page.reload({ timeout: 30_000 }).catch(() => {});
    await over();
  }
}

/** The caches the page sees: their names, the still's cache keys and the number of entries. */
async function precache(page: Page): Promise<{ caches: string[]; stillKeys: string[]; count: number }> {
  return page.evaluate(async (still) => {
    const names = await caches.keys();
    const keys: string[] = [];
    for (const name of names) for (const req of await (await caches.open(name)).keys()) keys.push(req.url);
    return { caches: names, stillKeys: keys.filter((k) => k.includes(still)), count: keys.length };
  }, STILL);
}

async function release2Manifest(): Promise<{ stillRevision: string; entries: number }> {
  const sw = await readFile(path.join(release2, 'sw.js'), 'utf8');
  const revision = new RegExp(`"revision":"([0-9a-f]+)","url":"${STILL}"`).exec(sw)?.[1];
  if (!revision) throw new Error(`no revision for ${STILL} in release 2's worker`);
  return { stillRevision: revision, entries: new Set(sw.match(/"url":"[^"]*"/g)).size };
}

/**
 * Long enough for a page that meant to take a waiting release over to have reloaded: the worker
 * library's own pause before it says a worker waits, the skip-waiting message and the reload.
 */
const TAKEOVER_WINDOW_MS = 1000;

// Two installs of the whole precache and a takeover, perhaps reloaded once: each step has its own
// bound, and on a busy machine their sum can pass the usual minute without any one being stuck.
describe('a second release with a changed still', () => {
  it('takes over at a start on the home screen and draws the new still, leaving no old entries', async () => {
    const release1 = await installedRelease1();
    const { page, context } = release1;
    await release1.close();
    const server = await within('release 2 serving', 30_000, ownServer({ outDir: release2, port: release1.port }));
    try {
      // A start: the update check finds release 2 and the home screen reloads onto it.
      await page.reload();
      await takeoverOver(page);
      await openWelcomeEditor(page);
      await expect.poll(() => greenShare(editorCanvas(page))).toBeGreaterThan(0.5);

      const held = await precache(page);
      const manifest = await release2Manifest();
      expect(held.caches.filter((n) => n.includes('precache'))).toHaveLength(1);
      expect(held.stillKeys).toEqual([expect.stringContaining(`${STILL}?__WB_REVISION__=${manifest.stillRevision}`)]);
      expect(held.count).toBe(manifest.entries);
    } finally {
      await shutDown(context, server);
    }
  }, 150_000);

  it('leaves an open editor and its caption alone, and takes over back at the home screen', async () => {
    const release1 = await installedRelease1();
    const { page, context } = release1;
    await openWelcomeEditor(page);
    await page.getByRole('textbox', { name: '펠토:' }).fill('그대로');
    await page.evaluate(() => {
      (window as { sameDocument?: boolean }).sameDocument = true;
    });
    await within('release 1 stopped', 10_000, release1.close());
    const server = await within('release 2 serving', 30_000, ownServer({ outDir: release2, port: release1.port }));
    const waitingState = () =>
      page.evaluate(async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null);
    try {
      // The browser's own periodic check finds release 2 while the editor is open. The check's
      // promise waits behind any install already running, so only the worker's state is awaited.
      void page
        .evaluate(async () => {
          await (await navigator.serviceWorker.getRegistration())?.update();
        })
        .catch(() => {});
      // Installing fetches the whole precache again, which takes a while on a busy machine.
      await expect.poll(waitingState, { timeout: 20_000 }).toBe('installed');
      // Proves the page leaves the waiting worker alone while the editor is open.
      await page.waitForTimeout(TAKEOVER_WINDOW_MS);
      expect(await page.evaluate(() => (window as { sameDocument?: boolean }).sameDocument)).toBe(true);
      expect(await page.getByRole('textbox', { name: '펠토:' }).inputValue()).toBe('그대로');
      expect(await waitingState()).toBe('installed');

      await page.getByRole('button', { name: '뒤로' }).click();
      // The takeover reloads the home onto release 2; a card is tapped once it is over.
      await takeoverOver(page);
      await openWelcomeEditor(page);
      await expect.poll(() => greenShare(editorCanvas(page))).toBeGreaterThan(0.5);
    } finally {
      await shutDown(context, server);
    }
  }, 150_000);
});
