/*
 * Drives the result dialog's copy button in a real browser and checks what lands on the clipboard,
 * what the page says when the browser refuses, and that the button is absent where the clipboard
 * API cannot take a picture. One browser serves all the tests, while each opens its own app and
 * closes that context at its end. Every test reaches the dialog through showResult, after any
 * script handed to openApp has altered the page's clipboard objects.
 */
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, notice, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

async function showResult(page: Page): Promise<Buffer> {
  await openTemplate(page, '키보', '처신 잘하라고', '처신잘하라고');
  await page.getByRole('textbox').first().fill('복사해 가');
  await page.getByRole('button', { name: '완료' }).click();
  const img = page.getByTestId('result-image');
  await img.waitFor();
  // The picture is fetched inside the page and crosses to Node as a plain array of numbers, which
  // Buffer.from turns back into bytes.
  const bytes = await img.evaluate(async (el) =>
    Array.from(new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())),
  );
  return Buffer.from(bytes);
}

/** Whether the clipboard was written while the tap was still live, recorded around the real call. */
function recordActivation() {
  // Bound to its clipboard, because the browser's method throws when called without its receiver.
  const write = navigator.clipboard.write.bind(navigator.clipboard);
  const seen: boolean[] = [];
  (window as unknown as { activeAtWrite: boolean[] }).activeAtWrite = seen;
  navigator.clipboard.write = (items) => {
    // Read synchronously before the real call, so it tells whether activation held at the moment
    // the app asked to write.
    seen.push(navigator.userActivation.isActive);
    return write(items);
  };
}

describe('복사하기', () => {
  it('puts the dialog’s picture on the clipboard inside the tap and says so', async () => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true, initScript: recordActivation });
    await context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: new URL(baseURL()).origin });
    const shown = await showResult(page);
    const buttons = await page.getByRole('dialog', { name: '결과' }).getByRole('button').allInnerTexts();
    expect(buttons.map((t) => t.trim())).toEqual(['저장하기', '공유하기', '복사하기']);
    await page.getByRole('button', { name: '복사하기' }).click();
    await notice(page, '복사했어요').waitFor();
    // One entry proves a single write; a write made after the activation lapsed would have
    // recorded false.
    expect(await page.evaluate(() => (window as unknown as { activeAtWrite: boolean[] }).activeAtWrite)).toEqual([
      true,
    ]);
    const copied = await page.evaluate(async () => {
      const [item] = await navigator.clipboard.read();
      if (!item) return null;
      return {
        types: item.types,
        bytes: Array.from(new Uint8Array(await (await item.getType('image/png')).arrayBuffer())),
      };
    });
    expect(copied?.types).toContain('image/png');
    // Chromium re-encodes every picture it lets onto the clipboard; the pixels are the dialog's.
    const want = PNG.sync.read(shown);
    // The empty fallback only satisfies the type: with no item, the check on the types has already
    // failed.
    const got = PNG.sync.read(Buffer.from(copied?.bytes ?? []));
    // Sizes are compared too, since raw pixels carry no shape: 200 × 100 and 100 × 200 both fill
    // 80,000 bytes.
    expect([got.width, got.height]).toEqual([want.width, want.height]);
    expect(Buffer.compare(got.data, want.data)).toBe(0);
    expect(await page.getByRole('dialog', { name: '결과' }).count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says in a sentence that the browser refused, and keeps the dialog open', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    // The browser's own refusal: the page may not write to the clipboard.
    const cdp = await context.newCDPSession(page);
    // The context's id limits the denial to this test's context within the shared browser.
    const { targetInfo } = await cdp.send('Target.getTargetInfo');
    await cdp.send('Browser.setPermission', {
      permission: { name: 'clipboard-write' },
      setting: 'denied',
      origin: new URL(baseURL()).origin,
      browserContextId: targetInfo.browserContextId,
    });
    await showResult(page);
    await page.getByRole('button', { name: '복사하기' }).click();
    const shown = notice(page, /^error: /);
    await shown.waitFor();
    expect(await shown.innerText()).toBe('error: 클립보드에 복사하도록 허용되지 않았어요. (Write permission denied.)');
    expect(await page.getByRole('dialog', { name: '결과' }).count()).toBe(1);
    // The next tap tries again.
    await page.getByRole('button', { name: '복사하기' }).click();
    // Two notices, the first still counted, show that the second tap made an attempt of its own.
    await expect.poll(() => notice(page, /^error: /).count()).toBe(2);
    await context.close();
  });

  it.each([
    [
      'has no ClipboardItem',
      () => {
        Object.defineProperty(window, 'ClipboardItem', { value: undefined });
      },
    ],
    [
      'cannot write pictures',
      () => {
        // The constructor stays, but image/png is now reported as unsupported.
        Object.defineProperty(ClipboardItem, 'supports', { value: (type: string) => type === 'text/plain' });
      },
    ],
    [
      'has no asynchronous clipboard',
      () => {
        // Overridden on the prototype, where the clipboard accessor lives.
        Object.defineProperty(Navigator.prototype, 'clipboard', { value: undefined });
      },
    ],
  ])('offers no 복사하기 where the browser %s', async (_name, initScript) => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true, initScript });
    await showResult(page);
    // The share button proves the row of buttons is drawn, so a count of zero below is not merely
    // too early.
    expect(await page.getByRole('button', { name: '공유하기' }).isVisible()).toBe(true);
    expect(await page.getByRole('button', { name: '복사하기' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });
});
