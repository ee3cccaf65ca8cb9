import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, notice, openApp, openDrawer, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';

/**
 * Two taps in one task: the second lands before anything the first started (a history.back(),
 * a save) has come back, as a phone's double tap does.
 */
async function tapTwice(target: Locator): Promise<void> {
  await target.evaluate(tapBoth);
}

function tapBoth(el: Element): void {
  for (let i = 0; i < 2; i++) {
    for (const type of ['pointerdown', 'mousedown', 'pointerup', 'mouseup']) {
      const Kind = type.startsWith('pointer') ? PointerEvent : MouseEvent;
      el.dispatchEvent(new Kind(type, { bubbles: true, cancelable: true, composed: true, button: 0 }));
    }
    (el as HTMLElement).click();
  }
}

/** Two taps in one task on whatever lies at that point of the screen, where a finger lands. */
async function tapTwiceAt(page: Page, x: number, y: number): Promise<void> {
  const target = await page.evaluateHandle(([px, py]) => document.elementFromPoint(px, py), [x, y] as const);
  const element = target.asElement();
  if (!element) throw new Error(`nothing at ${x}, ${y}`);
  await element.evaluate(tapBoth);
  await target.dispose();
}

/**
 * Proves a tap acted once: long enough, also on a slowed phone, for a stray second history step,
 * save, share, dialog or notice to show itself before the test looks.
 */
const ACTED_ONCE_MS = 400;
const settle = (page: Page) => page.waitForTimeout(ACTED_ONCE_MS);

/** Every dialog in the page, also one a newer dialog hides from assistive tech. */
const dialogs = (page: Page) => page.getByRole('dialog', { includeHidden: true });

async function openResult(page: Page): Promise<void> {
  await page.getByRole('button', { name: '완료' }).click();
  await page.getByRole('dialog', { name: '결과' }).waitFor();
  await page.getByTestId('result-image').waitFor();
}

describe('a tap that lands twice acts once', () => {
  it('pops one screen for a double tap on the title bar’s arrow', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page
      .getByRole('navigation', { name: '메뉴' })
      .getByRole('button', { name: /도움말/ })
      .click();
    await page.getByRole('button', { name: '오픈소스라이선스' }).click();
    await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();

    await tapTwice(page.getByRole('button', { name: '뒤로' }));
    await page.getByRole('heading', { name: '도움말' }).waitFor({ state: 'visible' });
    await settle(page);
    expect(await page.getByRole('heading', { name: '도움말' }).isVisible()).toBe(true);
    expect(await page.getByRole('heading', { name: '오픈소스 라이선스' }).count()).toBe(0);

    // The next single tap still works: the drawer is still open beneath, and the home one step further.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '도움말' }).waitFor({ state: 'detached' });
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    await page.goBack();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.state)).toMatchObject({ kibo: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  // The editor lands a little after the tap; a second tap meanwhile must not open another.
  it.each([
    ['in one task', 1],
    ['as two real taps on a slow phone', 4],
  ])('opens one editor for a double tap on a card, %s', async (_, cpu) => {
    const { page, context, errors } = await openApp(browser);
    const card = page.locator('[data-testid="template-card"] button').first();
    await card.waitFor();
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpu });
    if (cpu === 1) await tapTwice(card);
    else await card.dblclick();
    await page.getByTestId('editor-canvas').waitFor();
    await settle(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: 1 });
    expect(await page.locator('[data-template]').count()).toBe(1);

    // One back is home, live again.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.locator('[data-template]').waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.state)).toMatchObject({ kibo: 0 });
    await card.click();
    await page.getByTestId('editor-canvas').waitFor();
    expect(await page.locator('[data-template]').count()).toBe(1);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('closes only the dialog for a double tap on its backdrop', async () => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    await page.getByRole('textbox', { name: '펠토:' }).fill('웃겨');
    await openResult(page);

    // Beside the dialog, on its backdrop.
    await tapTwiceAt(page, 10, 10);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settle(page);
    expect(await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).isVisible()).toBe(true);
    expect(await page.getByRole('textbox', { name: '펠토:' }).inputValue()).toBe('웃겨');
    // One back still leads home: no entry was lost or left behind.
    await page.goBack();
    await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'detached' });
    expect(await page.evaluate(() => history.state)).toMatchObject({ kibo: 0 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('saves once for a double tap on 저장하기 and keeps the editor', async () => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true });
    const downloads: string[] = [];
    page.on('download', (d) => downloads.push(d.suggestedFilename()));
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    const field = page.getByRole('textbox').first();
    await field.fill('배고파');
    await openResult(page);

    await tapTwice(page.getByRole('button', { name: '저장하기' }));
    await notice(page, '저장 성공').waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await settle(page);
    expect(downloads).toHaveLength(1);
    expect(await notice(page, '저장 성공').count()).toBe(1);
    expect(await page.getByRole('heading', { name: '밥줘', exact: true }).isVisible()).toBe(true);
    expect(await field.inputValue()).toBe('배고파');
    // The documents copy is written beside the save, after its answer: one, in place, and no part of another.
    const copies = () =>
      page.evaluate(async () => {
        const names: string[] = [];
        const root = (await navigator.storage.getDirectory()) as unknown as { keys(): AsyncIterable<string> };
        for await (const name of root.keys()) names.push(name);
        return names;
      });
    await expect.poll(copies).toEqual([expect.stringMatching(/^screenshot_[^/]+\.png$/)]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shares once for a double tap on 공유하기', async () => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        const w = window as unknown as { shares: number };
        w.shares = 0;
        navigator.canShare = () => true;
        // A sheet that stays open a while, as a real one does.
        navigator.share = () => {
          w.shares++;
          return new Promise((resolve) => setTimeout(resolve, 300));
        };
      },
    });
    await openTemplate(page, '키보', '처신 잘하라고', '처신잘하라고');
    await openResult(page);
    await tapTwice(page.getByRole('button', { name: '공유하기' }));
    await settle(page);
    expect(await page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(1);
    expect(await notice(page, /^error: /).count()).toBe(0);
    // Once the sheet has closed, the button works again.
    await page.getByRole('button', { name: '공유하기' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { shares: number }).shares)).toBe(2);
    await context.close();
  });
});

describe('back while "완료" is still capturing', () => {
  it.each([
    ['after the back has landed', false],
    ['while the back is still on its way', true],
  ])('opens no dialog and leaves no entry when the capture ends %s', async (_name, together) => {
    const { page, context, errors } = await openApp(browser, {
      initScript: () => {
        // Holds every encode until the test lets it go, then answers at once, inside that task.
        const w = window as unknown as { releaseEncoder(): void };
        const held: (() => void)[] = [];
        HTMLCanvasElement.prototype.toBlob = (callback) => {
          held.push(() => callback(new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' })));
        };
        w.releaseEncoder = () => {
          for (const go of held.splice(0)) go();
        };
      },
    });
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    await page.getByRole('button', { name: '완료' }).click();
    const back = page.getByRole('button', { name: '뒤로' });
    if (together) {
      await back.evaluate((el) => {
        (el as HTMLElement).click();
        (window as unknown as { releaseEncoder(): void }).releaseEncoder();
      });
    } else {
      await back.click();
      await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'detached' });
      await page.evaluate(() => (window as unknown as { releaseEncoder(): void }).releaseEncoder());
    }
    await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'detached' });
    await settle(page);
    expect(await dialogs(page).count()).toBe(0);
    expect(await page.locator('[role="status"]').count()).toBe(0);
    expect(await page.evaluate(() => history.state)).toMatchObject({ kibo: 0 });
    // Home works as before: a card opens its editor, and one back closes it.
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    await page.goBack();
    await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'detached' });
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('saving on an iPhone', () => {
  it.each([
    ['picks "Save Image"', 'save', '저장 성공', 0],
    ['closes the sheet', 'cancel', null, 1],
  ])('opens the share sheet inside the tap; the user %s', async (_name, outcome, said, dialogsLeft) => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      userAgent: IPHONE,
      initScript: () => {
        const w = window as unknown as { shared: string[]; outcome: string };
        w.shared = [];
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        // Safari's rule: the sheet opens only while the tap's event is still being dispatched.
        navigator.share = (data?: ShareData) => {
          if (!window.event) return Promise.reject(new DOMException('', 'NotAllowedError'));
          w.shared.push(data?.files?.[0]?.name ?? '');
          return w.outcome === 'cancel'
            ? Promise.reject(new DOMException('Share canceled', 'AbortError'))
            : Promise.resolve();
        };
      },
    });
    await page.evaluate((o) => {
      (window as unknown as { outcome: string }).outcome = o;
    }, outcome);
    await openTemplate(page, '마봉수', '콜록 이게 무슨냄새야', '콜록 이게 무슨냄새야');
    await openResult(page);
    await page.getByRole('button', { name: '저장하기' }).click();
    if (said) {
      await notice(page, said).waitFor();
    } else {
      // A cancel is the user's choice: no notice of any kind, and the picture stays to save again.
      await settle(page);
      expect(await page.locator('[role="status"]').count()).toBe(0);
    }
    const shared = await page.evaluate(() => (window as unknown as { shared: string[] }).shared);
    expect(shared).toHaveLength(1);
    expect(shared[0]).toMatch(/^lol_kibo_\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}\.png$/);
    await expect.poll(() => dialogs(page).count()).toBe(dialogsLeft);
    if (dialogsLeft) {
      // Still open and still working: the next tap saves.
      await page.evaluate(() => {
        (window as unknown as { outcome: string }).outcome = 'save';
      });
      await page.getByRole('button', { name: '저장하기' }).click();
      await notice(page, '저장 성공').waitFor();
    }
    await context.close();
  });
});

describe('a finger on a button scrolls the page at once', () => {
  /** The touch and wheel listeners on `target` itself, each with whether the page scrolls meanwhile. */
  async function touchListeners(page: Page, target: Locator): Promise<string[]> {
    const marker = `probe-${Math.random().toString(36).slice(2)}`;
    await target.evaluate((el, m) => el.setAttribute('data-probe', m), marker);
    const cdp = await page.context().newCDPSession(page);
    const { result } = await cdp.send('Runtime.evaluate', {
      expression: `document.querySelector('[data-probe="${marker}"]')`,
    });
    const { listeners } = await cdp.send('DOMDebugger.getEventListeners', { objectId: result.objectId ?? '' });
    await cdp.detach();
    return listeners.filter((l) => /^(touchstart|touchmove|wheel)$/.test(l.type)).map((l) => `${l.type}:${l.passive}`);
  }

  type Open = (page: Page) => Promise<void>;
  const home: Open = async () => {};
  const editor: Open = (page) => openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
  const result: Open = async (page) => {
    await editor(page);
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).getByTestId('result-image').waitFor();
  };
  it.each([
    // [what, how to reach it, whether the toolkit draws it, the control]
    ['a home card', home, false, (page: Page) => page.locator('[data-tap="t/hello-kibo"]')],
    ['a tab', home, false, (page: Page) => page.getByRole('tab', { name: '펠토' })],
    ['an editor’s size button', editor, false, (page: Page) => page.getByRole('button', { name: /크게$/ }).first()],
    // 공유하기 leaves the dialog open, so its ripple is there to be seen.
    ['a result dialog’s button', result, false, (page: Page) => page.getByRole('button', { name: '공유하기' })],
    // The switch leaves the drawer open, as the toolkit draws it.
    ['the drawer’s switch', openDrawer, true, (page: Page) => page.locator('.MuiSwitch-switchBase')],
  ] as const)(
    'listens to touches on %s without holding the scroll, and still shows its ripple',
    async (_, open, toolkit, target) => {
      const { page, context, errors } = await openApp(browser);
      await open(page);
      const control = target(page);
      const found = await touchListeners(page, control);
      // Whatever listens to its touches is passive: the toolkit's ripple does listen; the app's
      // own ripple takes pointer events, which never hold a scroll.
      if (toolkit) expect(found.length).toBeGreaterThan(0);
      expect(found.filter((l) => !l.endsWith(':true'))).toEqual([]);
      const box = await control.boundingBox();
      if (!box) throw new Error('no box');
      await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
      // The toolkit's ripple, or the first screen's own.
      await expect.poll(() => control.locator('.MuiTouchRipple-root *, .k-ripple-root *').count()).toBeGreaterThan(0);
      expect(errors).toEqual([]);
      await context.close();
    },
  );
});
