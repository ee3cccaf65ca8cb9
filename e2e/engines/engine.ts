import { readdir, readFile, stat } from 'node:fs/promises';
import path from 'node:path';

/** What one row may need of an engine beyond the common ground. */
export type Feature = 'opfs' | 'shareFiles';

export interface FeatureState {
  present: boolean;
  /** Said when a row cannot run because of this state. */
  why: string;
}

/** The element queries every adapter answers the same way: by role and accessible name. */
export interface Query {
  role: string;
  /** Exact accessible name after collapsing white space; any name when omitted. */
  name?: string;
  /** Which of the matches, from the end when negative. */
  nth?: number;
  /** Only a selected one (a tab), or only one not selected. */
  selected?: boolean;
  /** Only inside an element that matches this selector. */
  within?: string;
}

export interface Download {
  name: string;
  bytes: Buffer;
}

export interface OpenOptions {
  width: number;
  height?: number;
}

/** One tab of an engine on the app. */
export interface EnginePage {
  goto(url: string): Promise<void>;
  reload(): Promise<void>;
  /** Runs `fn(arg)` in the page; `fn` must not close over anything. */
  evaluate<A, R>(fn: (arg: A) => R | Promise<R>, arg: A): Promise<R>;
  click(query: Query): Promise<void>;
  /** Focuses the field by a click and types into it with the keyboard. */
  type(query: Query, text: string): Promise<void>;
  pressEscape(): Promise<void>;
  /** Runs `action` and returns the file it made the browser download. */
  download(action: () => Promise<void>): Promise<Download>;
  /** The page as shown, as PNG bytes. */
  screenshot(): Promise<Buffer>;
  /** What the driver heard the page report as an error, beyond the page's own probe. */
  driverErrors(): string[];
  close(): Promise<void>;
}

export interface Engine {
  id: 'chromium' | 'firefox' | 'webkit';
  /** Name and version, known once started. */
  label(): string;
  features: Record<Feature, FeatureState>;
  /** How often a failed row runs again. */
  retries: number;
  /** Starts the browser unless it is running; after a kill it starts afresh. */
  start(): Promise<void>;
  open(options: OpenOptions): Promise<EnginePage>;
  stop(): Promise<void>;
  /** What the adapter itself is busy with, for a row that hangs before its page is open. */
  doing?(): string;
  /** Watchdog: ends the browser and its helpers at once, so every pending call fails. */
  kill(): void;
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls `probe` until it returns something other than undefined, or fails with `what`. */
export async function until<T>(what: string, probe: () => Promise<T | undefined>, timeout = 15_000): Promise<T> {
  const end = Date.now() + timeout;
  let last: unknown;
  for (;;) {
    try {
      const value = await probe();
      if (value !== undefined) return value;
    } catch (error) {
      last = error;
    }
    if (Date.now() > end) {
      throw new Error(
        `timed out after ${timeout} ms waiting for ${what}${last ? ` (last error: ${String(last)})` : ''}`,
      );
    }
    await sleep(100);
  }
}

/**
 * Runs `act` on a freshly found element again when the page replaced that element in between,
 * as React may between the finding and the tap.
 */
export async function onFreshElement<T>(act: () => Promise<T>): Promise<T> {
  for (let tries = 0; ; tries++) {
    try {
      return await act();
    } catch (error) {
      const replaced = /not attached|detached|stale|was not found|no longer/i.test(String(error));
      if (!replaced || tries >= 20) throw error;
      await sleep(100);
    }
  }
}

/**
 * In the page: the visible element of `query`'s role and name. Roles come from the role attribute
 * or the tag; names from aria-labelledby, aria-label, labels, alt, then the text.
 * Everything under an inert or aria-hidden ancestor is out of reach, as for a screen reader.
 */
export function findInPage(query: Query & { count?: boolean; names?: boolean }): Element | number | string[] | null {
  const clean = (s: string | null | undefined) => (s ?? '').replace(/\s+/g, ' ').trim();
  // Server-rendered styles sit inside the elements they style; they are no part of any name.
  const textOf = (node: Node): string =>
    node.nodeType === Node.TEXT_NODE
      ? (node.textContent ?? '')
      : node.nodeType === Node.ELEMENT_NODE && !['STYLE', 'SCRIPT', 'TEMPLATE'].includes((node as Element).tagName)
        ? Array.from(node.childNodes, textOf).join('')
        : '';
  const roleOf = (el: Element): string | null => {
    const explicit = el.getAttribute('role');
    if (explicit) return explicit.split(' ')[0] ?? null;
    const tag = el.tagName.toLowerCase();
    if (tag === 'button') return 'button';
    if (/^h[1-6]$/.test(tag)) return 'heading';
    if (tag === 'textarea') return 'textbox';
    if (tag === 'input') {
      const type = (el.getAttribute('type') ?? 'text').toLowerCase();
      if (['text', 'search', 'email', 'tel', 'url'].includes(type)) return 'textbox';
      if (type === 'radio') return 'radio';
      return type === 'button' || type === 'submit' ? 'button' : null;
    }
    if (tag === 'img') return 'img';
    if (tag === 'a' && el.hasAttribute('href')) return 'link';
    if (tag === 'dialog') return 'dialog';
    return null;
  };
  const nameOf = (el: Element): string => {
    const ids = el.getAttribute('aria-labelledby');
    if (ids) {
      const text = clean(
        ids
          .split(/\s+/)
          .map((id) => {
            const el = document.getElementById(id);
            return el ? textOf(el) : '';
          })
          .join(' '),
      );
      if (text) return text;
    }
    const label = clean(el.getAttribute('aria-label'));
    if (label) return label;
    const labels = (el as HTMLInputElement).labels;
    if (labels?.length) return clean(Array.from(labels, textOf).join(' '));
    if (el.tagName === 'IMG') return clean(el.getAttribute('alt'));
    if (['textbox', 'dialog', 'tabpanel', 'navigation'].includes(roleOf(el) ?? ''))
      return clean(el.getAttribute('title'));
    return clean(textOf(el));
  };
  const reachable = (el: Element) =>
    !el.closest('[inert], [aria-hidden="true"]') &&
    el.getClientRects().length > 0 &&
    getComputedStyle(el).visibility !== 'hidden';
  const found = Array.from(document.querySelectorAll('*')).filter(
    (el) =>
      roleOf(el) === query.role &&
      (query.name === undefined || nameOf(el) === query.name) &&
      (query.selected === undefined || (el.getAttribute('aria-selected') === 'true') === query.selected) &&
      (query.within === undefined || el.closest(query.within) !== null) &&
      reachable(el),
  );
  if (query.count) return found.length;
  if (query.names) return found.map(nameOf);
  const nth = query.nth ?? 0;
  return found[nth < 0 ? found.length + nth : nth] ?? null;
}

/**
 * In the page: whether a visible element's own text matches the pattern. Notices count even under
 * aria-hidden, which an open dialog puts on everything beside it, as a sighted user still reads them.
 */
export function textInPage(pattern: { source: string; flags: string }): boolean {
  const re = new RegExp(pattern.source, pattern.flags);
  return Array.from(document.body.querySelectorAll('*')).some((el) => {
    if (el.closest('[inert]') || el.getClientRects().length === 0) return false;
    if (el.tagName === 'STYLE' || el.tagName === 'SCRIPT') return false;
    const own = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
    return (
      re.test(own) && !Array.from(el.children).some((c) => re.test((c.textContent ?? '').replace(/\s+/g, ' ').trim()))
    );
  });
}

/** Waits in `dir` for one new, fully written file that was not among `before`. */
export async function newDownload(dir: string, before: Set<string>, timeout = 20_000): Promise<Download> {
  const name = await until(
    `a download in ${dir}`,
    async () => {
      const names = await readdir(dir);
      // Firefox and WebKit write under a temporary name and rename when done.
      const partial = names.some((n) => /\.(part|download|crdownload)$/i.test(n) || n.startsWith('.'));
      const fresh = names.filter((n) => !before.has(n));
      return !partial && fresh.length === 1 ? fresh[0] : undefined;
    },
    timeout,
  );
  const file = path.join(dir, name);
  // A finished file keeps its size.
  let size = -1;
  for (;;) {
    const now = (await stat(file)).size;
    if (now === size && now > 0) break;
    size = now;
    await sleep(100);
  }
  return { name, bytes: await readFile(file) };
}

export async function listDir(dir: string): Promise<Set<string>> {
  return new Set(await readdir(dir));
}
