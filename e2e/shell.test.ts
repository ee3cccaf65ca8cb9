/*
 * Drives the built app in a real Chromium to check its drawer, help and licence screens,
 * accessibility, manifest, content security policy and offline behaviour. One browser is shared by
 * the tests, while each test opens its own context through openApp and closes it at the end, so
 * storage, history and workers do not carry over. openApp blocks service workers unless told
 * otherwise, so the tests that need a real worker ask for it. The update-check tests patch browser
 * APIs in an init script, leave a counter on window, and wait for that counter before looking for
 * the snack bar.
 */
import { createHash } from 'node:crypto';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, openTemplate, ownServer } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call matters when launch failed: browser is then still undefined, and a second
// error here would bury the first.
afterAll(async () => {
  await browser?.close();
});

const SNACK = '업데이트 확인에 문제가 발생했다구!';
/** How long after the update check has answered the page is watched for its snack bar. */
const SNACK_WINDOW_MS = 300;
/** From the start, how long the home is watched for the check's snack bar where nothing is checked. */
const CHECKED_MS = 3000;

describe('drawer and information screen', () => {
  it('lists the icon, its entries and its switch, and keeps the drawer open behind the help screen', async () => {
    const { page, context, errors } = await openApp(browser);
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    const drawer = page.getByRole('navigation', { name: '메뉴' });
    await drawer.waitFor();
    // The drawer slides in, so its x is polled until it settles: 16 - (120 * 16) / 512 is 16 -
    // 3.75 = 12.25. The size is read after that, from a drawer at rest.
    const icon = drawer.getByRole('img');
    // The picture's square, inside its transparent margin of 16 / 512, stands 16 from the edge.
    await expect.poll(async () => (await icon.boundingBox())?.x).toBe(16 - (120 * 16) / 512);
    const box = await icon.boundingBox();
    expect([box?.width, box?.height]).toEqual([120, 120]);
    // An entry's title and its second line come back as one text with line breaks between.
    // Splitting on a run of breaks gives one item per line, so 평가하기, which has no second line,
    // yields a single item.
    const entries = await drawer.getByRole('button').allInnerTexts();
    expect(entries.map((t) => t.split(/\n+/))).toEqual([
      ['도움말', '애플리케이션 정보'],
      ['내 짤', '저장한 짤 모아 보기'],
      ['내 사진으로 만들기', '사진은 이 기기 밖으로 나가지 않아요'],
      ['평가하기'],
    ]);
    expect(await drawer.getByRole('switch').count()).toBe(1);
    expect(await drawer.getByRole('switch', { name: '고화질로 저장' }).isChecked()).toBe(false);
    // Five of the six rules sit in list rows hidden from assistive tech; they count all the same.
    expect(await drawer.getByRole('separator', { includeHidden: true }).count()).toBe(6);

    // A pattern, not an exact name, because the button's text also holds its second line, 애플리케이션
    // 정보.
    await drawer.getByRole('button', { name: /도움말/ }).click();
    await page.getByRole('heading', { name: '도움말' }).waitFor();
    for (const text of ['원화', '개발자', '버전', '1.2.2', '오픈소스라이선스']) {
      expect(await page.getByText(text, { exact: true }).isVisible()).toBe(true);
    }
    await page.getByRole('button', { name: '오픈소스라이선스' }).click();
    const list = page.getByTestId('license-list');
    await list.getByRole('heading', { name: /^preact 11\./ }).waitFor();
    expect(await list.getByRole('heading', { name: /Noto Sans KR/ }).count()).toBe(1);
    expect(await list.getByText(/SIL OPEN FONT LICENSE/i).count()).toBeGreaterThan(0);
    // Content taller than the box shows that the list scrolls within itself and has not stretched
    // to fit all the licences.
    expect(await list.evaluate((el) => el.scrollHeight > el.clientHeight)).toBe(true);

    // Two steps back undo the two screens opened above: the licences first, then the help screen.
    await page.goBack();
    await page.getByRole('heading', { name: '도움말' }).waitFor({ state: 'visible' });
    await page.goBack();
    // Home again, its drawer still open over it.
    await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'visible' });
    // Zero elements, not just a hidden one: the help screen must have left the page.
    expect(await page.getByRole('heading', { name: '도움말' }).count()).toBe(0);
    expect(await page.getByText('키보 짤 만들기', { exact: true }).isVisible()).toBe(true);
    // The page's listeners keep adding to this array, so it is read after the last step to cover
    // the whole run.
    expect(errors).toEqual([]);
    await context.close();
  });

  it.for([
    { when: 'before the drawer code has arrived', hold: true },
    { when: 'once the drawer is in the page', hold: false },
  ])('opens by a swipe from the left edge $when', async ({ hold }) => {
    // The promise's executor runs at once, so release is the real resolver before openApp starts.
    // The empty function only gives the variable a value until then.
    let release = () => {};
    const held = new Promise<void>((r) => {
      release = r;
    });
    const { page, context } = await openApp(browser, {
      prepare: async (c) => {
        if (!hold) return;
        // The route has to be in place before the page opens, or the drawer's chunk could load
        // unheld. Its request then waits on the promise until the swipe is over.
        await c.route(/\/assets\/home_drawer-[^/]*\.js$/, async (route) => {
          await held;
          await route.continue();
        });
      },
    });
    // The prerendered page is a picture until the app's code takes it over.
    await page.locator('#root > [data-prerendered]').waitFor({ state: 'detached' });
    if (!hold) await page.getByTestId('drawer-swipe-area').waitFor({ state: 'attached' });
    // Playwright's touchscreen offers taps but no drag, so the swipe is sent as raw touch events
    // over the DevTools protocol.
    const cdp = await context.newCDPSession(page);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: 4, y: 400 }] });
    // Nine moves, x = 20, 50, 80 and so on to 260, with y shifting just 2 from the start at 400,
    // so the gesture reads as horizontal.
    for (let x = 20; x <= 260; x += 30) {
      await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: 402 }] });
    }
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
    // Released after the finger has lifted: in the held case the whole swipe happens before the
    // drawer's code exists in the page, and the drawer must still open. In the other case nothing
    // waits on the promise.
    release();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    await context.close();
  });

  it('says the rating is unavailable when no store page is set, and stays open', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('button', { name: '평가하기' }).click();
    await page.getByText('현재 이용할 수 없는 상태입니다.').waitFor();
    expect(await page.getByRole('navigation', { name: '메뉴' }).isVisible()).toBe(true);
    await context.close();
  });
});

describe('accessibility of the home, drawer and help screens', () => {
  // Each entry pairs a screen's name with the steps that reach it from the home, which openApp has
  // already waited for; the home itself needs none.
  const screens: [string, (page: Page) => Promise<void>][] = [
    ['home', async () => {}],
    [
      'drawer',
      async (page) => {
        await page.getByRole('button', { name: '메뉴 열기' }).click();
        await page.getByRole('navigation', { name: '메뉴' }).waitFor();
      },
    ],
    [
      'help',
      async (page) => {
        await page.getByRole('button', { name: '메뉴 열기' }).click();
        await page.getByRole('button', { name: /도움말/ }).click();
        await page.getByRole('heading', { name: '도움말' }).waitFor();
      },
    ],
  ];
  // Two colour schemes times three screens give six tests. The %s takes the screen's name from the
  // table, while the scheme is already written into the title.
  for (const dark of [false, true]) {
    it.each(screens)(`has no serious problems on the %s screen (dark: ${dark})`, async (_name, reach) => {
      const { page, context } = await openApp(browser, { dark });
      await reach(page);
      // The fixed palette of the title bar (white on red 500) is below 4.5:1; every other rule holds.
      const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
      // Lesser impacts are let through. Each violation becomes its rule's id plus the first 120
      // characters of every offending element, so a failed comparison says what to look at.
      const serious = result.violations
        .filter((v) => v.impact === 'serious' || v.impact === 'critical')
        .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
      expect(serious).toEqual([]);
      await context.close();
    });
  }
});

describe('installable and offline', () => {
  it('serves a manifest with the app’s name, icons and colours', async () => {
    const { page, context } = await openApp(browser);
    const href = await page.locator('link[rel="manifest"]').getAttribute('href');
    // Fetched inside the page, so a relative href resolves against the page's own address.
    const manifest = await page.evaluate(async (url) => (await fetch(url ?? '')).json(), href);
    expect(manifest).toMatchObject({
      name: '키보 짤 만들기',
      lang: 'ko',
      display: 'standalone',
      theme_color: '#f44336',
    });
    expect(manifest.icons.map((i: { sizes: string }) => i.sizes)).toEqual(['192x192', '512x512', '512x512']);
    expect(manifest.icons.some((i: { purpose?: string }) => i.purpose === 'maskable')).toBe(true);
    await context.close();
  });

  it('runs under its content security policy without a violation', async () => {
    const { page, context, errors } = await openApp(browser, { serviceWorkers: 'allow' });
    const csp = await page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');
    expect(csp).toContain("script-src 'self'");
    expect(csp).not.toContain('unsafe-eval');
    // The one inline script is allowed by its own hash, never by allowing inline scripts at large.
    const scriptSrc = csp?.split(';').find((d) => d.trim().startsWith('script-src')) ?? '';
    // Checked on the script-src directive alone, as another directive in the same policy may have
    // its own sources.
    expect(scriptSrc).not.toContain('unsafe-inline');
    const inline = await page.locator('script:not([src])').allTextContents();
    expect(inline).toHaveLength(1);
    for (const text of inline) {
      // The browser hashes the script's exact text, so a single changed space in it needs a new
      // hash in the policy.
      expect(scriptSrc).toContain(`'sha256-${createHash('sha256').update(text).digest('base64')}'`);
    }
    // Goes on through the editor to the result, so that the policy is also tested against drawing,
    // encoding and showing a picture.
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    await page.getByRole('textbox', { name: '펠토:' }).fill('ㅎㅎ');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    // A blocked or broken image would report a natural width of 0.
    expect(await page.getByTestId('result-image').evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBe(360);
    expect(errors.filter((e) => /Content Security Policy/i.test(e))).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    [
      'refuses workers by its settings',
      () => {
        const w = window as unknown as { registrations: number };
        w.registrations = 0;
        navigator.serviceWorker.register = () => {
          w.registrations++;
          return Promise.reject(new DOMException('The user denied permission to use Service Worker.', 'SecurityError'));
        };
      },
    ],
    [
      'has no workers, as a private window',
      () => {
        const w = window as unknown as { registrations: number };
        // There is no register call to count in this case, so the counter starts at 1 and the wait
        // below passes at once.
        w.registrations = 1;
        // The property lives on the prototype; removing it there makes the API absent, not merely
        // undefined.
        delete (Navigator.prototype as { serviceWorker?: unknown }).serviceWorker;
      },
    ],
  ])('shows no snack bar where the browser %s: there is nothing to check', async (_, initScript) => {
    const { page, context, errors } = await openApp(browser, { initScript });
    await page.waitForFunction(() => (window as unknown as { registrations: number }).registrations > 0);
    // The check runs with the start's idle work; a failure's snack bar would show within this.
    await page.waitForTimeout(CHECKED_MS);
    expect(await page.getByText(SNACK).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows no snack bar on a first start online, then works offline and reports the failed check', async () => {
    // This test stops its server midway, which would break other tests on the shared one.
    const server = await ownServer();
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'allow',
      url: server.url,
      // Marks the start-up's update check as answered, so the test knows when to look.
      initScript: () => {
        const w = window as unknown as { updateChecks: number };
        w.updateChecks = 0;
        const update = ServiceWorkerRegistration.prototype.update;
        ServiceWorkerRegistration.prototype.update = function (this: ServiceWorkerRegistration) {
          // finally counts a failed check as well as a successful one and passes the outcome on
          // unchanged, so the app sees what it would have seen without the patch.
          return update.call(this).finally(() => {
            w.updateChecks++;
          });
        };
      },
    });
    await page.evaluate(async () => {
      // Waiting for an active worker matters for the second half: without one, the reload after
      // the server is gone would have nothing to answer it.
      const reg = await navigator.serviceWorker.ready;
      if (!reg.active) throw new Error('no active worker');
    });
    // Proves the check passed quietly: once it has answered, a failure's snack bar shows within this.
    await page.waitForFunction(
      (text) =>
        (window as unknown as { updateChecks: number }).updateChecks > 0 || document.body.textContent?.includes(text),
      SNACK,
    );
    // The wait above also ends if the snack bar is already there, so either way the count below
    // decides.
    await page.waitForTimeout(SNACK_WINDOW_MS);
    expect(await page.getByText(SNACK).count()).toBe(0);

    // Truly offline: the server is gone, so only the service worker can answer.
    await server.close();
    // The init script runs again on reload, and this time the update check has no server to reach,
    // which is what brings up the snack bar.
    await page.reload();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await page.getByText(SNACK).waitFor();
    // Shown once per start.
    expect(await page.getByText(SNACK).count()).toBe(1);
    // An image that failed to load is complete too; a natural width above 0 is what shows that it
    // decoded.
    const loaded = await page
      .getByTestId('page-0')
      .locator('img')
      .evaluateAll((imgs) =>
        imgs.every((i) => (i as HTMLImageElement).complete && (i as HTMLImageElement).naturalWidth > 0),
      );
    expect(loaded).toBe(true);

    await openTemplate(page, '키보', '밥 줘', '밥줘');
    await page.getByRole('textbox', { name: '대사' }).fill('오프라인 밥');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    // Listening starts before the click, since a download that began sooner would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    expect((await downloading).suggestedFilename()).toMatch(/^want_kibo_/);
    await page.getByText('저장 성공').waitFor();
    // The caption was drawn in the bundled font, loaded from the offline cache.
    const fontLoaded = await page.evaluate(() => document.fonts.check('700 14px "Noto Sans KR"', '오프라인 밥'));
    expect(fontLoaded).toBe(true);
    await context.close();
  });

  it('still shows the home screen when the start-up registration fails, with nothing to check', async () => {
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'allow',
      // register is bound to its container because the native method throws when called without
      // it. The counter rises before the call, so the wait below ends when registration is
      // attempted, and the fixed pause after it leaves time for the failure to show.
      initScript: () => {
        // The worker script cannot be fetched: registration, and with it the start-up, fails.
        const register = navigator.serviceWorker.register.bind(navigator.serviceWorker);
        const w = window as unknown as { registrations: number };
        w.registrations = 0;
        navigator.serviceWorker.register = (url, options) => {
          w.registrations++;
          return register(`${String(url)}.missing`, options);
        };
      },
    });
    await page.waitForFunction(() => (window as unknown as { registrations: number }).registrations > 0);
    await page.waitForTimeout(CHECKED_MS);
    expect(await page.getByText(SNACK).count()).toBe(0);
    // The home must be whole despite the failure: four tabs, and six cards on the first page.
    expect(await page.getByRole('tab').count()).toBe(4);
    expect(await page.getByTestId('page-0').getByTestId('template-card').count()).toBe(6);
    await context.close();
  });
});
