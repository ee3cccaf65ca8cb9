/*
 * Saves memes in a real browser and checks what then lies in the origin's private file system and
 * which of those files 내 짤 would list. Init scripts replace storage and share methods in the page,
 * so that name races, interrupted writes, full storage and open share sheets happen on demand. A
 * test gets the picture's bytes from the result dialog, clicks save, then reads the storage back
 * and compares bytes. The browser is shared, while each test closes the context it opened.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { memeOf } from '../src/utils/my_memes';
import { launch, notice, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
// The optional call keeps a failed launch from being followed by a second error here.
afterAll(async () => {
  await browser?.close();
});

const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 18_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/18.0 Mobile/15E148 Safari/604.1';
/**
 * Waited for where the copy must fail, and counted as absent where it must succeed.
 */
const NOT_KEPT = '내 짤에는 보관하지 못했어요';
/**
 * The arguments openTemplate takes; the reload test also uses the third as the editor's heading.
 */
const BOB: [string, string, string] = ['키보', '밥 줘', '밥줘'];
const SWORD: [string, string, string] = ['마봉수', '검성 마봉수', '검성 마봉수'];

/** Every file in the app's private storage, by name, with its bytes. */
async function opfs(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    // Only the root's own entries are read. A directory has no getFile, so it would throw and be
    // skipped like a file that vanished.
    const root = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, FileSystemFileHandle]>;
    };
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of root.entries()) {
      try {
        files[name] = Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
      } catch {
        // Gone while it was read: a swap file the engine has just dropped.
      }
    }
    return files;
  });
}

/** The files 내 짤 would list, as it reads their names. */
function listed(files: Record<string, number[]>): string[] {
  // The app's own name rule decides, with the real size passed in, so a leftover under another
  // name stays out. Sorting frees the result from the order in which storage yields its entries.
  return Object.keys(files)
    .filter((name) => memeOf({ name, path: `/${name}`, size: files[name]?.length ?? 0, modified: 0 }) !== null)
    .sort();
}

/** Opens a template's result dialog and yields the picture it shows. */
async function result(page: Page, template: [string, string, string]): Promise<number[]> {
  await openTemplate(page, ...template);
  await page.getByRole('button', { name: '완료' }).click();
  await page.getByRole('dialog', { name: '결과' }).waitFor();
  const img = page.getByTestId('result-image');
  await img.waitFor();
  // Fetched inside the page, where the image's address is valid. The dialog stays open, so callers
  // can click save next.
  return img.evaluate(async (el) =>
    Array.from(new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())),
  );
}

async function openMyMemes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /내 짤/ }).click();
  await page.getByRole('heading', { name: '내 짤' }).waitFor();
}

/**
 * A missing file counts as empty, so it never equals a picture that has bytes.
 */
const same = (a: number[] | undefined, b: number[]) => Buffer.compare(Buffer.from(a ?? []), Buffer.from(b)) === 0;

describe('the documents copy of a save', () => {
  it.each([
    ['moves files itself', false],
    ['has no move, so a copy is moved by copying it', true],
  ])('keeps both copies, whole, when two windows save in the same second, in an engine that %s', async (_, noMove) => {
    const { page: first, context } = await openApp(browser, {
      bypassCSP: true,
      // Set on the context rather than on one page, so the second window lacks move as well.
      prepare: async (context) => {
        if (!noMove) return;
        await context.addInitScript(() => {
          // Both prototypes are cleared, since a method left on the parent would still be
          // inherited by file handles.
          for (const proto of [FileSystemHandle.prototype, FileSystemFileHandle.prototype]) {
            Reflect.deleteProperty(proto, 'move');
          }
        });
      },
      // A file that takes a moment to come into being: the gap in which a name can be taken twice.
      initScript: () => {
        const get = FileSystemDirectoryHandle.prototype.getFileHandle;
        FileSystemDirectoryHandle.prototype.getFileHandle = async function (name, options) {
          // Only calls that create wait. Plain lookups stay quick, so the second window can ask
          // for a name while the first one's file does not exist yet.
          if (options?.create) await new Promise((resolve) => setTimeout(resolve, 1500));
          return get.call(this, name, options);
        };
      },
    });
    // Proves the setup: without it, an engine that lacks move would run the same path in both
    // cases unnoticed.
    expect(await first.evaluate(() => 'move' in FileSystemFileHandle.prototype)).toBe(!noMove);
    const pictures = [await result(first, BOB)];
    // A page in the back draws no frames: the second window opens once the first is ready.
    const second = await context.newPage();
    // The home's address: the first page's own names its editor now.
    await second.goto(new URL(first.url()).origin);
    await second.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    pictures.push(await result(second, SWORD));
    // The pictures must differ, or the byte comparison below could not tell whose copy a file
    // holds.
    expect(same(pictures[0], pictures[1] ?? [])).toBe(false);
    // One clock for both windows: their saves fall in the same second.
    await context.clock.setFixedTime(new Date(2024, 4, 1, 9, 0, 0));
    // Neither click waits for the other window's notice, so the two saves overlap.
    await first.getByRole('button', { name: '저장하기' }).click();
    await second.getByRole('button', { name: '저장하기' }).click();
    await notice(first, '저장 성공').waitFor();
    await notice(second, '저장 성공').waitFor();

    // Months count from zero, so 4 is May. The name with "(2)" sorts first because a space comes
    // before a full stop.
    const names = ['screenshot_2024-05-01 09:00:00 (2).png', 'screenshot_2024-05-01 09:00:00.png'];
    await expect.poll(async () => listed(await opfs(first)), { timeout: 15_000 }).toEqual(names);
    await expect
      .poll(async () => {
        // Counts, for each picture, the files that hold exactly its bytes. An overwritten or
        // half-written copy would give 0 in its place; which window gets which name does not
        // matter.
        const files = await opfs(first);
        return pictures.map((picture) => names.filter((name) => same(files[name], picture)).length);
      })
      .toEqual([1, 1]);
    await context.close();
  });

  it('lists no broken copy after a reload in the middle of its write, and sweeps up what the write left', async () => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        // Each write stalls for 30 seconds, so the reload below cuts it off before any bytes are
        // handed over.
        const write = FileSystemWritableFileStream.prototype.write;
        FileSystemWritableFileStream.prototype.write = async function (...args: Parameters<typeof write>) {
          await new Promise((resolve) => setTimeout(resolve, 30_000));
          return write.apply(this, args);
        };
      },
    });
    await result(page, BOB);
    await page.getByRole('button', { name: '저장하기' }).click();
    await notice(page, '저장 성공').waitFor();
    // Home first: a reload on the editor's own entry would reopen the editor.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: BOB[2], exact: true }).waitFor({ state: 'detached' });
    // The write has begun: something of it is on disk.
    await expect.poll(async () => Object.keys(await opfs(page)).length).toBeGreaterThan(0);
    await page.reload();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await openMyMemes(page);
    const grid = page.getByRole('list', { name: '저장한 짤' });
    // Either outcome ends the wait. The check that follows does not wait by itself and would pass
    // on a page that had not finished loading its list.
    await page.getByTestId('memes-message').or(grid).first().waitFor();
    expect(await grid.getByRole('button').evaluateAll((els) => els.map((el) => el.getAttribute('aria-label')))).toEqual(
      [],
    );
    expect(await page.getByTestId('memes-message').isVisible()).toBe(true);
    // Compares with the whole storage, not just the listed names, so a hidden leftover fails too.
    // It is polled because the sweep may end after the list shows.
    await expect.poll(() => opfs(page)).toEqual({});
    await context.close();
  });

  it.each([
    ['opening the file', 'createWritable'],
    ['writing', 'write'],
    ['committing the write', 'close'],
  ])('says after "저장 성공" that 내 짤 keeps no copy when the storage is full at %s', async (_, step) => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        const quota = () => new DOMException('The quota has been exceeded.', 'QuotaExceededError');
        // Read at the time of each call: the flag is set only after the app has opened, so startup
        // runs on working storage.
        const full = () => (window as unknown as { fullAt?: string }).fullAt;
        const open = FileSystemFileHandle.prototype.createWritable;
        FileSystemFileHandle.prototype.createWritable = function (...args: Parameters<typeof open>) {
          return full() === 'createWritable' ? Promise.reject(quota()) : open.apply(this, args);
        };
        const write = FileSystemWritableFileStream.prototype.write;
        FileSystemWritableFileStream.prototype.write = function (...args: Parameters<typeof write>) {
          return full() === 'write' ? Promise.reject(quota()) : write.apply(this, args);
        };
        const close = FileSystemWritableFileStream.prototype.close;
        // For the other steps the real close runs. Here the stream is aborted first, since closing
        // it would commit the file.
        FileSystemWritableFileStream.prototype.close = async function () {
          if (full() !== 'close') return close.call(this);
          // The engine drops what it could not commit.
          await this.abort();
          throw quota();
        };
      },
    });
    await page.evaluate((at) => {
      (window as unknown as { fullAt?: string }).fullAt = at;
    }, step);
    await result(page, BOB);
    await page.getByRole('button', { name: '저장하기' }).click();
    await notice(page, '저장 성공').waitFor();
    await notice(page, NOT_KEPT).waitFor();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // A single read is enough, because the notice has already reported that the copy failed.
    expect(listed(await opfs(page))).toEqual([]);
    await context.close();
  });

  it.each([
    ['picks "Save Image"', 'save', 1],
    ['closes the sheet', 'cancel', 0],
  ])('on an iPhone lists the copy only once the user %s', async (_, outcome, kept) => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      userAgent: IPHONE,
      initScript: () => {
        const w = window as unknown as { sheetOpen: boolean; closeSheet: (outcome: string) => void };
        w.sheetOpen = false;
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        // The promise stays pending until the test calls closeSheet, which stands for the user's
        // answer. Dismissing a real sheet rejects with AbortError too.
        navigator.share = () =>
          new Promise<void>((resolve, reject) => {
            w.sheetOpen = true;
            w.closeSheet = (how) => {
              w.sheetOpen = false;
              if (how === 'cancel') reject(new DOMException('Share canceled', 'AbortError'));
              else resolve();
            };
          });
      },
    });
    const picture = await result(page, SWORD);
    await page.getByRole('button', { name: '저장하기' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sheetOpen: boolean }).sheetOpen)).toBe(true);
    // While the sheet is open nothing is written: the copy waits for the answer, holding no lock.
    expect(await opfs(page)).toEqual({});

    await page.evaluate((how) => (window as unknown as { closeSheet: (o: string) => void }).closeSheet(how), outcome);
    if (kept) {
      await notice(page, '저장 성공').waitFor();
      // One file, listed, with the picture's bytes: nothing else is left behind.
      await expect
        .poll(async () =>
          Object.entries(await opfs(page)).map(([name, bytes]) => [
            listed({ [name]: bytes }).length,
            same(bytes, picture),
          ]),
        )
        .toEqual([[1, true]]);
    } else {
      // Nothing may be left after a cancel, listed or not, and the result dialog stays open.
      await expect.poll(() => opfs(page)).toEqual({});
      expect(await page.getByRole('dialog', { name: '결과' }).count()).toBe(1);
    }
    await context.close();
  });

  it('keeps another window’s copy while an iPhone’s share sheet never answers', async () => {
    // Two windows of one origin: the first leaves its sheet open for good.
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      userAgent: IPHONE,
      initScript: () => {
        const w = window as unknown as { sheetOpen: boolean; answers: boolean };
        w.sheetOpen = false;
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = () =>
          new Promise<void>((resolve) => {
            w.sheetOpen = true;
            // Only a window with the flag set gets an answer; in the first window the promise
            // stays pending for good.
            if (w.answers) resolve();
          });
      },
    });
    await result(page, SWORD);
    await page.getByRole('button', { name: '저장하기' }).click();
    await expect.poll(() => page.evaluate(() => (window as unknown as { sheetOpen: boolean }).sheetOpen)).toBe(true);
    const other = await context.newPage();
    // Added to this page alone and before it navigates, so the flag is there when share is called
    // and the first window never sees it.
    await other.addInitScript(() => {
      (window as unknown as { answers: boolean }).answers = true;
    });
    // The part after the hash names the first window's editor; without it the new window starts at
    // the home.
    await other.goto(page.url().replace(/#.*$/, ''));
    await other.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    const picture = await result(other, BOB);
    await other.getByRole('button', { name: '저장하기' }).click();
    await notice(other, '저장 성공').waitFor();
    await expect
      .poll(async () => {
        const files = await opfs(other);
        // A single true means that one file is listed and it is this window's picture; a copy from
        // the unanswered sheet would add a second entry.
        return listed(files).map((name) => same(files[name] ?? [], picture));
      })
      .toEqual([true]);
    // Counted only after the copy is found, since count does not wait for a notice to appear.
    expect(await notice(other, NOT_KEPT).count()).toBe(0);
    await context.close();
  });
});
