import { readFileSync } from 'node:fs';
import path from 'node:path';
import { type Browser, type BrowserContext, chromium, type Locator, type Page } from 'playwright-core';
import { preview } from 'vite';
import { inject } from 'vitest';
import { CHROMIUM_ARGS, findChromium } from './find_chromium.mjs';

type Manifest = Record<string, { file: string; imports?: string[] }>;

/** This build's own manifest, and the key it gives a source module. */
function manifestOf(source: string): { manifest: Manifest; key: string | undefined } {
  const file = path.join(inject('outDir'), '.vite', 'manifest.json');
  const manifest = JSON.parse(readFileSync(file, 'utf8')) as Manifest;
  // A package's key is its path from the root, which a linked node_modules makes longer.
  const key = Object.keys(manifest).find((k) => k === source || k.endsWith(`/${source}`));
  return { manifest, key };
}

/** The built file of one source module, as this build's own manifest names it. */
export function chunkOf(source: string): string {
  const { manifest, key } = manifestOf(source);
  const chunk = key ? manifest[key]?.file : undefined;
  if (!chunk) throw new Error(`${source} has no chunk of its own in this build`);
  return chunk;
}

/** The chunks that one source module's chunk imports statically, all the way down, as built. */
export function staticImportsOf(source: string): string[] {
  const { manifest, key } = manifestOf(source);
  const found = new Set<string>();
  const walk = (k: string | undefined) => {
    for (const dep of (k && manifest[k]?.imports) || []) {
      const chunk = manifest[dep]?.file;
      if (chunk && !found.has(chunk)) {
        found.add(chunk);
        walk(dep);
      }
    }
  };
  walk(key);
  return [...found];
}

/** A notch's, rounded corners' and home indicator's insets, as env(safe-area-inset-*) reads them. */
export interface Insets {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface AppOptions {
  width?: number;
  height?: number;
  dark?: boolean;
  deviceScaleFactor?: number;
  /** Runs in the page before any of the app's scripts. */
  initScript?: () => void;
  serviceWorkers?: 'allow' | 'block';
  acceptDownloads?: boolean;
  /** Lets the test read blob: URLs back, which the app's own policy forbids. */
  bypassCSP?: boolean;
  /** Another server of the same build, for tests that take it down, or an address in the app. */
  url?: string;
  /** Waits for the home screen's heading once the page has loaded (the default). */
  waitHome?: boolean;
  /** How far the page's navigation goes before the test takes over: its load event by default. */
  waitUntil?: 'commit' | 'load';
  userAgent?: string;
  /** Runs on the new context before the page opens, e.g. to route requests. */
  prepare?: (context: BrowserContext) => Promise<void>;
}

export async function launch(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    args: CHROMIUM_ARGS,
  });
}

export interface OpenApp {
  context: BrowserContext;
  page: Page;
  errors: string[];
}

/** A fresh phone-sized browser context on the built app, collecting console errors. */
export async function openApp(browser: Browser, options: AppOptions = {}): Promise<OpenApp> {
  const context = await browser.newContext({
    viewport: { width: options.width ?? 360, height: options.height ?? 740 },
    deviceScaleFactor: options.deviceScaleFactor ?? 1,
    colorScheme: options.dark ? 'dark' : 'light',
    hasTouch: true,
    isMobile: false,
    serviceWorkers: options.serviceWorkers ?? 'block',
    acceptDownloads: options.acceptDownloads ?? true,
    locale: 'ko-KR',
    bypassCSP: options.bypassCSP ?? false,
    ...(options.userAgent ? { userAgent: options.userAgent } : {}),
  });
  if (options.initScript) await context.addInitScript(options.initScript);
  await options.prepare?.(context);
  const page = await context.newPage();
  const errors: string[] = [];
  page.on('console', (m) => {
    if (m.type() === 'error') errors.push(m.text());
  });
  page.on('pageerror', (e) => errors.push(String(e)));
  await page.goto(options.url ?? inject('baseURL'), { waitUntil: options.waitUntil ?? 'load' });
  if (options.waitHome !== false) await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  return { context, page, errors };
}

export const baseURL = () => inject('baseURL');

/**
 * A server of its own over the tests' build (or another build), which a test may stop to go truly
 * offline, or replace on the same port by a later release.
 */
export async function ownServer(
  options: { outDir?: string; port?: number } = {},
): Promise<{ url: string; port: number; close(): Promise<void> }> {
  const server = await preview({
    build: { outDir: options.outDir ?? inject('outDir') },
    preview: { port: options.port ?? 0, strictPort: options.port !== undefined, host: '127.0.0.1' },
    logLevel: 'silent',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  return {
    url,
    port: Number(new URL(url).port),
    // Keep-alive sockets from the browser would hold a plain close open.
    close: async () => {
      const http = server.httpServer as { closeAllConnections?: () => void };
      http.closeAllConnections?.();
      await server.close();
    },
  };
}

/** Opens a template's editor from its home card. */
export async function openTemplate(page: Page, tabLabel: string, cardCaption: string, title: string): Promise<void> {
  await page.getByRole('tab', { name: tabLabel, exact: true }).click();
  const panel = page.locator('[role="tabpanel"]:not([inert])');
  const card = panel.getByRole('button', { name: cardCaption, exact: true });
  await card.scrollIntoViewIfNeeded();
  await card.click();
  await page.getByRole('heading', { name: title, exact: true }).waitFor();
  await page.getByTestId('editor-canvas').waitFor();
  // The rows come in after the canvas, the bar with "완료" last: then the editor is whole.
  await page.getByRole('button', { name: '완료' }).waitFor();
}

/**
 * A notice on screen, by its own element: the page repeats it in a hidden live region, and an
 * open dialog hides it from the accessibility tree.
 */
export function notice(page: Page, text: string | RegExp) {
  return page.locator('[role="status"]').filter({ hasText: text });
}

/**
 * Resolves once `target` has come to rest: its box the same in two frames running, no finite
 * animation or transition left in the page, and nothing above it still fading in.
 */
export async function atRest(target: Locator): Promise<void> {
  const handle = await target.elementHandle();
  try {
    await target.page().waitForFunction(
      (el) => {
        const w = window as unknown as { restingBoxes?: WeakMap<Element, string> };
        w.restingBoxes ??= new WeakMap();
        const r = el.getBoundingClientRect();
        const box = `${r.x} ${r.y} ${r.width} ${r.height}`;
        const still = w.restingBoxes.get(el) === box;
        w.restingBoxes.set(el, box);
        // A looping animation (a pulsing hint, a focus ripple) never ends, so it is no motion here.
        const moving = document
          .getAnimations()
          .some((a) => a.playState === 'running' && a.effect?.getComputedTiming().endTime !== Infinity);
        let opaque = true;
        for (let n: Element | null = el; n; n = n.parentElement)
          if (getComputedStyle(n).opacity !== '1') opaque = false;
        return still && !moving && opaque;
      },
      handle,
      { polling: 'raf' },
    );
  } finally {
    await handle?.dispose();
  }
}

/** Resolves once the page has painted two more frames, so what was just committed is on screen. */
export async function painted(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

/**
 * Resolves once the canvas shows a picture (not blank) that stays the same from one frame to the
 * next: the still has decoded, the fonts are in and the last change is drawn.
 */
export async function canvasDrawn(canvas: Locator): Promise<void> {
  const handle = await canvas.elementHandle();
  try {
    await canvas.page().waitForFunction(
      (el) => {
        const c = el as HTMLCanvasElement;
        const w = window as unknown as { lastPictures?: WeakMap<Element, string> };
        w.lastPictures ??= new WeakMap();
        const picture = c.toDataURL();
        const blank = Object.assign(document.createElement('canvas'), { width: c.width, height: c.height });
        const same = w.lastPictures.get(c) === picture;
        w.lastPictures.set(c, picture);
        return same && picture !== blank.toDataURL() && document.fonts.status === 'loaded';
      },
      handle,
      { polling: 'raf' },
    );
  } finally {
    await handle?.dispose();
  }
}

/** Opens the home drawer and lets it come to rest. */
export async function openDrawer(page: Page): Promise<void> {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  const drawer = page.getByRole('navigation', { name: '메뉴' });
  await drawer.getByText('도움말').waitFor();
  // The drawer slides in; whatever is measured next should see where it stops.
  await atRest(drawer);
}

/** Opens the information screen from the drawer. */
export async function openInfo(page: Page): Promise<void> {
  await openDrawer(page);
  await page.getByText('도움말').click();
  await page.getByRole('heading', { name: '도움말' }).waitFor();
}

/** Puts files into the app's private storage, as earlier saves would have left them. */
export async function putFiles(page: Page, files: Record<string, number[]>): Promise<void> {
  await page.evaluate(async (all) => {
    const root = await navigator.storage.getDirectory();
    for (const [name, bytes] of Object.entries(all)) {
      const writable = await (await root.getFileHandle(name, { create: true })).createWritable();
      await writable.write(new Uint8Array(bytes));
      await writable.close();
    }
  }, files);
}

/** Opens 내 짤 from the home's drawer. */
export async function openMyMemes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /내 짤/ }).click();
  await page.getByRole('heading', { name: '내 짤' }).waitFor();
}

/** WCAG contrast of two sRGB colours given as [r, g, b] in 0–255. */
export function contrast(a: number[], b: number[]): number {
  const lum = (c: number[]) => {
    const [r = 0, g = 0, bl = 0] = c.map((v) => {
      const s = v / 255;
      return s <= 0.03928 ? s / 12.92 : ((s + 0.055) / 1.055) ** 2.4;
    });
    return 0.2126 * r + 0.7152 * g + 0.0722 * bl;
  };
  const [hi = 0, lo = 0] = [lum(a), lum(b)].sort((x, y) => y - x);
  return (hi + 0.05) / (lo + 0.05);
}

/** Closes the open dialog with Escape, once it holds the focus, which it takes just after it shows. */
export async function escapeDialog(page: Page): Promise<void> {
  await page.waitForFunction(() => !!document.activeElement?.closest('[role="dialog"]'));
  await page.keyboard.press('Escape');
  await page.getByRole('dialog').waitFor({ state: 'detached' });
}

/**
 * An update check that fails as on a dropped connection: the page's script for `initScript`,
 * with the worker allowed, so there is a registration to check.
 */
export function failingUpdateCheck(): void {
  ServiceWorkerRegistration.prototype.update = () => Promise.reject(new TypeError('Failed to update a ServiceWorker'));
}

/** The touch and wheel listeners on `target` itself, each as `type:passive`. */
export async function touchListeners(page: Page, target: Locator): Promise<string[]> {
  await target.evaluate((el) => {
    (window as unknown as { probed: Element }).probed = el;
  });
  const cdp = await page.context().newCDPSession(page);
  const { result } = await cdp.send('Runtime.evaluate', { expression: 'window.probed' });
  const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
  await cdp.detach();
  return listeners.filter((l) => /^(touchstart|touchmove|wheel)$/.test(l.type)).map((l) => `${l.type}:${l.passive}`);
}
