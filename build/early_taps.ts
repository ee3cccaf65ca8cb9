// Taps on the drawn home, before the app is live: the drawing is inert, so a few hundred bytes in
// the page see where a finger lands, show the press, and keep what it meant for the app to carry out.

import { EARLY_TAPS_KEY } from '../src/ui/home/early_taps.ts';

/** The page's meta tag that names the editor's code, for the script to fetch on a card's press. */
export const EDITOR_CODE_META = 'kibo-editor-code';

/** Runs in the page, from its source text: it may use only what it declares itself. */
function earlyTaps(key: string, codeMeta: string): void {
  // A start on a screen's address draws that screen first: the drawn home would only flash by,
  // and takes no taps meanwhile.
  const onScreen = /^#\/./.test(location.hash);
  if (onScreen) document.documentElement.setAttribute('data-kibo-screen', '');
  const taps: string[] = [];
  (window as unknown as Record<string, unknown>)[key] = taps;
  let down: { el: Element; x: number; y: number } | null = null;
  // A finger on a card will want its editor: the code is asked for at once, before the app is in.
  let fetching = false;
  const fetchEditor = () => {
    if (fetching) return;
    fetching = true;
    const names = document.querySelector(`meta[name="${codeMeta}"]`)?.getAttribute('content') ?? '';
    for (const href of names.split(' ').filter(Boolean)) {
      const link = document.createElement('link');
      link.rel = 'modulepreload';
      link.crossOrigin = '';
      link.href = href;
      document.head.append(link);
    }
  };
  const targetAt = (x: number, y: number): Element | null => {
    const drawn = document.querySelector('#root > [data-prerendered]');
    if (!drawn || onScreen) return null;
    for (const el of drawn.querySelectorAll('[data-tap]')) {
      const r = el.getBoundingClientRect();
      if (x >= r.left && x < r.right && y >= r.top && y < r.bottom) return el;
    }
    return null;
  };
  const release = () => {
    down?.el.removeAttribute('data-pressed');
    down = null;
  };
  const on = (type: string, handle: (e: PointerEvent) => void) =>
    addEventListener(type, handle as EventListener, { capture: true, passive: true });
  on('pointerdown', (e) => {
    release();
    const el = targetAt(e.clientX, e.clientY);
    if (!el) return;
    el.setAttribute('data-pressed', '');
    down = { el, x: e.clientX, y: e.clientY };
    if (el.getAttribute('data-tap')?.startsWith('t/')) fetchEditor();
  });
  // A finger that moves is scrolling, not tapping.
  on('pointermove', (e) => {
    if (down && Math.hypot(e.clientX - down.x, e.clientY - down.y) > 10) release();
  });
  on('pointercancel', release);
  on('pointerup', (e) => {
    if (!down) return;
    const { el } = down;
    const tap = el.getAttribute('data-tap');
    if (tap && targetAt(e.clientX, e.clientY) === el) taps.push(tap);
    // A pressed card stays pressed until its editor opens; the tabs and the menu let go at once.
    if (tap === 'menu' || tap?.startsWith('tab-')) el.removeAttribute('data-pressed');
    down = null;
  });
}

/** The script tag's text. */
export const EARLY_TAPS_SCRIPT = `(${earlyTaps.toString()})(${JSON.stringify(EARLY_TAPS_KEY)}, ${JSON.stringify(EDITOR_CODE_META)})`;

/** How the drawing shows a press. */
export const PRESSED_STYLE =
  '#root > [data-prerendered] [data-pressed] { background-color: rgba(255, 255, 255, 0.3); }' +
  '[data-kibo-screen] #root > [data-prerendered] { display: none !important; }';
