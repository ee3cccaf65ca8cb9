/*
 * Drives the app in a real browser through failures it has to survive: an encoder that gives
 * nothing, throws or stays silent, a still that cannot be fetched, a share sheet that rejects and
 * a file write that is refused. Faults come from init scripts that patch browser APIs ahead of the
 * app, or from aborted routes. Where a test picks the fault, it sets a field on window that the
 * patch reads at call time. The tests share one browser, but each opens its own page and closes
 * its context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { stillFile } from '../src/ui/editor/still_file';
import { launch, notice, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that failed: browser is then unset, and a second error here
  // would hide the first.
  await browser?.close();
});

const WHOOPS = 'Whoops, 문제가 발생했어요. 다시 시도 해주세요';
/**
 * The leading ** matches whatever origin and base path the app is served from.
 */
const STILL = `**/${stillFile('assets/img/kibo_no_room.png')}`;

type Fault = 'null' | 'throw' | 'silent' | null;

/** How long an encoder that never answers is watched before the clock is moved on. */
const UNANSWERED_MS = 300;

/** Every dialog in the page, also one a newer dialog hides from assistive tech. */
const dialogs = (page: Page) => page.getByRole('dialog', { includeHidden: true });

/** Waits out the notice that sits over the footer; a pointer resting on it would hold it there. */
async function noticeGone(page: Page): Promise<void> {
  await page.mouse.move(0, 0);
  await notice(page, WHOOPS).waitFor({ state: 'detached' });
}

/** The encoder misbehaves as `window.fault` says, and behaves again once it is cleared. */
function encoderFaults(): void {
  // This function is serialised and run in the page, so it can use nothing from this module at run
  // time; the test reaches it only through window.fault.
  const w = window as unknown as { fault: Fault };
  w.fault = null;
  const toBlob = HTMLCanvasElement.prototype.toBlob;
  // A plain function, not an arrow, because the real encoder has to be called with the canvas as
  // its this.
  HTMLCanvasElement.prototype.toBlob = function (callback, ...rest) {
    // A null blob is how toBlob itself reports an image it could not make.
    if (w.fault === 'null') return callback(null);
    if (w.fault === 'throw') throw new DOMException('Tainted canvases may not be exported.', 'SecurityError');
    if (w.fault === 'silent') return;
    return toBlob.call(this, callback, ...rest);
  };
}

async function opfsFiles(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async () => {
    // The cast treats every entry as a file; a directory in the root has no getFile and would make
    // this read fail.
    const root = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, FileSystemFileHandle]>;
    };
    const sizes: Record<string, number> = {};
    for await (const [name, handle] of root.entries()) sizes[name] = (await handle.getFile()).size;
    return sizes;
  });
}

describe('a capture that fails says so, and the next try works', () => {
  it.each<[string, Fault]>([
    ['the encoder gives no data', 'null'],
    ['the encoder throws', 'throw'],
    ['the encoder never answers', 'silent'],
  ])('when %s', async (_name, fault) => {
    const { page, context } = await openApp(browser, { initScript: encoderFaults });
    // The clock is faked only so that ten seconds can pass at once.
    if (fault === 'silent') await context.clock.install();
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    // Set only once the editor is open, so opening it runs with a working encoder. The value goes
    // in as an argument because the page cannot see the test's variables.
    await page.evaluate((f) => {
      (window as unknown as { fault: Fault }).fault = f;
    }, fault);
    await page.getByRole('button', { name: '완료' }).click();
    if (fault === 'silent') {
      // Proves the capture does not give up at once: a short wait, well inside its ten seconds.
      await page.waitForTimeout(UNANSWERED_MS);
      expect(await notice(page, WHOOPS).count()).toBe(0);
      // The jump comes on top of the 300 ms already waited, which puts the page past the
      // ten-second limit.
      await context.clock.fastForward(10_000);
    }
    await notice(page, WHOOPS).waitFor();
    // count() does not wait, so it is read only after the notice shows that the capture has ended.
    expect(await dialogs(page).count()).toBe(0);
    await noticeGone(page);

    // Only the flag is cleared. The page is not reloaded, so the second try also proves that the
    // failed one left no state that blocks it.
    await page.evaluate(() => {
      (window as unknown as { fault: Fault }).fault = null;
    });
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).waitFor();
    await context.close();
  });

  it('when the still does not load', async () => {
    const { page, context } = await openApp(browser);
    // Aborted before the template opens, so the capture has no picture to draw; with routing on, a
    // cached copy cannot stand in for it.
    await page.route(STILL, (route) => route.abort());
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    await page.getByRole('button', { name: '완료' }).click();
    await notice(page, WHOOPS).waitFor();
    expect(await dialogs(page).count()).toBe(0);
    await noticeGone(page);

    await page.unroute(STILL);
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).waitFor();
    await context.close();
  });

  it('shows a card whose still does not load as a plain card, not a broken image', async () => {
    const { page, context } = await openApp(browser);
    // Routing turns the HTTP cache off, so the reload asks for every still again.
    await context.route(STILL, (route) => route.abort());
    await page.reload();
    await page.getByRole('tab', { name: '키보', exact: true }).click();
    const card = page
      .getByTestId('template-card')
      .filter({ has: page.getByRole('button', { name: '군소리말고 밥이나 차려', exact: true }) });
    const img = card.locator('img');
    // Polled because the image learns of the refused request some time after the card is in the
    // page.
    await expect.poll(() => img.evaluate((el) => getComputedStyle(el).visibility)).toBe('hidden');
    expect(await card.getByRole('button', { name: '군소리말고 밥이나 차려', exact: true }).isVisible()).toBe(true);
    // Its neighbours load as usual.
    const other = page
      .getByTestId('template-card')
      .filter({ has: page.getByRole('button', { name: '밥 줘', exact: true }) })
      .locator('img');
    // naturalWidth stays 0 for an image that is still loading or broken, so a positive width
    // proves that this one arrived.
    await expect.poll(() => other.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0);
    expect(await other.evaluate((el) => getComputedStyle(el).visibility)).toBe('visible');
    await context.close();
  });
});

describe('share errors read as sentences', () => {
  it.each([
    ['nothing', 'undefined', 'error: 알 수 없는 문제가 생겼어요.'],
    ['a plain object', 'object', 'error: 알 수 없는 문제가 생겼어요.'],
    ['a wordless NotAllowedError', 'NotAllowedError', 'error: 허용되지 않은 요청이에요. 다시 시도해 주세요.'],
    ['a wordless DataError', 'DataError', 'error: 이미지 데이터가 올바르지 않아요.'],
    ['a wordless NotSupportedError', 'NotSupportedError', 'error: 이 기기에서는 지원하지 않는 기능이에요.'],
    ['a wordless TypeError', 'TypeError', 'error: 이 기기에서는 지원하지 않는 기능이에요.'],
    ['an error with its own words', 'worded', 'error: Share target app crashed'],
  ])('when the share sheet fails with %s', async (_name, kind, sentence) => {
    const { page, context } = await openApp(browser, {
      initScript: () => {
        // Accepts any payload, so a canShare check cannot end the flow before share() is reached.
        navigator.canShare = () => true;
        navigator.share = () => {
          // Read when share() is called, since the test sets failWith only after the page has
          // opened.
          const kind = (window as unknown as { failWith: string }).failWith;
          if (kind === 'undefined') return Promise.reject(undefined);
          if (kind === 'object') return Promise.reject({ code: 7 });
          if (kind === 'TypeError') return Promise.reject(new TypeError(''));
          if (kind === 'worded') return Promise.reject(new Error('Share target app crashed'));
          // The remaining kinds are exception names: 'DataError' gives an exception of that name
          // with an empty message, so the sentence can come only from the name.
          return Promise.reject(new DOMException('', kind));
        };
      },
    });
    await page.evaluate((k) => {
      (window as unknown as { failWith: string }).failWith = k;
    }, kind);
    await openTemplate(page, '키보', '처신 잘하라고', '처신잘하라고');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).waitFor();
    await page.getByRole('button', { name: '공유하기' }).click();
    // The pattern accepts any error text, so a wrong sentence fails the comparison below and shows
    // its words instead of timing out here.
    const shown = notice(page, /^error: /);
    await shown.waitFor();
    expect(await shown.innerText()).toBe(sentence);
    // The result dialog stays open after a failed share, with no second dialog over it.
    expect(await page.getByRole('dialog').count()).toBe(1);
    await context.close();
  });
});

describe('the documents copy loses nothing', () => {
  it('keeps both copies of two saves in the same second', async () => {
    const { page, context } = await openApp(browser);
    // Months count from zero, so 6 is July. The fixed time keeps both saves in the same second
    // however long the steps between them take.
    await context.clock.setFixedTime(new Date(2021, 6, 4, 15, 30, 12));
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    for (let i = 0; i < 2; i++) {
      await page.getByRole('button', { name: '완료' }).click();
      await page.getByRole('dialog', { name: '결과' }).waitFor();
      await page.getByRole('button', { name: '저장하기' }).click();
      // The dialog has to be gone before the next round can press the button beneath it.
      await page.getByRole('dialog').waitFor({ state: 'detached' });
    }
    // Polled because a copy may land after the dialog has closed. A space sorts before a dot, so
    // the name with (2) comes first.
    await expect
      .poll(() => opfsFiles(page).then((files) => Object.keys(files).sort()))
      .toEqual(['screenshot_2021-07-04 15:30:12 (2).png', 'screenshot_2021-07-04 15:30:12.png']);
    const sizes = Object.values(await opfsFiles(page));
    // Two names alone would not show that both pictures were written; an empty file would fail
    // here.
    for (const size of sizes) expect(size).toBeGreaterThan(100);
    await context.close();
  });

  it('leaves no empty file behind when the write fails', async () => {
    const { page, context } = await openApp(browser, {
      initScript: () => {
        const w = window as unknown as { writesRefused: number };
        w.writesRefused = 0;
        // Patched on the prototype, so it catches whichever stream the app opens. The counter
        // tells the test that a write was really tried.
        FileSystemWritableFileStream.prototype.write = () => {
          w.writesRefused++;
          return Promise.reject(new DOMException('The quota has been exceeded.', 'QuotaExceededError'));
        };
      },
    });
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByRole('dialog', { name: '결과' }).waitFor();
    await page.getByRole('button', { name: '저장하기' }).click();
    // The picture itself was saved; only the spare copy failed, and it is gone.
    await notice(page, '저장 성공').waitFor();
    // The copy's file exists from the refused write until it is cleared away.
    await page.waitForFunction(() => (window as unknown as { writesRefused: number }).writesRefused > 0);
    await expect.poll(() => opfsFiles(page)).toEqual({});
    await context.close();
  });
});
