/*
 * Checks that a hash change on a running page opens the addressed screen over the editor without
 * losing a caption typed there. Each case fills the caption, changes the hash by script or by a
 * clicked link, then goes back and compares caption, address and collected errors.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, openTemplate } from './support';

// An address typed into the live page, or a link to one followed there: its screen opens over
// what is open, and back brings that back as it was.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('an address changed on a live page', () => {
  it.each([
    ['typed', '#/my', '내 짤'],
    ['followed as a link', '#/info', '도움말'],
  ])('%s: opens its screen over the editor, whose captions are there after back', async (how, hash, title) => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
    const caption = page.getByRole('main').getByRole('textbox').first();
    await caption.fill('그대로 있어');
    if (how === 'typed') {
      // Setting the hash doesn't reload the document, so the editor's state can survive.
      await page.evaluate((h) => {
        window.location.hash = h;
      }, hash);
    } else {
      await page.evaluate((h) => {
        const link = Object.assign(document.createElement('a'), { href: h, textContent: '링크' });
        // Fixed above the app's own layers, so that nothing covers the link when it is clicked.
        link.style.cssText = 'position:fixed;top:0;left:0;z-index:99999';
        document.body.append(link);
      }, hash);
      await page.getByRole('link', { name: '링크' }).click();
    }
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    expect(new URL(page.url()).hash).toBe(hash);
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '어이 키보', exact: true }).waitFor();
    // The locator is resolved anew on each poll, so the value may return a moment after the
    // heading.
    await expect.poll(() => caption.inputValue()).toBe('그대로 있어');
    expect(new URL(page.url()).hash).toBe('#/t/hello-kibo');
    expect(errors).toEqual([]);
    await context.close();
  });
});
