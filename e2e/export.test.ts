/*
 * Drives the built app in a real browser and checks the picture it exports: its pixel size, its
 * contents, and what happens to its bytes when they are saved or shared. The tests share one
 * browser, while a test opens its own page and context through openApp, picks a template with
 * openTemplate and closes the context at the end. The usual path goes through pressDone, which
 * opens the result dialog and returns the PNG bytes behind its image. Those bytes are then decoded
 * for pixel checks, or compared with the download, the stored copy or the shared file. A dialog
 * has to be closed before the editor beneath it is used again.
 */
import { readFile } from 'node:fs/promises';
import type { Browser, Page } from 'playwright-core';
import { PNG } from 'pngjs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { escapeDialog, launch, openApp, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  // The optional call covers a launch that threw: browser is then still undefined, and the launch
  // error stays the one reported.
  await browser?.close();
});

/** The bytes behind the result dialog's image. */
async function dialogImageBytes(page: Page): Promise<Buffer> {
  // Dialogs can be stacked, so last() takes the image of the newest one.
  const img = page.getByTestId('result-image').last();
  await img.waitFor();
  // The result of evaluate has to be serialised on its way out of the page, so the bytes travel as
  // a plain array of numbers and become a Buffer again on this side.
  const data = await img.evaluate(async (el) => {
    const res = await fetch((el as HTMLImageElement).src);
    return Array.from(new Uint8Array(await res.arrayBuffer()));
  });
  return Buffer.from(data);
}

/** Long enough for a notice to show after a share has settled (it takes some 80 ms). */
const NOTICE_WINDOW_MS = 300;

/**
 * Expects an editor to be on screen and leaves the new result dialog open, so a caller that goes
 * on editing must close it first.
 */
async function pressDone(page: Page): Promise<Buffer> {
  await page.getByRole('button', { name: '완료' }).click();
  await page.getByRole('dialog', { name: '결과' }).last().waitFor();
  return dialogImageBytes(page);
}

function decode(bytes: Buffer): PNG {
  return PNG.sync.read(bytes);
}

/**
 * The data is row by row with four bytes a pixel, red, green, blue, alpha. In a 360-wide picture
 * (66, 34) starts at (360 × 34 + 66) × 4 = 49224. An index past the end reads as 0, but an x
 * beyond the width lands in the next row, so callers must keep x below png.width.
 */
function pixel(png: PNG, x: number, y: number): [number, number, number, number] {
  const i = (png.width * y + x) * 4;
  return [png.data[i] ?? 0, png.data[i + 1] ?? 0, png.data[i + 2] ?? 0, png.data[i + 3] ?? 0];
}

/**
 * The path is resolved against this module's URL, so the working directory of the test run does
 * not matter.
 */
async function stillAt(name: string): Promise<PNG> {
  return PNG.sync.read(await readFile(new URL(`../art/stills/${name}.png`, import.meta.url)));
}

describe('the exported picture', () => {
  // The first three columns are the tab, the card's caption and the editor's title. The rows show
  // that the size follows the canvas in CSS pixels and not the device ratio: 360 wide at ratio 3
  // still gives 360×360. They also show that a 480-wide viewport yields 420, and that a narrow
  // screen can change the width alone (320×360) or both sides (320×640), depending on the
  // template.
  it.each([
    // template, viewport width, device pixel ratio, expected size
    ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려', 360, 3, 360, 360],
    ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려', 320, 2, 320, 360],
    ['마봉수', '모락이도 있는데!', '모락이도 있는데!', 360, 1, 360, 420],
    ['마봉수', '모락이도 있는데!', '모락이도 있는데!', 480, 1, 420, 420],
    ['마봉수', '검성 마봉수', '검성 마봉수', 360, 2, 360, 720],
    ['마봉수', '검성 마봉수', '검성 마봉수', 320, 2, 320, 640],
  ])('from %s / %s (%s) at %i wide, ratio %i, is %i×%i', async (tab, caption, title, width, dpr, w, h) => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true, width, deviceScaleFactor: dpr });
    await openTemplate(page, tab, caption, title);
    const png = decode(await pressDone(page));
    expect([png.width, png.height]).toEqual([w, h]);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('shows blank white boxes over the still when nothing was typed, and the bare still at opacity 0', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    // Taken before anything is typed, so the boxes hold no glyphs that could darken a sampled
    // point.
    const boxed = decode(await pressDone(page));
    // Box 1 (left 64, top 32, 164×52) is pure white all over.
    for (const [x, y] of [
      [66, 34],
      [146, 58],
      [226, 82],
    ] as const) {
      // The box spans x 64 to 228 and y 32 to 84. The points are two pixels in from its top left
      // corner, its centre (64 + 82, 32 + 26), and two pixels in from its bottom right corner.
      expect(pixel(boxed, x, y)).toEqual([255, 255, 255, 255]);
    }
    await escapeDialog(page);

    // Text is typed before the switch, so the comparison below also covers a box that has a
    // caption to hide.
    await page.getByRole('textbox', { name: '대사 1:' }).fill('배고파');
    await page.getByRole('button', { name: '원본' }).click();
    // Pressing 완료 waits until the 커스텀 button is there, so that the picture is not taken ahead of
    // the switch.
    await page.getByRole('button', { name: '커스텀' }).waitFor();
    const bare = decode(await pressDone(page));
    const still = await stillAt('kibo_no_room');
    // Without masks the export is the still itself, scaled from 720 to 360.
    let worst = 0;
    // A step of 7 visits 0 to 357 on both axes, 52 × 52 = 2704 points, which spreads the samples
    // without decoding every pixel pair.
    for (let y = 0; y < 360; y += 7) {
      for (let x = 0; x < 360; x += 7) {
        const got = pixel(bare, x, y);
        // An exported pixel stands for a 2×2 block of the still, and the + 1 picks that block's
        // lower right pixel. The largest index is 357 × 2 + 1 = 715, inside the 720-wide still.
        const want = pixel(still, x * 2 + 1, y * 2 + 1);
        // Keeps the largest difference found in a single colour channel; slice(0, 3) leaves alpha
        // out.
        worst = Math.max(worst, ...got.slice(0, 3).map((v, i) => Math.abs(v - (want[i] ?? 0))));
      }
    }
    // This is the centre of box 1, which was pure white in the first picture. The loose limit
    // below could let a leftover box pass over a light area, so the point is checked by itself.
    expect(pixel(bare, 146, 58)).not.toEqual([255, 255, 255, 255]);
    // Downscaling blends neighbours, so flat regions match closely and edges differ a little.
    expect(worst).toBeLessThan(140);
    await context.close();
  });

  it('scales a width-fitted still with its canvas on a narrow screen, leaving no empty band', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true, width: 320 });
    await openTemplate(page, '투샷', '호잇', '호잇');
    const png = decode(await pressDone(page));
    expect([png.width, png.height]).toEqual([320, 320]);
    // The middle of the top, bottom, left and right edges; 319 is the last index of a 320-pixel
    // side.
    for (const [x, y] of [
      [160, 0],
      [160, 319],
      [0, 160],
      [319, 160],
    ] as const) {
      // Index 3 is alpha: an edge the still did not reach would be transparent here.
      expect(pixel(png, x, y)[3]).toBe(255);
    }
    await context.close();
  });
});

describe('save and share', () => {
  it('downloads the picture under its entry name and keeps a copy in the app’s own storage', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '펠토', '아침부터 죽상이야', '아침부터 죽상이야');
    await page.getByRole('textbox', { name: '대사:' }).fill('월요일이야');
    const shown = await pressDone(page);
    // The wait is set up before the click, since a download that starts before anyone listens
    // would be missed.
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    const download = await downloading;
    // Chromium writes the colons of the name as underscores on disk.
    expect(download.suggestedFilename()).toMatch(/^lol_kibo_\d{4}-\d{2}-\d{2} \d{2}[:_]\d{2}[:_]\d{2}\.png$/);
    const path = await download.path();
    // Zero means equal byte for byte: the saved file is the very picture the dialog showed, not a
    // second encoding of it.
    expect(Buffer.compare(await readFile(path), shown)).toBe(0);
    await page.getByText('저장 성공').waitFor();
    // Success closes the dialog.
    await page.getByRole('dialog').waitFor({ state: 'detached' });

    // Cuts off the prefix and the extension, then turns a time such as 09_05_07 back into
    // 09:05:07, because the stored copy is looked up with colons. The date part has only hyphens,
    // so the replacement leaves it alone.
    const stamp = download.suggestedFilename().slice('lol_kibo_'.length, -'.png'.length).replace(/_/g, ':');
    // The copy is written beside the save, so it may land a moment after the notice.
    const stored = () =>
      page.evaluate(async (name) => {
        const root = await navigator.storage.getDirectory();
        // Without the create option getFileHandle rejects for a missing name, so looking for the
        // copy never makes one.
        const file = await (await root.getFileHandle(name)).getFile();
        return Array.from(new Uint8Array(await file.arrayBuffer()));
      }, `screenshot_${stamp}.png`);
    // While the copy is missing the rejection becomes an empty array, which compares unequal to
    // the picture, so the poll tries again instead of failing.
    await expect.poll(async () => Buffer.compare(Buffer.from(await stored().catch(() => [])), shown)).toBe(0);
    await context.close();
  });

  it('names the shared utility’s download and copy with the compact pattern', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '투샷', '어이~키보, 어서오고', '어이 키보');
    await pressDone(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    const name = (await downloading).suggestedFilename();
    expect(name).toMatch(/^hello_kibo_\d{4}-\d{2}-\d{2}_\d{6}\.png$/);
    await page.getByText('저장 성공').waitFor();
    // This pattern has no colons, so the stamp goes into the copy's name unchanged, including the
    // underscore between date and time.
    const stamp = name.slice('hello_kibo_'.length, -'.png'.length);
    const exists = () =>
      page.evaluate(async (file) => {
        const root = await navigator.storage.getDirectory();
        return root
          .getFileHandle(file)
          .then(() => true)
          .catch(() => false);
      }, `screenshot_${stamp}.png`);
    await expect.poll(exists).toBe(true);
    await context.close();
  });

  it('still saves to the gallery where the browser has no app storage', async () => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        // Shadows the method with undefined on the prototype, so navigator.storage still exists
        // but has no getDirectory to call.
        Object.defineProperty(StorageManager.prototype, 'getDirectory', { value: undefined });
      },
    });
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    await pressDone(page);
    const downloading = page.waitForEvent('download');
    await page.getByRole('button', { name: '저장하기' }).click();
    expect((await downloading).suggestedFilename()).toMatch(/^want_kibo_/);
    await page.getByText('저장 성공').waitFor();
    await context.close();
  });

  it('hands one PNG file to the share sheet, keeping the dialog open', async () => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        const calls: { name: string; type: string; size: number; title?: string; active: boolean }[] = [];
        // The window holds the same array that the share stub pushes to, so a later evaluate sees
        // the recorded calls.
        (window as unknown as { shareCalls: typeof calls }).shareCalls = calls;
        navigator.canShare = (data?: ShareData) => Boolean(data?.files?.length);
        navigator.share = async (data?: ShareData) => {
          const file = data?.files?.[0];
          if (!file) throw new Error('no file');
          // The activation flag is read inside the call, because it is the state at that moment
          // that counts.
          calls.push({
            name: file.name,
            type: file.type,
            size: file.size,
            title: data?.title,
            active: navigator.userActivation.isActive,
          });
        };
      },
    });
    await openTemplate(page, '키보', '처신 잘하라고', '처신잘하라고');
    const shown = await pressDone(page);
    await page.getByRole('button', { name: '공유하기' }).click();
    await expect
      .poll(() => page.evaluate(() => (window as unknown as { shareCalls: unknown[] }).shareCalls.length))
      .toBe(1);
    const [call] = await page.evaluate(
      () => (window as unknown as { shareCalls: Record<string, unknown>[] }).shareCalls,
    );
    expect(call?.name).toMatch(/^becareful_kibo_\d{2}:\d{2}:\d{2}\.png$/);
    expect(call?.type).toBe('image/png');
    expect(call?.title).toBe('키보짤생성기');
    expect(call?.size).toBe(shown.length);
    // Browsers allow share() only while a user's tap is still active, so work that delays the call
    // too long after the press would show up here as false.
    expect(call?.active).toBe(true);
    expect(await page.getByRole('dialog').count()).toBe(1);
    await context.close();
  });

  // A null notice selects the branch that checks for silence; the other rows wait for their exact
  // text.
  it.each([
    ['a cancelled share shows nothing', 'abort', null],
    ['a failing share shows its error', 'fail', 'error: 공유 대상 앱이 없어요'],
    ['a browser that cannot share files says so', 'none', 'error: 이 브라우저에서는 파일을 공유할 수 없어요.'],
  ])('%s', async (_name, mode, notice) => {
    const { page, context } = await openApp(browser, {
      bypassCSP: true,
      initScript: () => {
        (window as unknown as { shareMode: string }).shareMode = 'unset';
      },
    });
    // The mode is passed as an argument because a function run in the page cannot see the test's
    // variables.
    await page.evaluate((m) => {
      const w = window as unknown as { shareMode: string; sheetClosed: boolean };
      w.shareMode = m;
      w.sheetClosed = false;
      if (m === 'none') {
        // An own property on navigator hides the inherited method, and the early return leaves
        // share itself unstubbed in this mode.
        Object.defineProperty(navigator, 'canShare', { value: undefined, configurable: true });
        return;
      }
      navigator.canShare = () => true;
      navigator.share = async () => {
        // Set right before the throw, so the test can start its quiet period from the moment the
        // sheet goes away.
        w.sheetClosed = true;
        // AbortError is how the Web Share API reports that the user dismissed the sheet, which
        // sets it apart from a real failure.
        if (m === 'abort') throw new DOMException('Share canceled', 'AbortError');
        throw new Error('공유 대상 앱이 없어요');
      };
    }, mode);
    await openTemplate(page, '키보', '처신 잘하라고', '처신잘하라고');
    await pressDone(page);
    await page.getByRole('button', { name: '공유하기' }).click();
    if (notice) {
      await page.getByText(notice).waitFor();
    } else {
      // Proves the cancel says nothing: once the sheet has closed, a notice would show within this.
      await page.waitForFunction(() => (window as unknown as { sheetClosed: boolean }).sheetClosed);
      await page.waitForTimeout(NOTICE_WINDOW_MS);
      expect(await page.getByText(/^error: /).count()).toBe(0);
    }
    expect(await page.getByRole('dialog').count()).toBe(1);
    await context.close();
  });

  it('closes the dialog on a tap outside and on back, leaving the editor as it was', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    await page.getByRole('textbox', { name: '펠토:' }).fill('웃겨');
    await pressDone(page);
    await page.mouse.click(10, 10);
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    await pressDone(page);
    await page.goBack();
    await page.getByRole('dialog').waitFor({ state: 'detached' });
    // The editor shows again once the layer above it has gone; a back that went too far never does.
    await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'visible', timeout: 5000 });
    // The typed text has to survive both ways of closing, the tap outside and the back.
    expect(await page.getByRole('textbox', { name: '펠토:' }).inputValue()).toBe('웃겨');
    await context.close();
  });

  it('shows two dialogs for two quick presses, each closing on its own', async () => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '투샷', 'ㅋㅋㅋㅋ', 'ㅋㅋㅋㅋ');
    // Both clicks run in one synchronous call inside the page. Two Playwright clicks would not do:
    // the second would wait for a button that the first dialog covers.
    await page.getByRole('button', { name: '완료' }).evaluate((el) => {
      (el as HTMLButtonElement).click();
      (el as HTMLButtonElement).click();
    });
    // The newer dialog hides the older one from assistive tech, so hidden ones count.
    const dialogs = page.getByRole('dialog', { includeHidden: true });
    await expect.poll(() => dialogs.count()).toBe(2);
    await page.goBack();
    await expect.poll(() => dialogs.count()).toBe(1);
    await page.goBack();
    await expect.poll(() => dialogs.count()).toBe(0);
    // As above: shown again a frame after the last layer has gone, never if a back went too far.
    await page.getByRole('heading', { name: 'ㅋㅋㅋㅋ', exact: true }).waitFor({ state: 'visible', timeout: 5000 });
    expect(errors).toEqual([]);
    await context.close();
  });

  it('lets the tall result scroll down to its buttons', async () => {
    const { page, context } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '마봉수', '검성 마봉수', '검성 마봉수');
    await pressDone(page);
    const content = page.getByTestId('result-content');
    // Checked first, because the scroll to the button would prove nothing if the content already
    // fitted.
    const scrollable = await content.evaluate((el) => el.scrollHeight > el.clientHeight);
    expect(scrollable).toBe(true);
    await page.getByRole('button', { name: '공유하기' }).scrollIntoViewIfNeeded();
    expect(await page.getByRole('button', { name: '공유하기' }).isVisible()).toBe(true);
    await context.close();
  });

  // Long enough for the editor to have captured its picture ahead of the press, many times over.
  const SAT_STILL_MS = 1500;

  it('made ahead while the editor sat still, is never one of an editor that has changed since', async () => {
    const { page, context, errors } = await openApp(browser, { bypassCSP: true });
    await openTemplate(page, '키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려');
    const field = page.getByRole('textbox', { name: '대사 1:' });
    // Presses, keeps the bytes and closes the dialog, so the next step finds the editor usable.
    const again = async () => {
      const bytes = await pressDone(page);
      await escapeDialog(page);
      return bytes;
    };
    await field.fill('처음');
    await page.waitForTimeout(SAT_STILL_MS);
    const first = await again();
    // Changed, and pressed at once: the picture has the change.
    await field.fill('나중');
    const changed = await again();
    // A picture captured during the pause and wrongly reused would be identical to the first one.
    expect(changed.equals(first)).toBe(false);
    // The same editor after a pause: the same picture, whether made ahead or at the press.
    await page.waitForTimeout(SAT_STILL_MS);
    expect((await again()).equals(changed)).toBe(true);
    // A narrower screen lays the canvas out anew: the picture is as wide as the new canvas.
    await page.setViewportSize({ width: 320, height: 740 });
    expect(decode(await again()).width).toBe(320);
    // 고화질로 저장, turned on elsewhere after a pause: the next press has twice the pixels.
    await page.waitForTimeout(SAT_STILL_MS);
    // A page gets no storage event for its own setItem, so the new value has to be noticed without
    // one. The canvas is still 320 wide, hence the 640 expected next.
    await page.evaluate(() => localStorage.setItem('kibo.hiRes', 'on'));
    expect(decode(await again()).width).toBe(640);
    expect(errors).toEqual([]);
    await context.close();
  });
});
