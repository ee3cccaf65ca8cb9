/*
 * Drives the list of saved memes in a real browser and checks it against the files in the page's
 * private storage. Tests fill that storage either through the editor, with the clock fixed so that
 * the save time is known, or by writing chosen bytes directly. They then open the list from the
 * menu and read its tiles by accessible name and state, while a second helper reads the stored
 * files back for comparison. Much of the page settles after its heading shows, so checks on the
 * list poll until the expected state comes. Each test opens its own context, and closes it at the
 * end.
 */
import { readFile } from 'node:fs/promises';
import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { formatBytes } from '../src/utils/my_memes';
import { launch, notice, openApp, openTemplate, putFiles } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // After a failed launch there is no browser to close, and the launch error stays the one
  // reported.
  await browser?.close();
});

/** Saves one meme from its editor at a fixed time, then goes back home. */
async function saveAt(
  page: Page,
  context: BrowserContext,
  when: Date,
  [tab, card, title]: [string, string, string],
): Promise<void> {
  // Must come before the save, which takes its stamp from the clock. Only the reported time stands
  // still; timers keep running, so waits in the app still end. It holds for the whole context
  // until the next call.
  await context.clock.setFixedTime(when);
  await openTemplate(page, tab, card, title);
  await page.getByRole('button', { name: '완료' }).click();
  await page.getByRole('dialog', { name: '결과' }).waitFor();
  await page.getByRole('button', { name: '저장하기' }).click();
  // Only a successful save closes the dialog.
  await page.getByRole('dialog').waitFor({ state: 'detached' });
  await page.getByRole('button', { name: '뒤로' }).click();
  // Waits until the editor has really gone, so that a following save starts from the home screen.
  await page.getByRole('heading', { name: title, exact: true }).waitFor({ state: 'detached' });
}

async function openMyMemes(page: Page): Promise<void> {
  await page.getByRole('button', { name: '메뉴 열기' }).click();
  await page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /내 짤/ }).click();
  // The heading proves only that the screen is open. The tiles may come later, which is why
  // callers poll for them.
  await page.getByRole('heading', { name: '내 짤' }).waitFor();
}

/**
 * The locator is looked up anew at each use. It finds only tiles that are in the page at that
 * moment, which in a long list is fewer than the memes stored.
 */
function items(page: Page) {
  return page.getByRole('list', { name: '저장한 짤' }).getByRole('button');
}

async function names(page: Page): Promise<string[]> {
  // This read does not wait: with no list on screen it gives an empty array at once, so a single
  // call right after opening proves little.
  return items(page).evaluateAll((els) => els.map((el) => el.getAttribute('aria-label') ?? ''));
}

/** Every file in the app's private storage, by name, with its bytes. */
async function opfs(page: Page): Promise<Record<string, number[]>> {
  return page.evaluate(async () => {
    // The cast supplies an entries() iterator typed to yield file handles. A subdirectory in the
    // storage would break the loop, as it has no getFile.
    const root = (await navigator.storage.getDirectory()) as unknown as {
      entries(): AsyncIterable<[string, FileSystemFileHandle]>;
    };
    const files: Record<string, number[]> = {};
    for await (const [name, handle] of root.entries()) {
      // Bytes are turned into a plain number array to cross from the page to the test, and its
      // length is the file's size.
      files[name] = Array.from(new Uint8Array(await (await handle.getFile()).arrayBuffer()));
    }
    return files;
  });
}

/** A small picture of one colour, as the encoder would write it. */
function tinyPng(rgb: [number, number, number], width = 8, height = 8): number[] {
  const png = new PNG({ width, height });
  // Four bytes to a pixel, so pixel 10 starts at byte 40; 255 makes it opaque.
  for (let i = 0; i < width * height; i++) png.data.set([...rgb, 255], i * 4);
  return Array.from(PNG.sync.write(png));
}

async function dialogBytes(page: Page): Promise<number[]> {
  const img = page.getByTestId('result-image');
  await img.waitFor();
  // Fetched inside the page because an object URL resolves only there. This gives the encoded file
  // itself, not a fresh encoding of the decoded picture.
  return img.evaluate(async (el) =>
    Array.from(new Uint8Array(await (await fetch((el as HTMLImageElement).src)).arrayBuffer())),
  );
}

/** Presses and holds the tile of that name until `answer` shows, then lets go. */
async function holdOn(page: Page, name: string, answer: Locator): Promise<void> {
  // An exact name is needed: the label of a second meme from the same second begins with the whole
  // label of the first. The tile must already be in view, since measuring it does not scroll.
  const target = await page.getByRole('button', { name, exact: true }).boundingBox();
  if (!target) throw new Error(`no tile named ${name}`);
  await page.mouse.move(target.x + target.width / 2, target.y + target.height / 2);
  await page.mouse.down();
  // The button stays down until the answer shows, so the hold lasts as long as the app needs and
  // no press time is fixed here.
  await answer.waitFor();
  await page.mouse.up();
}

/** How long the storage is watched for a copy that must not come. */
const NO_COPY_MS = 300;

/**
 * Tab, card and editor heading, in the order saveAt unpacks them. Card and heading can differ, as
 * in the first and third rows.
 */
const TEMPLATES: [string, string, string][] = [
  ['키보', '밥 줘', '밥줘'],
  ['마봉수', '검성 마봉수', '검성 마봉수'],
  ['투샷', '어이~키보, 어서오고', '어이 키보'],
];

describe('내 짤', () => {
  it('lists three saved memes newest first, named by their save times, with the storage they take', async () => {
    const { page, context, errors } = await openApp(browser);
    await saveAt(page, context, new Date(2024, 4, 1, 9, 0, 0), TEMPLATES[0] as [string, string, string]);
    await saveAt(page, context, new Date(2024, 4, 1, 13, 5, 9), TEMPLATES[1] as [string, string, string]);
    // The shared utility's compact stamp reads the same way.
    await saveAt(page, context, new Date(2024, 4, 2, 21, 30, 0), TEMPLATES[2] as [string, string, string]);
    await openMyMemes(page);
    await expect.poll(() => names(page)).toHaveLength(3);
    expect(await names(page)).toEqual([
      '2024년 5월 2일 오후 9시 30분 0초',
      '2024년 5월 1일 오후 1시 5분 9초',
      '2024년 5월 1일 오전 9시 0분 0초',
    ]);
    // A tile can be listed before its picture is drawn, so the states are polled apart from the
    // names.
    await expect
      .poll(() => items(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-state'))))
      .toEqual(['ready', 'ready', 'ready']);
    const stored = await opfs(page);
    expect(Object.keys(stored).sort()).toEqual([
      'screenshot_2024-05-01 09:00:00.png',
      'screenshot_2024-05-01 13:05:09.png',
      'screenshot_2024-05-02_213000.png',
    ]);
    // The expected total is the sum of the real file sizes. Since formatBytes comes from the app,
    // the line below checks the count and the total, not the way sizes are written.
    const used = Object.values(stored).reduce((n, b) => n + b.length, 0);
    expect(await page.getByTestId('memes-usage').innerText()).toBe(`짤 3개 · ${formatBytes(used)} 사용 중`);
    // Three square tiles to a row on a 360-wide phone.
    const boxes = await items(page).evaluateAll((els) =>
      els.map((el) => {
        // Rounding keeps fractions of a pixel from making equal sides or tops look different, as
        // 118.67 and 118.66 both give 119.
        const r = el.getBoundingClientRect();
        return [Math.round(r.top), Math.round(r.width), Math.round(r.height)];
      }),
    );
    expect(new Set(boxes.map(([top]) => top)).size).toBe(1);
    for (const [, w, h] of boxes) expect(w).toBe(h);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('opens a meme on its file’s bytes, and saving it again downloads those bytes under its template’s name, without a second copy', async () => {
    // A page's content security policy also governs fetch, which dialogBytes uses to read the
    // picture, so it is bypassed here.
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await saveAt(page, context, new Date(2024, 4, 1, 9, 0, 0), TEMPLATES[0] as [string, string, string]);
    await openMyMemes(page);
    await items(page).first().click();
    await page.getByRole('dialog', { name: '결과' }).waitFor();
    const stored = await opfs(page);
    // If the file is missing, the empty array makes the comparison fail as a plain mismatch.
    const copy = stored['screenshot_2024-05-01 09:00:00.png'] ?? [];
    expect(Buffer.compare(Buffer.from(await dialogBytes(page)), Buffer.from(copy))).toBe(0);

    // Listening starts before the click and is awaited after it; otherwise a download that begins
    // at once could be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    const download = await downloading;
    // Either a colon or an underscore may part the time, as a browser can replace colons in a
    // download's name.
    expect(download.suggestedFilename()).toMatch(/^want_kibo_2024-05-01 09[:_]00[:_]00\.png$/);
    expect(Buffer.compare(await readFile(await download.path()), Buffer.from(copy))).toBe(0);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // Proves no second copy is written: a copy lands within this of the save's answer.
    await page.waitForTimeout(NO_COPY_MS);
    expect(Object.keys(await opfs(page))).toEqual(['screenshot_2024-05-01 09:00:00.png']);
    expect(await names(page)).toHaveLength(1);
    await context.close();
  });

  // A meme whose caption box is in its last band: red at the top, blue in the last eighth.
  function banded(width: number, height: number): number[] {
    const png = new PNG({ width, height });
    for (let y = 0; y < height; y++) {
      for (let x = 0; x < width; x++) {
        // With a height of 200 the blue starts at row 175; with 100 the limit is 87.5, so row 88
        // is the first blue one.
        png.data.set(y >= (height * 7) / 8 ? [0, 0, 255, 255] : [255, 0, 0, 255], (y * width + x) * 4);
      }
    }
    return Array.from(PNG.sync.write(png));
  }

  it.each([
    ['a tall meme', 100, 200],
    ['a wide meme', 200, 100],
    ['a square meme', 120, 120],
  ])('shows %s whole in its tile, letterboxed on the tile’s ground', async (_, width, height) => {
    const { page, context } = await openApp(browser);
    // The picture goes straight into storage, as the test needs exact sizes and colours that no
    // template gives.
    await putFiles(page, { 'screenshot_2024-05-01 09:00:00.png': banded(width, height) });
    await openMyMemes(page);
    await expect.poll(() => items(page).first().getAttribute('data-state')).toBe('ready');
    // The tile's canvas, read as rows and columns of what it drew: blank where it letterboxes.
    const drawn = await items(page)
      .first()
      .locator('canvas')
      .evaluate((el) => {
        const c = el as HTMLCanvasElement;
        const data = c.getContext('2d')?.getImageData(0, 0, c.width, c.height).data ?? new Uint8ClampedArray();
        const at = (x: number, y: number) => {
          const i = (y * c.width + x) * 4;
          // Fully transparent means nothing was drawn there. The blue channel alone then tells the
          // bands apart, with a middle threshold that puts up with slight blending from scaling.
          return data[i + 3] === 0 ? 'none' : (data[i + 2] ?? 0) > 128 ? 'blue' : 'red';
        };
        // -1 stands for no drawn pixel met yet; the first hit sets top or left, and every hit
        // moves bottom or right.
        let top = -1;
        let bottom = -1;
        let left = -1;
        let right = -1;
        // One column and one row through the middle are enough, because a centred picture crosses
        // both whatever its shape.
        const mid = Math.floor(c.width / 2);
        for (let y = 0; y < c.height; y++) {
          if (at(mid, y) !== 'none') {
            if (top < 0) top = y;
            bottom = y;
          }
        }
        for (let x = 0; x < c.width; x++) {
          if (at(x, Math.floor(c.height / 2)) !== 'none') {
            if (left < 0) left = x;
            right = x;
          }
        }
        return { size: c.width, top, bottom, left, right, last: at(mid, bottom), first: at(mid, top) };
      });
    // The whole height and width of the picture, centred, its caption band included.
    const scale = drawn.size / Math.max(width, height);
    // A precision of -0.5 allows a difference below 10^0.5 / 2, about 1.58 pixels, which leaves
    // room for rounding at both edges.
    expect(drawn.bottom - drawn.top + 1).toBeCloseTo(height * scale, -0.5);
    expect(drawn.right - drawn.left + 1).toBeCloseTo(width * scale, -0.5);
    // Compares the blank rows before the picture with those after it. An odd remainder cannot be
    // split evenly, hence the one pixel.
    expect(Math.abs(drawn.top - (drawn.size - 1 - drawn.bottom))).toBeLessThanOrEqual(1);
    expect(Math.abs(drawn.left - (drawn.size - 1 - drawn.right))).toBeLessThanOrEqual(1);
    // Blue in the last drawn row shows that the bottom band was not cropped away.
    expect([drawn.first, drawn.last]).toEqual(['red', 'blue']);
    await context.close();
  });

  it('deletes one from its dialog and one by a long press, each after asking, then all after naming the count', async () => {
    const { page, context } = await openApp(browser);
    // Two files share one second and differ by "(2)", which the list shows as "(2번째)" and puts
    // first. The last name has a compact stamp and must be read as a time too; its 12 o'clock is
    // noon, so 오후.
    await putFiles(page, {
      'screenshot_2024-05-01 09:00:00.png': tinyPng([255, 0, 0]),
      'screenshot_2024-05-01 09:00:00 (2).png': tinyPng([0, 255, 0]),
      'screenshot_2024-05-03 10:00:00.png': tinyPng([0, 0, 255]),
      'screenshot_2024-05-04_120000.png': tinyPng([9, 9, 9]),
    });
    await openMyMemes(page);
    await expect
      .poll(() => names(page))
      .toEqual([
        '2024년 5월 4일 오후 12시 0분 0초',
        '2024년 5월 3일 오전 10시 0분 0초',
        '2024년 5월 1일 오전 9시 0분 0초 (2번째)',
        '2024년 5월 1일 오전 9시 0분 0초',
      ]);

    await page.getByRole('button', { name: '2024년 5월 3일 오전 10시 0분 0초', exact: true }).click();
    await page.getByRole('dialog', { name: '결과' }).getByRole('button', { name: '삭제' }).click();
    // This locator is resolved at each use, so it serves every later confirmation in this test as
    // well.
    const ask = page.getByRole('dialog', { name: '이 짤을 삭제할까요?' });
    await ask.getByRole('button', { name: '삭제' }).click();
    await notice(page, '삭제했어요').waitFor();
    // No name is given, so the picture's dialog must have closed along with the confirmation.
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await expect.poll(() => names(page)).toHaveLength(3);
    expect(Object.keys(await opfs(page))).not.toContain('screenshot_2024-05-03 10:00:00.png');

    // The Delete key asks too, and so does a long press; "취소" keeps the meme.
    await page.getByRole('button', { name: '2024년 5월 4일 오후 12시 0분 0초', exact: true }).focus();
    await page.keyboard.press('Delete');
    await ask.getByRole('button', { name: '취소' }).click();
    await ask.waitFor({ state: 'detached' });
    await holdOn(page, '2024년 5월 1일 오전 9시 0분 0초 (2번째)', ask);
    await ask.getByRole('button', { name: '취소' }).click();
    await ask.waitFor({ state: 'detached' });
    // Letting go after a long press must not also count as a tap, which would have opened the
    // picture.
    expect(await page.getByRole('dialog', { name: '결과' }).count()).toBe(0);
    // The toolkit gives the page back to assistive technology a moment after its dialog has gone.
    await expect.poll(() => names(page)).toHaveLength(3);
    await holdOn(page, '2024년 5월 1일 오전 9시 0분 0초 (2번째)', ask);
    await ask.getByRole('button', { name: '삭제' }).click();
    await expect
      .poll(() => names(page))
      .toEqual(['2024년 5월 4일 오후 12시 0분 0초', '2024년 5월 1일 오전 9시 0분 0초']);

    await page.getByRole('button', { name: '모두 삭제' }).click();
    await page.getByRole('dialog', { name: '짤 2개를 모두 삭제할까요?' }).getByRole('button', { name: '삭제' }).click();
    await notice(page, '짤 2개를 모두 삭제했어요').waitFor();
    await page.getByText('아직 저장한 짤이 없어요', { exact: false }).waitFor();
    // The empty screen alone could hide files left behind, so the storage is read as well.
    expect(await opfs(page)).toEqual({});
    await context.close();
  });

  it.each([
    ['no meme was saved yet', () => {}, '아직 저장한 짤이 없어요, 짤을 저장하면 여기에 모아 둘게요!'],
    [
      'the browser has no private storage',
      () => {
        // Shadows the method with undefined, so the app finds no such feature. The next case keeps
        // the method but makes it reject; both must end in the same sentence.
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      },
      '이 브라우저에서는 저장한 짤을 보관하지 않아요.',
    ],
    [
      'the private storage refuses this page',
      () => {
        StorageManager.prototype.getDirectory = () => Promise.reject(new DOMException('denied', 'SecurityError'));
      },
      '이 브라우저에서는 저장한 짤을 보관하지 않아요.',
    ],
  ])('says so in one sentence when %s', async (_name, initScript, sentence) => {
    // The script is set at opening because the storage must already be changed when the app first
    // asks for it.
    const { page, context } = await openApp(browser, { initScript });
    await openMyMemes(page);
    expect(await page.getByTestId('memes-message').innerText()).toBe(sentence);
    expect(await page.getByRole('button', { name: '모두 삭제' }).count()).toBe(0);
    await context.close();
  });

  it('asks over the picture’s dialog in a confirmation that holds the focus, and gives it back on 취소', async () => {
    const { page, context, errors } = await openApp(browser);
    await saveAt(page, context, new Date('2024-05-01T09:00:00'), ['투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ']);
    await openMyMemes(page);
    await items(page).first().click();
    const result = page.getByRole('dialog', { name: '결과' });
    await result.getByRole('button', { name: '삭제' }).click();
    const ask = page.getByRole('dialog', { name: '이 짤을 삭제할까요?' });
    await ask.waitFor();
    // True also when the dialog element itself has the focus, since a node contains itself.
    const focusIn = (dialog: Locator) => dialog.evaluate((el) => el.contains(document.activeElement));
    await expect.poll(() => focusIn(ask)).toBe(true);
    // Tabbing stays in the confirmation, not the picture's dialog beneath it.
    await page.keyboard.press('Tab');
    expect(await focusIn(ask)).toBe(true);
    await ask.getByRole('button', { name: '취소' }).click();
    await ask.waitFor({ state: 'detached' });
    // Focus must return into the picture's dialog, which stayed open beneath; it may move a moment
    // after the confirmation goes, hence the poll.
    await expect.poll(() => focusIn(result)).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows a file that does not decode as broken among good ones, and deletes it on a tap', async () => {
    const { page, context, errors } = await openApp(browser);
    const good = tinyPng([200, 40, 40]);
    // The first 33 bytes of a PNG are its 8-byte signature and 25-byte header chunk, so the second
    // file announces a size but has no image data. The text file is there to be neither listed nor
    // deleted.
    await putFiles(page, {
      'screenshot_2024-05-01 09:00:00.png': good,
      // A PNG header over data that is no picture, and a file of no PNG at all.
      'screenshot_2024-05-02 09:00:00.png': [...good.slice(0, 33), ...new Array(64).fill(7)],
      'screenshot_2024-05-03 09:00:00.png': Array.from(Buffer.from('not a picture')),
      'screenshot_2024-05-04 09:00:00.png': good,
      'notes.txt': Array.from(Buffer.from('not ours')),
    });
    await openMyMemes(page);
    await expect
      .poll(() => items(page).evaluateAll((els) => els.map((el) => el.getAttribute('data-state'))))
      .toEqual(['ready', 'broken', 'broken', 'ready']);
    expect(await names(page)).toEqual([
      '2024년 5월 4일 오전 9시 0분 0초',
      '2024년 5월 3일 오전 9시 0분 0초, 열 수 없는 짤',
      '2024년 5월 2일 오전 9시 0분 0초, 열 수 없는 짤',
      '2024년 5월 1일 오전 9시 0분 0초',
    ]);
    // A tap on a broken tile leads straight to the question, as there is no picture to open.
    await page.getByRole('button', { name: '2024년 5월 3일 오전 9시 0분 0초, 열 수 없는 짤' }).click();
    await page.getByRole('dialog', { name: '이 짤을 삭제할까요?' }).getByRole('button', { name: '삭제' }).click();
    await expect.poll(() => names(page)).toHaveLength(3);
    expect(Object.keys(await opfs(page)).sort()).toEqual([
      'notes.txt',
      'screenshot_2024-05-01 09:00:00.png',
      'screenshot_2024-05-02 09:00:00.png',
      'screenshot_2024-05-04 09:00:00.png',
    ]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('keeps only the rows near the view in the page with 500 memes, and reaches the oldest', async () => {
    const { page, context } = await openApp(browser);
    // The files are written inside the page, so the picture's bytes cross over once and not 500
    // times.
    await page.evaluate(
      async (bytes) => {
        const root = await navigator.storage.getDirectory();
        const data = new Uint8Array(bytes);
        await Promise.all(
          Array.from({ length: 500 }, async (_, i) => {
            // The index becomes minutes and seconds: 0 gives 10:00:00, the oldest, and 499 gives
            // 10:08:19, the newest. No two names collide.
            const minute = String(Math.floor(i / 60)).padStart(2, '0');
            const second = String(i % 60).padStart(2, '0');
            const handle = await root.getFileHandle(`screenshot_2024-05-01 10:${minute}:${second}.png`, {
              create: true,
            });
            const writable = await handle.createWritable();
            await writable.write(data);
            // Written data reaches the file only on close; without it the files would stay empty.
            await writable.close();
          }),
        );
      },
      tinyPng([30, 120, 200]),
    );
    await openMyMemes(page);
    await page.getByTestId('memes-usage').waitFor();
    expect(await page.getByTestId('memes-usage').innerText()).toMatch(/^짤 500개 · /);
    const inPage = await items(page).count();
    // More than three rows of three must be there to fill the view, yet far fewer than 500.
    expect(inPage).toBeGreaterThan(9);
    expect(inPage).toBeLessThan(60);
    // With most rows absent from the page, this attribute is what tells assistive technology the
    // true length.
    expect(await page.getByRole('listitem').first().getAttribute('aria-setsize')).toBe('500');

    await page.getByTestId('meme-grid').evaluate((el) => {
      // One jump to the end works only if the grid's scroll height stands for all rows, including
      // those not in the page.
      el.scrollTop = el.scrollHeight;
    });
    const oldest = page.getByRole('button', { name: '2024년 5월 1일 오전 10시 0분 0초', exact: true });
    await oldest.waitFor();
    // Rows left behind by the scroll must have been taken out, or the count would grow with each
    // screen passed.
    expect(await items(page).count()).toBeLessThan(60);
    expect(await oldest.evaluate((el) => el.parentElement?.getAttribute('aria-posinset'))).toBe('500');
    await expect.poll(() => oldest.getAttribute('data-state')).toBe('ready');
    await context.close();
  });

  it('shows a meme saved in another window without a reload', async () => {
    const { page, context } = await openApp(browser);
    await openMyMemes(page);
    await page.getByTestId('memes-message').waitFor();
    // A page of the same context shares its private storage, so what it saves is there for the
    // first page to notice.
    const other = await context.newPage();
    // The home's address: this page's own now names 내 짤.
    await other.goto(new URL(page.url()).origin);
    await other.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await saveAt(other, context, new Date(2024, 4, 1, 9, 0, 0), TEMPLATES[0] as [string, string, string]);
    await expect.poll(() => names(page)).toEqual(['2024년 5월 1일 오전 9시 0분 0초']);
    await context.close();
  });

  it('keeps its controls inside the safe area and has no serious accessibility problems', async () => {
    const width = 740;
    const height = 360;
    const insets = { top: 0, right: 47, bottom: 21, left: 47 };
    const { page, context } = await openApp(browser, { width, height });
    const cdp = await context.newCDPSession(page);
    // A Chromium debugging command; the casts get it past typings that do not accept it.
    await cdp.send('Emulation.setSafeAreaInsetsOverride' as never, { insets } as never);
    await putFiles(
      page,
      Object.fromEntries(
        Array.from({ length: 7 }, (_, i) => [`screenshot_2024-05-0${i + 1} 09:00:00.png`, tinyPng([i * 30, 90, 90])]),
      ),
    );
    await openMyMemes(page);
    await expect.poll(() => names(page)).toHaveLength(7);
    const controls = [page.getByRole('button', { name: '모두 삭제' }), page.getByRole('button', { name: '뒤로' })];
    // The first and last tiles stand for the list's two ends; each is scrolled into view before it
    // is measured.
    for (const control of [...controls, items(page).first(), items(page).last()]) {
      await control.scrollIntoViewIfNeeded();
      const box = await control.boundingBox();
      expect(box).not.toBeNull();
      // Only narrows the type: a missing box has already failed the expectation above.
      if (!box) continue;
      expect(box.x).toBeGreaterThanOrEqual(insets.left);
      // The right limit is 740 - 47 = 693, and the lower one 360 - 21 = 339.
      expect(box.x + box.width).toBeLessThanOrEqual(width - insets.right);
      expect(box.y + box.height).toBeLessThanOrEqual(height - insets.bottom);
    }
    const result = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    // Lesser findings are let through. The rest become short strings, so a failure names the rule
    // and the start of each element concerned.
    const serious = result.violations
      .filter((v) => v.impact === 'serious' || v.impact === 'critical')
      .map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(', ')}`);
    expect(serious).toEqual([]);
    await context.close();
  });
});
