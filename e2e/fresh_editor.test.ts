import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openApp, openTemplate } from './support';

// What an editor keeps is its own entry's: never a later page's new editor, and never lost to a
// reload that lands on the result dialog over it.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const HELLO = ['투샷', '어이~키보, 어서오고', '어이 키보'] as const;
// One with a 원본 toggle, whose label says at a glance which way it was last tapped.
const NO_ROOM = ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려'] as const;
const caption = (page: Page) => page.getByRole('main').getByRole('textbox').first();

describe('an editor’s kept work', () => {
  it('is not shown by a card tapped on a new visit to the app in the same tab', async () => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, ...HELLO);
    await caption(page).fill('예전 대사');
    await page.getByRole('button', { name: '크게' }).first().click();
    // A bookmark or the home-screen icon: the app's address again, a new page in the same tab.
    await page.goto(baseURL());
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await openTemplate(page, ...HELLO);
    expect(await caption(page).inputValue()).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('holds the last tap, even when the tab is discarded straight after it', async () => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, ...NO_ROOM);
    await caption(page).fill('마지막');
    // The tab is discarded straight after the tap's own task: nothing the page would write later
    // is kept. What was last tapped must be kept by then.
    await page.evaluate(async () => {
      const original = [...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '원본');
      if (!original) throw new Error('no 원본 button');
      original.click();
      await new Promise((resolve) => queueMicrotask(() => resolve(null)));
      Storage.prototype.setItem = () => {};
      location.reload();
    });
    await page.getByRole('heading', { name: NO_ROOM[2], exact: true }).waitFor();
    await expect.poll(() => caption(page).inputValue()).toBe('마지막');
    expect(await page.getByRole('button', { name: '커스텀' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('comes back after a reload with the result dialog open, the dialog closed, and one back leads home', async () => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, ...HELLO);
    await caption(page).fill('남은 대사');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    // As a phone does with a tab discarded while the share sheet had the user in another app.
    await page.reload();
    await page.getByRole('heading', { name: HELLO[2], exact: true }).waitFor();
    await expect.poll(() => caption(page).inputValue()).toBe('남은 대사');
    expect(await page.getByRole('dialog').count()).toBe(0);
    // The kept work is still there for a second reload.
    await page.reload();
    await page.getByRole('heading', { name: HELLO[2], exact: true }).waitFor();
    await expect.poll(() => caption(page).inputValue()).toBe('남은 대사');
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await expect.poll(() => page.getByRole('heading', { name: HELLO[2], exact: true }).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });
});
