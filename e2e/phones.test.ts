import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Types the same lines into every caption field, presses "완료" and reads the dialog's PNG. */
async function exportWith(page: Page, lines: string[]): Promise<PNG> {
  const fields = page.getByRole('main').getByRole('textbox');
  const count = await fields.count();
  for (let i = 0; i < count; i++) await fields.nth(i).fill(lines[i % lines.length] ?? '');
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByRole('dialog', { name: '결과' }).getByTestId('result-image');
  await img.waitFor();
  const bytes = await img.evaluate(async (el) => {
    const res = await fetch((el as HTMLImageElement).src);
    return Array.from(new Uint8Array(await res.arrayBuffer()));
  });
  return PNG.sync.read(Buffer.from(bytes));
}

async function exportAt(width: number, template: Template): Promise<PNG> {
  const { page, context, errors } = await openApp(browser, { width, bypassCSP: true });
  try {
    await openTemplate(page, template.tab, template.card, template.title);
    const png = await exportWith(page, ['키보 짤 만들기', '밥 줘']);
    if (errors.length > 0) throw new Error(errors.join('\n'));
    return png;
  } finally {
    await context.close();
  }
}

/** Pixels of `narrow` that differ from `wide` shifted left by `offset`. */
function differsFromCut(narrow: PNG, wide: PNG, offset: number): number {
  let differ = 0;
  for (let y = 0; y < narrow.height; y++) {
    for (let x = 0; x < narrow.width; x++) {
      const a = (y * narrow.width + x) * 4;
      const b = (y * wide.width + x + offset) * 4;
      for (let c = 0; c < 4; c++) {
        if (narrow.data[a + c] !== wide.data[b + c]) {
          differ++;
          break;
        }
      }
    }
  }
  return differ;
}

/** `wide` scaled to `narrow`'s size by area averaging, compared channel by channel. */
function scaledDifference(narrow: PNG, wide: PNG): { mean: number; over48: number; transparent: number } {
  const k = wide.width / narrow.width;
  let sum = 0;
  let over48 = 0;
  let transparent = 0;
  for (let y = 0; y < narrow.height; y++) {
    for (let x = 0; x < narrow.width; x++) {
      const acc = [0, 0, 0, 0];
      let weight = 0;
      const x0 = x * k;
      const y0 = y * k;
      for (let sy = Math.floor(y0); sy < Math.min(wide.height, Math.ceil(y0 + k)); sy++) {
        const wy = Math.min(sy + 1, y0 + k) - Math.max(sy, y0);
        for (let sx = Math.floor(x0); sx < Math.min(wide.width, Math.ceil(x0 + k)); sx++) {
          const w = wy * (Math.min(sx + 1, x0 + k) - Math.max(sx, x0));
          const i = (sy * wide.width + sx) * 4;
          for (let c = 0; c < 4; c++) acc[c] = (acc[c] ?? 0) + w * (wide.data[i + c] ?? 0);
          weight += w;
        }
      }
      const i = (y * narrow.width + x) * 4;
      if ((narrow.data[i + 3] ?? 0) < 255) transparent++;
      let worst = 0;
      for (let c = 0; c < 4; c++) {
        const d = Math.abs((narrow.data[i + c] ?? 0) - (acc[c] ?? 0) / weight);
        sum += d;
        worst = Math.max(worst, d);
      }
      if (worst > 48) over48++;
    }
  }
  return { mean: sum / (narrow.width * narrow.height * 4), over48, transparent };
}

interface Template {
  tab: string;
  card: string;
  title: string;
  requested: [number, number];
  fit: 'height' | 'width';
}

const T = (
  tab: string,
  card: string,
  title: string,
  fit: 'height' | 'width',
  requested: [number, number] = [360, 360],
) => ({
  tab,
  card,
  title,
  requested,
  fit,
});

const TEMPLATES: Template[] = [
  T('투샷', '어이~키보, 어서오고', '어이 키보', 'height'),
  T('투샷', '선 넘네...', '선넘네 ...', 'height'),
  T('투샷', '성능 확실하구만.', '성능 확실하구만', 'width'),
  T('투샷', '호잇', '호잇', 'width'),
  T('투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ', 'height'),
  T('투샷', '어이어이 얼음별에 두고온거 아니였냐구', '얼음별에 두고온거 아니었냐구', 'width'),
  T('키보', '처신 잘하라고', '처신잘하라고', 'height'),
  T('키보', '초능력 맛 좀 볼래?', '초능력 맛 좀 볼래?', 'height'),
  T('키보', '밥 줘', '밥줘', 'height'),
  T('키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려', 'height'),
  T('마봉수', '콜록 이게 무슨냄새야', '콜록 이게 무슨냄새야', 'height'),
  T('마봉수', '모락이도 있는데!', '모락이도 있는데!', 'height', [420, 420]),
  T('마봉수', '이제 좀 나가주면 안되겠니', '이제 좀 나가주면 안되겠니', 'height'),
  T('마봉수', '검성 마봉수', '검성 마봉수', 'width', [360, 720]),
  T('펠토', '아침부터 죽상이야', '아침부터 죽상이야', 'height'),
  T('펠토', '타임코스모스', '타임코스모스', 'height'),
];

const CASES = TEMPLATES.flatMap((t) =>
  (t.requested[0] === 420 ? [320, 360, 390] : [320]).map((width) => ({ ...t, width })),
);

describe('a narrow screen exports the wide picture, cut or scaled', () => {
  it.concurrent.for(CASES)('$title at $width wide ($fit fit)', async (c, { expect }) => {
    const [wide, narrow] = await Promise.all([exportAt(480, c), exportAt(c.width, c)]);
    const [rw, rh] = c.requested;
    expect([wide.width, wide.height]).toEqual([rw, rh]);
    if (c.fit === 'height') {
      expect([narrow.width, narrow.height]).toEqual([c.width, rh]);
      expect(differsFromCut(narrow, wide, Math.round((rw - c.width) / 2))).toBe(0);
    } else {
      expect([narrow.width, narrow.height]).toEqual([c.width, Math.ceil((rh * c.width) / rw)]);
      const d = scaledDifference(narrow, wide);
      expect(d.transparent).toBe(0);
      expect(d.mean).toBeLessThan(2);
      expect(d.over48 / (narrow.width * narrow.height)).toBeLessThan(0.01);
    }
  });
});
