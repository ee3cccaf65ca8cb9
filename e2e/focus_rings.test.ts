import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  atRest,
  baseURL,
  contrast,
  launch,
  openApp,
  openDrawer,
  openInfo,
  openMyMemes,
  painted,
  putFiles,
} from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** One band of a ring: its distance from the edge it rings (outwards positive), and its colour. */
interface Band {
  from: number;
  to: number;
  color: string;
}

interface Ring {
  name: string;
  rect: { left: number; top: number; right: number; bottom: number };
  bands: Band[];
  /** A field's ring is its own border: what lies behind it is read just outside. */
  border: boolean;
  sides: ('top' | 'right' | 'bottom' | 'left')[];
}

/**
 * The ring of the focused control, from its computed styles: the outline on top, then the
 * shadows in their order, each shadow with no blur and no offset a band (the blurred ones are
 * elevation). A field draws its ring with its border, a switch around its track, a 내 짤 tile
 * with a layer over its picture.
 */
function focusedRing(): Ring | null {
  const el = document.activeElement as HTMLElement | null;
  if (!el || el === document.body) return null;
  const by = el.getAttribute('aria-labelledby');
  const name = (
    el.getAttribute('aria-label') ??
    (by && document.getElementById(by)?.textContent) ??
    el.textContent ??
    ''
  )
    .trim()
    .slice(0, 24);
  const box = (e: Element) => {
    const r = e.getBoundingClientRect();
    return { left: r.left, top: r.top, right: r.right, bottom: r.bottom };
  };
  if (el.matches('input:not([type="checkbox"])')) {
    const field = el.closest('.k-field, .MuiInputBase-root');
    const outline = field?.querySelector('fieldset');
    if (!field || !outline) return null;
    const s = getComputedStyle(outline);
    const width = Number.parseFloat(s.borderLeftWidth);
    return {
      name,
      rect: box(field),
      bands: [{ from: -width, to: 0, color: s.borderLeftColor }],
      border: true,
      sides: ['left', 'right'],
    };
  }
  const track = el.matches('input[type="checkbox"]')
    ? el.closest('.MuiSwitch-root')?.querySelector('.MuiSwitch-track')
    : null;
  const host = track ?? el;
  const after = getComputedStyle(el, '::after');
  const style = !track && after.content !== 'none' && after.boxShadow !== 'none' ? after : getComputedStyle(host);
  const layers: Band[] = [];
  if (style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0) {
    const offset = Number.parseFloat(style.outlineOffset);
    layers.push({ from: offset, to: offset + Number.parseFloat(style.outlineWidth), color: style.outlineColor });
  }
  if (style.boxShadow !== 'none') {
    for (const shadow of style.boxShadow.split(/,(?![^(]*\))/)) {
      const color = shadow.match(/rgba?\([^)]*\)/)?.[0] ?? '';
      const [x = 0, y = 0, blur = 0, spread = 0] = (shadow.replace(color, '').match(/-?[\d.]+px/g) ?? []).map((v) =>
        Number.parseFloat(v),
      );
      if (x !== 0 || y !== 0 || blur !== 0 || spread <= 0) continue;
      layers.push(/inset/.test(shadow) ? { from: -spread, to: 0, color } : { from: 0, to: spread, color });
    }
  }
  // What shows at each distance is the first layer that covers it; runs of one colour are bands.
  const bands: Band[] = [];
  for (let d = -12; d < 12; d += 0.25) {
    const top = layers.find((l) => d >= l.from && d + 0.25 <= l.to);
    const last = bands[bands.length - 1];
    if (!top) continue;
    if (last && last.color === top.color && last.to === d) last.to = d + 0.25;
    else bands.push({ from: d, to: d + 0.25, color: top.color });
  }
  return { name, rect: box(host), bands, border: false, sides: ['top', 'right', 'bottom', 'left'] };
}

const pixel = (png: PNG, x: number, y: number) => {
  const i = (Math.floor(y) * png.width + Math.floor(x)) * 4;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0];
};

/** A point `d` from the ring's edge on one side, at the middle of that side. */
function pointAt(ring: Ring, side: Ring['sides'][number], d: number): [number, number] {
  const { left, top, right, bottom } = ring.rect;
  const cx = (left + right) / 2;
  const cy = (top + bottom) / 2;
  if (side === 'top') return [cx, top - d];
  if (side === 'bottom') return [cx, bottom + d];
  if (side === 'left') return [left - d, cy];
  return [right + d, cy];
}

/**
 * What each side of the ring shows: walking across the ring at the middle of that side, pixel by
 * pixel, each pixel on screen against what lay there with the control unfocused (for a border,
 * what lies just outside it). A side passes with 2 px in a row at 3:1 or more, as a ring of 2 px
 * would give. Pixels off the screen are left out, and a side with none on it.
 */
function judge(ring: Ring, on: PNG, off: PNG): string[] {
  const failures: string[] = [];
  if (!ring.bands.some((b) => b.to - b.from >= 2)) {
    return [`${ring.name}: no band of 2 px (${JSON.stringify(ring.bands)})`];
  }
  const inner = Math.min(...ring.bands.map((b) => b.from));
  const outer = Math.max(...ring.bands.map((b) => b.to));
  for (const side of ring.sides) {
    const [x0, y0] = pointAt(ring, side, 0);
    const across = side === 'top' || side === 'bottom' ? y0 : x0;
    const outwards = side === 'top' || side === 'left' ? -1 : 1;
    let run = 0;
    let best = 0;
    let seen = false;
    const ends = [across + outwards * inner, across + outwards * outer];
    for (let p = Math.floor(Math.min(...ends)); p < Math.ceil(Math.max(...ends)); p++) {
      const d = (p + 0.5 - across) * outwards;
      if (d < inner || d > outer) continue;
      const [x, y] = side === 'top' || side === 'bottom' ? [x0, p] : [p, y0];
      const [bx, by] = ring.border ? pointAt(ring, side, 2) : [x, y];
      if (x < 0 || y < 0 || x >= on.width || y >= on.height || bx < 0 || by < 0 || bx >= on.width || by >= on.height) {
        run = 0;
        continue;
      }
      seen = true;
      run = contrast(pixel(on, x, y), pixel(off, bx, by)) >= 3 ? run + 1 : 0;
      best = Math.max(best, run);
    }
    if (seen && best < 2) failures.push(`${ring.name}: ${best} px at 3:1 on its ${side} side`);
  }
  return failures;
}

// Motion would put a half-drawn ring or a ripple in a picture; the ring itself is what is read.
const STILL = `*, *::before, *::after { transition: none !important; animation: none !important; }
  .MuiTouchRipple-root { display: none !important; }`;

/**
 * Tabs through what is on top, once round, reading each control's ring with it focused and then
 * blurred in place. Returns the names reached and every side that fell short.
 */
async function walkRings(page: Page): Promise<{ names: string[]; rings: Ring[]; failures: string[] }> {
  await page.addStyleTag({ content: STILL });
  const names: string[] = [];
  const rings: Ring[] = [];
  const failures: string[] = [];
  const seen = new Set<string>();
  for (let step = 0; step < 40; step++) {
    await page.keyboard.press('Tab');
    const id = await page.evaluate(() => {
      const el = document.activeElement as (HTMLElement & { ringId?: string }) | null;
      if (!el || el === document.body) return '';
      el.ringId ??= String(Math.random());
      return el.ringId;
    });
    // Past the last control the browser's own window has focus; the next Tab comes round again.
    if (!id) continue;
    if (seen.has(id)) break;
    seen.add(id);
    await painted(page);
    const ring = await page.evaluate(focusedRing);
    if (!ring) {
      failures.push(`step ${step}: nothing read`);
      continue;
    }
    names.push(ring.name);
    rings.push(ring);
    const on = PNG.sync.read(await page.screenshot());
    await page.evaluate(() => (document.activeElement as HTMLElement).blur());
    await painted(page);
    const off = PNG.sync.read(await page.screenshot());
    // Back where it was, so the next Tab goes on from it.
    await page.evaluate((key) => {
      const all = document.querySelectorAll<HTMLElement & { ringId?: string }>('*');
      for (const el of all) if (el.ringId === key) el.focus({ preventScroll: true });
    }, id);
    failures.push(...judge(ring, on, off));
  }
  return { names, rings, failures };
}

const editorAt = (id: string) => () => `${baseURL()}#/t/${id}`;
const whole = (page: Page) => page.getByRole('button', { name: '완료' }).waitFor();

/** A small picture of one colour, as the encoder would write it. */
function tinyPng(rgb: [number, number, number], size = 8): number[] {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  return Array.from(PNG.sync.write(png));
}

interface Screen {
  name: string;
  url?: () => string;
  go: (page: Page) => Promise<void>;
  /** Controls the walk must reach. */
  expects: string[];
}

const SCREENS: Screen[] = [
  {
    name: 'standard editor',
    url: editorAt('kibo-no-room'),
    go: whole,
    expects: ['뒤로', '원본', '대사 1:', '지우기', '대사 1: 초기화', '대사 2: 크게', '전체 초기화', '완료'],
  },
  {
    name: 'editor with toggles',
    url: editorAt('ice-star-kibo'),
    go: whole,
    expects: ['원본', '검', '얼음별', '초기화', '완료'],
  },
  { name: 'editor with a preset', url: editorAt('line-out'), go: whole, expects: ['선 넘네...', '작게'] },
  {
    name: 'result dialog',
    url: editorAt('kibo-no-room'),
    go: async (page) => {
      await whole(page);
      await page.getByRole('button', { name: '완료' }).click();
      const dialog = page.getByRole('dialog', { name: '결과' });
      await dialog.getByTestId('result-image').waitFor();
      await atRest(dialog);
    },
    expects: ['저장하기', '공유하기'],
  },
  {
    name: 'home',
    // No worker here: no update check fails, and no snack bar lies over the lowest card.
    go: async () => {},
    expects: ['메뉴 열기', '투샷', '어이~키보, 어서오고', '성능 확실하구만.'],
  },
  { name: 'drawer', go: openDrawer, expects: ['도움말애플리케이션 정보', '평가하기', '고화질로 저장'] },
  {
    name: 'licences',
    go: async (page) => {
      await openInfo(page);
      await page.getByText('오픈소스라이선스').click();
      await page.getByTestId('license-list').locator('section').first().waitFor();
    },
    expects: ['뒤로', '오픈소스 라이선스 목록'],
  },
  {
    name: '내 짤',
    go: async (page) => {
      await putFiles(page, {
        'screenshot_2024-05-01 09:00:00.png': tinyPng([255, 255, 255]),
        'screenshot_2024-05-02 09:00:00.png': tinyPng([0, 0, 0]),
      });
      await openMyMemes(page);
      await page.getByTestId('meme-item').nth(1).waitFor();
    },
    expects: ['뒤로', '모두 삭제', '2024년 5월 2일 오전 9시 0분 0초', '2024년 5월 1일 오전 9시 0분 0초'],
  },
  {
    name: 'delete confirmation',
    go: async (page) => {
      await putFiles(page, { 'screenshot_2024-05-01 09:00:00.png': tinyPng([255, 255, 255]) });
      await openMyMemes(page);
      await page.getByRole('button', { name: '모두 삭제' }).click();
      await atRest(page.getByRole('dialog', { name: /모두 삭제할까요/ }));
    },
    expects: ['취소', '삭제'],
  },
];

const MODES = [
  { mode: 'light', dark: false, high: false },
  { mode: 'dark', dark: true, high: false },
  { mode: 'light, high contrast', dark: false, high: true },
  { mode: 'dark, high contrast', dark: true, high: true },
];

describe('focus rings', () => {
  const cases = SCREENS.flatMap((s) => MODES.map((m) => ({ ...s, ...m })));
  it.concurrent.for(cases)(
    '$name ($mode): every control Tab reaches shows a ring of 2 px or more at 3:1',
    async (c, { expect }) => {
      const { page, context } = await openApp(browser, { dark: c.dark, url: c.url?.(), waitHome: !c.url });
      if (c.high) await page.emulateMedia({ contrast: 'more' });
      await c.go(page);
      const { names, failures } = await walkRings(page);
      for (const name of c.expects) expect(names, name).toContain(name);
      expect(failures).toEqual([]);
      await context.close();
    },
  );
});

describe('forced colours', () => {
  const screens = SCREENS.filter((s) => s.name === 'standard editor' || s.name === 'result dialog');
  const cases = screens.flatMap((s) => [false, true].map((dark) => ({ ...s, dark })));
  it.concurrent.for(cases)(
    '$name (dark: $dark): rings in the system\'s focus colour, and "완료" keeps a border',
    async (c, { expect }) => {
      const { page, context } = await openApp(browser, { dark: c.dark, url: c.url?.(), waitHome: !c.url });
      await page.emulateMedia({ forcedColors: 'active', contrast: 'more' });
      await c.go(page);
      if (c.name === 'standard editor') {
        const done = page.getByRole('button', { name: '완료' });
        const border = await done.evaluate((el) => {
          const s = getComputedStyle(el);
          return { style: s.borderTopStyle, width: Number.parseFloat(s.borderTopWidth) };
        });
        expect(border.style).toBe('solid');
        expect(border.width).toBeGreaterThanOrEqual(1);
        // Drawn: its left edge stands out from the bar around it.
        const box = await done.boundingBox();
        if (!box) throw new Error('no 완료');
        const shot = PNG.sync.read(await page.screenshot());
        const y = box.y + box.height / 2;
        expect(contrast(pixel(shot, box.x + 0.5, y), pixel(shot, box.x - 3, y))).toBeGreaterThanOrEqual(3);
      }
      const { names, rings, failures } = await walkRings(page);
      for (const name of c.expects) expect(names, name).toContain(name);
      expect(failures).toEqual([]);
      const highlight = await page.evaluate(() => {
        const probe = document.body.appendChild(document.createElement('span'));
        probe.style.color = 'Highlight';
        const color = getComputedStyle(probe).color;
        probe.remove();
        return color;
      });
      const outer = rings.map((r) => `${r.name}: ${r.bands.map((b) => b.color).join(' ')}`);
      expect(outer).toEqual(rings.map((r) => `${r.name}: ${highlight}`));
      await context.close();
    },
  );
});

describe('a new screen’s title', () => {
  it.each([
    ['its address', { url: `${baseURL()}#/t/hello-kibo`, waitHome: false }, async () => {}],
    [
      'a tap on the drawing before the app is live',
      {
        waitHome: false,
        waitUntil: 'commit' as const,
        prepare: async (context: import('playwright-core').BrowserContext) => {
          await context.route(/\.m?js(\?|$)/, async (route) => {
            await new Promise((resolve) => setTimeout(resolve, 2500));
            await route.continue().catch(() => {});
          });
        },
      },
      async (page: Page) => {
        const card = page.locator('#root > [data-prerendered] [data-tap="t/hello-kibo"]');
        await card.waitFor();
        const box = await card.boundingBox();
        if (!box) throw new Error('no card');
        await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      },
    ],
  ])(
    'takes the focus without a ring when the screen is opened by %s; Shift+Tab then rings the back arrow',
    async (_, options, open) => {
      const { page, context, errors } = await openApp(browser, options);
      await open(page);
      const heading = page.getByRole('heading', { name: '어이 키보', exact: true });
      await heading.waitFor({ timeout: 20_000 });
      await expect.poll(() => heading.evaluate((h) => h === document.activeElement)).toBe(true);
      expect(await heading.evaluate((h) => h.matches(':focus-visible'))).toBe(false);
      // Back from the title is the arrow beside it, which shows where the keyboard is.
      await page.keyboard.press('Shift+Tab');
      const back = page.getByRole('button', { name: '뒤로' });
      expect(await back.evaluate((b) => b === document.activeElement && b.matches(':focus-visible'))).toBe(true);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
