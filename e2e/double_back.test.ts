import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, openTemplate } from './support';

// A double tap on a title bar's back arrow is one back: its second tap must not land on what the
// screen uncovers (the home's menu button sits where the arrow was).

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/** Between the two taps of a quick double tap. */
const DOUBLE_TAP_GAP_MS = 120;
/** How long the home is watched for a drawer opened by mistake: it slides in well within this. */
const DRAWER_WINDOW_MS = 800;

describe('a double tap on the back arrow', () => {
  it('closes the editor once and leaves the drawer closed', async () => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
    const box = await page.getByRole('button', { name: '뒤로' }).boundingBox();
    if (!box) throw new Error('no back arrow');
    const x = box.x + box.width / 2;
    const y = box.y + box.height / 2;
    await page.touchscreen.tap(x, y);
    await page.waitForTimeout(DOUBLE_TAP_GAP_MS);
    await page.touchscreen.tap(x, y);
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await page.waitForTimeout(DRAWER_WINDOW_MS);
    expect(await page.getByRole('navigation', { name: '메뉴' }).count()).toBe(0);
    expect(await page.getByRole('heading', { name: '어이 키보', exact: true }).count()).toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    // The home takes taps again once the moment has passed.
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
