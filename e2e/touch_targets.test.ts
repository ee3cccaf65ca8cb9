import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { atRest, baseURL, launch, openApp, openDrawer, openInfo, openMyMemes, putFiles } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** What one control of the top screen or dialog gives a finger. */
interface Target {
  name: string;
  /** The size drawn on screen. */
  drawn: [number, number];
  /** How far taps still reach it from its middle, along its two axes. */
  reach: { up: number; down: number; left: number; right: number };
  /** Points of the 44 × 44 box around its middle that land elsewhere, with what they land on. */
  strays: string[];
}

/**
 * Every control of what is on top (a dialog, the drawer or the screen; what lies beneath is inert
 * or hidden from assistive tech), each scrolled into view and probed with `elementFromPoint` over a
 * 44 × 44 box centred on what it draws. A field counts as its input and its frame, a switch as the
 * row that toggles it. The box is probed 1 px inside its edge: Chromium rounds a point to the pixel
 * grid before it hits anything, which would blur the line where two targets meet.
 */
async function probeTargets(page: Page): Promise<Target[]> {
  return page.evaluate(async () => {
    const frame = () => new Promise((resolve) => requestAnimationFrame(resolve));
    const nameOf = (el: Element | null): string => {
      if (!el) return 'nothing';
      const by = el.getAttribute('aria-labelledby');
      const label = el.getAttribute('aria-label') ?? (by && document.getElementById(by)?.textContent) ?? el.textContent;
      return label?.trim() ? label.trim().slice(0, 24) : el.tagName.toLowerCase();
    };
    const selector = 'button, input, a[href], [role="tab"], [tabindex="0"]';
    const controls = [...document.querySelectorAll<HTMLElement>(selector)].filter((el) => {
      if (el.closest('[inert], [aria-hidden="true"]')) return false;
      const r = el.getBoundingClientRect();
      return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility === 'visible';
    });
    const found = [];
    for (const el of controls) {
      const field = el.matches('input:not([type="checkbox"])')
        ? el.closest<HTMLElement>('.k-field, .MuiInputBase-root')
        : null;
      const row = el.matches('input[type="checkbox"]') ? el.closest('label') : null;
      const drawnBy = field ?? row ?? el;
      const owns = (hit: Element | null): boolean => {
        if (!hit) return false;
        // A field's own button (its clear) is a control of its own.
        if (field) return hit === el || (field.contains(hit) && !hit.closest('button'));
        return drawnBy.contains(hit);
      };
      drawnBy.scrollIntoView({ block: 'center', inline: 'nearest' });
      await frame();
      const r = drawnBy.getBoundingClientRect();
      const cx = r.left + r.width / 2;
      const cy = r.top + r.height / 2;
      const strays: string[] = [];
      for (let i = 0; i <= 11; i++) {
        for (let j = 0; j <= 11; j++) {
          const x = cx - 21 + (i * 42) / 11;
          const y = cy - 21 + (j * 42) / 11;
          const hit = document.elementFromPoint(x, y);
          if (!owns(hit)) strays.push(`${(x - cx).toFixed(0)},${(y - cy).toFixed(0)} → ${nameOf(hit)}`);
        }
      }
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 40 && owns(document.elementFromPoint(cx + dx * (d + 1), cy + dy * (d + 1)))) d += 1;
        return d;
      };
      found.push({
        name: nameOf(el),
        drawn: [Math.round(r.width * 10) / 10, Math.round(r.height * 10) / 10] as [number, number],
        reach: { up: reach(0, -1), down: reach(0, 1), left: reach(-1, 0), right: reach(1, 0) },
        strays,
      });
    }
    return found;
  });
}

/** An editor by its address: the rows come in after the canvas, the bar with "완료" last. */
const editor = (id: string) => ({
  url: () => `${baseURL()}#/t/${id}`,
  go: (page: Page) => page.getByRole('button', { name: '완료' }).waitFor(),
});

async function openResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: '완료' }).click();
  const dialog = page.getByRole('dialog', { name: '결과' });
  await dialog.getByTestId('result-image').waitFor();
  await atRest(dialog);
}

/** A small picture of one colour, as the encoder would write it. */
function tinyPng(rgb: [number, number, number], size = 8): number[] {
  const png = new PNG({ width: size, height: size });
  for (let i = 0; i < size * size; i++) png.data.set([...rgb, 255], i * 4);
  return Array.from(PNG.sync.write(png));
}

async function openSavedMemes(page: Page): Promise<void> {
  await putFiles(
    page,
    Object.fromEntries(
      Array.from({ length: 5 }, (_, i) => [`screenshot_2024-05-0${i + 1} 09:00:00.png`, tinyPng([i * 40, 90, 90])]),
    ),
  );
  await openMyMemes(page);
  await page.getByTestId('meme-item').nth(4).waitFor();
}

const TEMPLATE_IDS = [
  'hello-kibo',
  'line-out',
  'time-cosmos-kibo',
  'beam',
  'lol-kibo',
  'ice-star-kibo',
  'becare-well',
  'damage',
  'want-bob',
  'kibo-no-room',
  'bong-su-cough',
  'bong-su-angry',
  'bong-su-want-to-go-home',
  'sorder-mabongsu-kibo',
  'pelto-morning',
  'pelto-time-cosmos',
];

interface Case {
  name: string;
  width: number;
  /** Where the page opens: the home unless told. */
  url?: () => string;
  /** A notch and a home indicator, as Chromium emulates them. */
  notch?: boolean;
  go: (page: Page) => Promise<void>;
  /** Controls that must be among those probed, so a screen that lost its controls fails. */
  expects: string[];
}

const EDITOR_CONTROLS = ['뒤로', '지우기', '초기화', '작게', '크게', '전체 초기화', '완료'];

const CASES: Case[] = [
  ...TEMPLATE_IDS.flatMap((id) =>
    [320, 430].map((width) => ({
      name: `editor ${id}`,
      width,
      ...editor(id),
      expects: EDITOR_CONTROLS,
    })),
  ),
  {
    name: 'editor kibo-no-room, notched',
    width: 390,
    notch: true,
    ...editor('kibo-no-room'),
    expects: EDITOR_CONTROLS,
  },
  ...[360, 390].map((width) => ({
    name: width === 390 ? 'home, notched' : 'home',
    width,
    notch: width === 390,
    go: async () => {},
    expects: ['메뉴 열기', '투샷', '펠토', '어이~키보, 어서오고'],
  })),
  { name: 'drawer', width: 360, go: openDrawer, expects: ['도움말', '내 짤', '평가하기', '고화질로 저장'] },
  { name: 'information', width: 320, go: openInfo, expects: ['뒤로', '오픈소스라이선스'] },
  ...[320, 430].map((width) => ({
    name: 'result dialog',
    width,
    url: editor('kibo-no-room').url,
    go: openResult,
    expects: ['저장하기', '공유하기'],
  })),
  {
    name: 'tall result dialog',
    width: 360,
    url: editor('sorder-mabongsu-kibo').url,
    go: openResult,
    expects: ['저장하기', '공유하기'],
  },
  ...[320, 430].map((width) => ({
    name: '내 짤',
    width,
    go: openSavedMemes,
    expects: ['뒤로', '모두 삭제', '2024년 5월 5일 오전 9시'],
  })),
  {
    name: '내 짤 result dialog',
    width: 360,
    go: async (page: Page) => {
      await openSavedMemes(page);
      await page.getByTestId('meme-item').first().click();
      await atRest(page.getByRole('dialog', { name: '결과' }));
    },
    expects: ['저장하기', '공유하기', '삭제'],
  },
  {
    name: 'delete confirmation',
    width: 320,
    go: async (page: Page) => {
      await openSavedMemes(page);
      await page.getByRole('button', { name: '모두 삭제' }).click();
      await atRest(page.getByRole('dialog', { name: /모두 삭제할까요/ }));
    },
    expects: ['취소', '삭제'],
  },
];

// The sizes the screens draw, which the wider targets leave alone.
const DRAWN: [string, number | null, number][] = [
  ['뒤로', 40, 40],
  ['메뉴 열기', 40, 40],
  ['지우기', 30, 30],
  ['초기화', null, 40],
  ['작게', null, 40],
  ['크게', null, 40],
  ['저장하기', null, 36],
  ['모두 삭제', null, 30.8],
];

describe('touch targets', () => {
  it.concurrent.for(CASES)('$name at $width wide: 44 × 44 around every control lands on it', async (c, { expect }) => {
    const { page, context, errors } = await openApp(browser, {
      width: c.width,
      height: c.notch ? 844 : 740,
      url: c.url?.(),
      waitHome: !c.url,
    });
    if (c.notch) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: 47, right: 0, bottom: 34, left: 0 } });
    }
    await c.go(page);
    const targets = await probeTargets(page);
    const names = targets.map((t) => t.name);
    // A size row's buttons carry their caption's name where there are two rows: "대사 1: 작게".
    const is = (n: string, name: string) => n === name || n.endsWith(`: ${name}`);
    for (const name of c.expects) {
      expect(
        names.some((n) => is(n, name) || n.startsWith(name)),
        `${name} in ${names}`,
      ).toBe(true);
    }
    const strays = targets
      .filter((t) => t.strays.length > 0)
      .map(
        (t) => `${t.name} ${t.drawn.join('×')} (reach ${JSON.stringify(t.reach)}): ${t.strays.slice(0, 4).join('; ')}`,
      );
    expect(strays).toEqual([]);
    for (const t of targets) {
      const [, w, h] = DRAWN.find(([name]) => is(t.name, name)) ?? [];
      if (w) expect(t.drawn[0], `${t.name} width`).toBeCloseTo(w, 0);
      if (h) expect(t.drawn[1], `${t.name} height`).toBeCloseTo(h, 0);
    }
    expect(errors).toEqual([]);
    await context.close();
  });
});
