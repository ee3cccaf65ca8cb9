import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stillFile } from '../src/ui/editor/still_file';
import { canvasDrawn, launch, openApp, openTemplate } from './support';

// An editor whose still could not be fetched says so over its canvas, and the next try draws it.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const STILL = `**/${stillFile('assets/img/kibo_no_room.png')}`;
const SENTENCE = '화면을 불러오지 못했어요. 연결을 확인하고 다시 시도해 주세요.';

describe('a still that does not load', () => {
  it('is said over the canvas with 다시 시도, which draws it once the connection is back', async () => {
    const { page, context } = await openApp(browser, {
      prepare: async (ctx) => {
        await ctx.route(STILL, (route) => route.abort('internetdisconnected'));
      },
    });
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    const alert = page.getByRole('alert').filter({ hasText: SENTENCE });
    await alert.waitFor();
    // The fields and the bottom bar stay there to use.
    expect(await page.getByRole('button', { name: '완료' }).isVisible()).toBe(true);
    await context.unroute(STILL);
    await alert.getByRole('button', { name: '다시 시도' }).click();
    await alert.waitFor({ state: 'detached' });
    const canvas = page.getByTestId('editor-canvas');
    await canvasDrawn(canvas);
    // The still's own colours, not the white of an empty canvas with its boxes.
    const coloured = await canvas.evaluate((el) => {
      const c = el as HTMLCanvasElement;
      const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
      let n = 0;
      for (let i = 0; i < data.length; i += 4) if ((data[i] ?? 255) < 200 || (data[i + 2] ?? 255) < 200) n++;
      return n / Math.max(1, data.length / 4);
    });
    expect(coloured).toBeGreaterThan(0.3);
    await context.close();
  });
});
