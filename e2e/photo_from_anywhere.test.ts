// A photo from outside the app: shared to the installed app, pasted, or dropped on its window.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { canvasDrawn, launch, notice, openApp } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Both tests with a text file wait for this exact notice.
 */
const UNREADABLE = '사진을 열 수 없어요. 다른 사진을 골라 주세요.';

/** Makes, in the page, a picture of one colour as a file under `name` on `window.files_`. */
async function pictureInPage(page: Page, name: string, colour: string, width = 400, height = 300): Promise<void> {
  // A `File` cannot be passed through `evaluate`, so it is made in the page and kept on `window`
  // for later calls to find by name. A reload or navigation discards it, so this has to run after
  // `installed`, not before.
  await page.evaluate(
    async ({ name, colour, width, height }) => {
      const canvas = Object.assign(document.createElement('canvas'), { width, height });
      const ctx = canvas.getContext('2d');
      if (!ctx) throw new Error('no 2d context');
      ctx.fillStyle = colour;
      ctx.fillRect(0, 0, width, height);
      // PNG is lossless, which lets the tests compare the middle pixel with the fill colour
      // exactly.
      const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, 'image/png'));
      if (!blob) throw new Error('no blob');
      const w = window as unknown as { files_: Record<string, File> };
      // Kept if already there, so one test can hold several pictures at once.
      w.files_ ??= {};
      w.files_[name] = new File([blob], `${name}.png`, { type: 'image/png' });
    },
    { name, colour, width, height },
  );
}

/** The editor canvas's colour at its middle. */
function middleColour(page: Page): Promise<number[]> {
  return page.getByTestId('editor-canvas').evaluate((el) => {
    const c = el as HTMLCanvasElement;
    // The shift halves and rounds down, so a width of 401 gives column 200. One pixel is four
    // bytes, and the slice drops the alpha. With no context the result is an empty array, which
    // matches none of the expected colours.
    return Array.from(c.getContext('2d')?.getImageData(c.width >> 1, c.height >> 1, 1, 1).data ?? []).slice(0, 3);
  });
}

async function photoEditorOpen(page: Page): Promise<void> {
  // The exact match keeps longer headings that merely contain these words from counting.
  await page.getByRole('heading', { name: '내 사진', exact: true }).waitFor();
  await canvasDrawn(page.getByTestId('editor-canvas'));
}

describe('a photo shared to the installed app', () => {
  /** Posts `file` to the share target as the system's share would, from a page the worker controls. */
  async function share(page: Page, file: 'picture' | 'text'): Promise<void> {
    await page.evaluate(async (kind) => {
      const w = window as unknown as { files_: Record<string, File> };
      const shared =
        kind === 'picture' ? w.files_.shared : new File(['not a picture'], 'note.txt', { type: 'text/plain' });
      // For 'picture', `pictureInPage` must have stored a file under the name 'shared' on this
      // same page.
      if (!shared) throw new Error('no file');
      // Submitting a form is a navigation, so the answer to the POST replaces the page, which a
      // `fetch` from a script would not do.
      const form = Object.assign(document.createElement('form'), {
        method: 'POST',
        enctype: 'multipart/form-data',
        action: 'share-target',
      });
      const input = Object.assign(document.createElement('input'), { type: 'file', name: 'photo' });
      // A script cannot build a `FileList` directly; a `DataTransfer` supplies one for the input.
      const data = new DataTransfer();
      data.items.add(shared);
      input.files = data.files;
      form.append(input);
      document.body.append(form);
      // This only starts the navigation. Callers go on by waiting for what the next page shows.
      form.submit();
    }, file);
  }

  async function installed(page: Page): Promise<void> {
    await page.evaluate(async () => {
      // `ready` means that a worker is active, not that it controls this page; hence the reload
      // and the wait for a controller below.
      await navigator.serviceWorker.ready;
    });
    // The page the worker installed from is not its client yet; the next one is.
    await page.reload();
    // A form posted from an uncontrolled page could go past the worker to the server.
    await page.waitForFunction(() => !!navigator.serviceWorker.controller);
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
  }

  it('opens the photo editor on it, keeping nothing of it once read', async ({ expect }) => {
    const { page, context, errors } = await openApp(browser, { serviceWorkers: 'allow', bypassCSP: true });
    const posted: string[] = [];
    page.on('request', (r) => {
      // `serviceWorker()` is null for requests that the worker did not make itself, so the list
      // holds the page's own POSTs.
      if (r.method() === 'POST' && !r.serviceWorker()) posted.push(r.url());
    });
    await installed(page);
    // What the system reads to offer the app in its share sheet.
    const manifest = await page.evaluate(async () => {
      const href = document.querySelector<HTMLLinkElement>('link[rel="manifest"]')?.href ?? '';
      return (await fetch(href)).json();
    });
    // The whole object is compared, so an added field fails too. The action, the encoding and the
    // field name 'photo' are the ones the form in `share` uses, and have to change together with
    // it.
    expect(manifest.share_target).toEqual({
      action: 'share-target',
      method: 'POST',
      enctype: 'multipart/form-data',
      params: { files: [{ name: 'photo', accept: ['image/*'] }] },
    });
    await pictureInPage(page, 'shared', '#cc3311');
    await share(page, 'picture');
    await photoEditorOpen(page);
    // #cc3311 is 204, 51, 17 in decimal.
    expect(await middleColour(page)).toEqual([204, 51, 17]);
    expect(new URL(page.url()).hash).toBe('#/photo');
    // The kept copy is gone, and the POST was the worker's alone.
    expect(await page.evaluate(async () => (await (await caches.open('kibo-shared')).keys()).length)).toBe(0);
    // A document has one navigation entry, for its own load. Its `workerStart` is above zero when
    // a service worker was involved in that load, so `[true]` says that the page now shown came by
    // way of the worker.
    const fetched = await page.evaluate(() =>
      performance.getEntriesByType('navigation').map((e) => (e as PerformanceNavigationTiming).workerStart > 0),
    );
    expect(fetched).toEqual([true]);
    expect(errors).toEqual([]);
    // A POST to any other address fails here; an empty list passes.
    expect(posted.every((url) => url.endsWith('/share-target'))).toBe(true);
    await context.close();
  });

  it('says so of a file that is no picture, and stays home', async ({ expect }) => {
    const { page, context } = await openApp(browser, { serviceWorkers: 'allow', bypassCSP: true });
    await installed(page);
    await share(page, 'text');
    await notice(page, UNREADABLE).waitFor();
    // Counted after the notice is up, when the file has already been turned down; earlier, a zero
    // would prove nothing.
    expect(await page.getByRole('heading', { name: '내 사진', exact: true }).count()).toBe(0);
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await context.close();
  });
});

describe('a picture pasted or dropped', () => {
  /** Fires a paste of the named file at the page, as the system's paste would. */
  const paste = (page: Page, name: string) =>
    page.evaluate((n) => {
      const data = new DataTransfer();
      const file = (window as unknown as { files_: Record<string, File> }).files_[n];
      if (file) data.items.add(file);
      // Sent to the focused element and bubbling, as a real paste is, so handlers on the field,
      // the document and the window can all see it.
      document.activeElement?.dispatchEvent(new ClipboardEvent('paste', { clipboardData: data, bubbles: true }));
    }, name);

  /** Drags the named file over the window and, unless told not to, lets it go. */
  const drag = (page: Page, name: string, type: 'dragenter' | 'drop') =>
    page.evaluate(
      ({ n, type }) => {
        const data = new DataTransfer();
        const file = (window as unknown as { files_: Record<string, File> }).files_[n];
        if (file) data.items.add(file);
        // Each call sends one event of the given type, so a whole drag takes two calls,
        // 'dragenter' and then 'drop'. It is cancelable so that a handler can prevent the
        // browser's default action.
        document.body.dispatchEvent(new DragEvent(type, { dataTransfer: data, bubbles: true, cancelable: true }));
      },
      { n: name, type },
    );

  it('opens the photo editor from the home, then takes the photo’s place there', async ({ expect }) => {
    const { page, context, errors } = await openApp(browser);
    await pictureInPage(page, 'first', '#2255cc');
    // A square, unlike the first picture's 400 by 300, so the replacement changes the photo's
    // shape as well as its colour.
    await pictureInPage(page, 'second', '#22aa44', 300, 300);
    await paste(page, 'first');
    await photoEditorOpen(page);
    expect(await middleColour(page)).toEqual([34, 85, 204]);
    await page.getByRole('textbox', { name: '위 대사' }).fill('붙여 넣은 사진');
    // Pasting text into a field stays the field's.
    await page.getByRole('textbox', { name: '아래 대사' }).focus();
    await page.keyboard.insertText('글자');
    expect(await page.getByRole('textbox', { name: '아래 대사' }).inputValue()).toBe('글자');
    // The focus is still in the lower caption's field, so this paste is sent to a text box; a
    // picture has to replace the photo even from there.
    await paste(page, 'second');
    // The editor is already open, so there is no heading to wait for. The middle pixel is polled
    // until it goes from 34, 85, 204 to 34, 170, 68.
    await expect.poll(() => middleColour(page)).toEqual([34, 170, 68]);
    // The captions stay, as with 사진 바꾸기.
    expect(await page.getByRole('textbox', { name: '위 대사' }).inputValue()).toBe('붙여 넣은 사진');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows where a dragged file goes, and opens it once dropped', async ({ expect }) => {
    const { page, context, errors } = await openApp(browser);
    await pictureInPage(page, 'dropped', '#aa22aa');
    const state = page.getByTestId('drop-state');
    await drag(page, 'dropped', 'dragenter');
    await state.waitFor();
    expect(await state.innerText()).toBe('놓으면 내 사진으로 열어요');
    await drag(page, 'dropped', 'drop');
    // The hint has to leave the page on the drop, not stay over the editor.
    await state.waitFor({ state: 'detached' });
    await photoEditorOpen(page);
    expect(await middleColour(page)).toEqual([170, 34, 170]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('says so of a dropped file that is no picture', async ({ expect }) => {
    const { page, context } = await openApp(browser);
    await page.evaluate(() => {
      // Sets the whole record at once, as this test makes no picture first.
      (window as unknown as { files_: Record<string, File> }).files_ = {
        note: new File(['not a picture'], 'note.txt', { type: 'text/plain' }),
      };
    });
    // The drop comes without a 'dragenter' before it, so opening or refusing a file must not
    // depend on one.
    await drag(page, 'note', 'drop');
    await notice(page, UNREADABLE).waitFor();
    expect(await page.getByRole('heading', { name: '내 사진', exact: true }).count()).toBe(0);
    await context.close();
  });
});
