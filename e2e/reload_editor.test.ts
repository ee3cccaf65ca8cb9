/*
 * Follows an editor's work and the app's hash addresses through reloads, backs and fresh tabs. The
 * first group types captions, enlarges one and switches the toggle, then checks when that work
 * returns and when the editor must start empty. The second records the page frame by frame while
 * the editor's picture is held back on its way. The last opens addresses directly and checks the
 * screen shown, where back leads and what is left in the address.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { baseURL, launch, openApp, openInfo, openTemplate } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * The tab, the card and the editor's title, in the order `openTemplate` takes them. Index 2, the
 * title, is also the heading the tests look for.
 */
const NO_ROOM = ['키보', '군소리말고 밥이나 차려', '군소리말고 밥이나 차려'] as const;

/** How long the home is watched after a reload: an editor kept by mistake reopens well within this. */
const REOPEN_MS = 800;

async function fields(page: Page): Promise<string[]> {
  // An untouched editor reads as two empty strings.
  await page.getByRole('textbox', { name: '대사 2:' }).waitFor();
  return [
    await page.getByRole('textbox', { name: '대사 1:' }).inputValue(),
    await page.getByRole('textbox', { name: '대사 2:' }).inputValue(),
  ];
}

/** What the canvas shows, once the frames asked for are drawn. */
function canvasPicture(page: Page): Promise<string> {
  return page.getByTestId('editor-canvas').evaluate(async (el) => {
    await document.fonts.ready;
    // A font that arrives late changes the drawn text, so fonts come first. Three frames then
    // leave room for a redraw that itself asks for another frame. The result is compared as a
    // string, so one changed pixel is enough to fail.
    for (let i = 0; i < 3; i++) await new Promise((r) => requestAnimationFrame(r));
    return (el as HTMLCanvasElement).toDataURL('image/png');
  });
}

async function typeWork(page: Page): Promise<void> {
  // The emoji takes two UTF-16 units and the other caption looks like a tag, so both must come
  // back neither cut nor escaped.
  await page.getByRole('textbox', { name: '대사 1:' }).fill('배고파 😋');
  await page.getByRole('textbox', { name: '대사 2:' }).fill('밥 <줘>');
  // Several buttons share this name. Three presses on the first take a size away from its default,
  // so a size lost in the reload shows in the picture.
  for (let i = 0; i < 3; i++) await page.getByRole('button', { name: '크게' }).first().click();
}

async function toggleOff(page: Page): Promise<void> {
  await page.getByRole('button', { name: '원본' }).click();
  // The button's name tells the state: 원본 while the captions are on, 커스텀 once they are off.
  await page.getByRole('button', { name: '커스텀' }).waitFor();
}

describe('an editor’s work across a reload of the tab', () => {
  it('comes back on the same entry, with its captions, sizes and toggles, and one back leads home', async () => {
    const { page, context, errors } = await openApp(browser);
    await openTemplate(page, ...NO_ROOM);
    await typeWork(page);
    // Taken before the toggle goes off, since the picture with its captions is what the end of the
    // test compares with.
    const before = await canvasPicture(page);
    await toggleOff(page);
    // As a phone does with a discarded tab when the user comes back to it.
    await page.reload();
    await page.getByRole('heading', { name: NO_ROOM[2], exact: true }).waitFor();
    expect(await fields(page)).toEqual(['배고파 😋', '밥 <줘>']);
    // The toggle came back off; turned on, the captions show at the sizes they had.
    await page.getByRole('button', { name: '커스텀' }).click();
    await page.getByRole('button', { name: '원본' }).waitFor();
    expect(await canvasPicture(page)).toBe(before);
    // Had the reload added a second entry to the history, this one back would land on the editor
    // again.
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    await expect(page.getByRole('heading', { name: NO_ROOM[2], exact: true }).count()).resolves.toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  it.each([
    ['after leaving it by back', true],
    ['on a new tap of the same card', false],
  ])('starts empty %s, and a reload at home stays home', async (_, reloadAtHome) => {
    // The first value of each row only fills the title; the second decides whether the home is
    // reloaded before the card is opened again.
    const { page, context } = await openApp(browser);
    await openTemplate(page, ...NO_ROOM);
    await typeWork(page);
    await toggleOff(page);
    await page.goBack();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    if (reloadAtHome) {
      await page.reload();
      await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
      // Something that must not happen cannot be waited for, so the home is given a fixed time
      // before the count.
      await page.waitForTimeout(REOPEN_MS);
      await expect(page.getByRole('heading', { name: NO_ROOM[2], exact: true }).count()).resolves.toBe(0);
    }
    await openTemplate(page, ...NO_ROOM);
    expect(await fields(page)).toEqual(['', '']);
    // The name 원본 shows that the toggle is back on as well, though it was off when the editor was
    // left.
    await page.getByRole('button', { name: '원본' }).waitFor();
    await context.close();
  });

  it('keeps nothing once the tab is closed: its address opens the editor empty in a new tab', async () => {
    const { page, context } = await openApp(browser);
    await openTemplate(page, ...NO_ROOM);
    await typeWork(page);
    // Read while the page is still open, on the editor's own address.
    const url = page.url();
    await page.close();
    // A new page in the same context shares cookies and `localStorage` with the closed one but has
    // its own `sessionStorage`, so this tells work kept for one tab from work kept for the whole
    // browser.
    const again = await context.newPage();
    await again.goto(url);
    await again.getByRole('heading', { name: NO_ROOM[2], exact: true }).waitFor();
    expect(await fields(again)).toEqual(['', '']);
    await context.close();
  });
});

describe('a start on an editor’s address', () => {
  /** How long the editor's still is held back on its way. */
  const SLOW_MS = 1500;

  it('draws no frame of the home, and no box on the canvas before its still', async () => {
    const { page, context, errors } = await openApp(browser, {
      url: `${baseURL()}#/t/hello-kibo`,
      waitHome: false,
      prepare: async (ctx) => {
        // The hold makes a stretch in which the editor is up without its still. Without it the
        // image could arrive before a blank canvas was recorded, and the check for a blank frame
        // would fail.
        await ctx.route(/assets\/img\/welcome\.webp/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
          await route.continue();
        });
      },
      // Every frame from the first: whether the drawn home shows, and what the canvas holds.
      initScript: () => {
        const frames: { drawn: boolean; canvas: string; still: boolean }[] = [];
        // The same array, not a copy, so frames pushed later are there when the test reads it.
        (window as unknown as { frames_: typeof frames }).frames_ = frames;
        const record = () => {
          const drawing = document.querySelector('#root > [data-prerendered] > *');
          const drawn =
            !!drawing &&
            getComputedStyle(drawing).visibility === 'visible' &&
            drawing.getBoundingClientRect().height > 0;
          const el = document.querySelector<HTMLCanvasElement>('[data-testid="editor-canvas"]');
          let canvas = 'none';
          // `getImageData` throws on a width of zero, so such a canvas stays 'none'.
          if (el && el.width > 0) {
            const data = el.getContext('2d')?.getImageData(0, 0, el.width, el.height).data;
            // Indexes 3, 7, 11 and so on hold the alpha of each pixel. One pixel that is not fully
            // transparent makes the canvas 'painted'.
            canvas = data?.some((v, i) => i % 4 === 3 && v > 0) ? 'painted' : 'blank';
          }
          // A resource gets its timing entry once its load has ended, so this stays false while
          // the image is held back.
          const still = performance.getEntriesByType('resource').some((r) => r.name.includes('welcome.webp'));
          frames.push({ drawn, canvas, still });
          // At 60 frames a second, 600 frames are ten seconds and the hold is about 90 of them.
          // The limit keeps the recording from running on without end.
          if (frames.length < 600) requestAnimationFrame(record);
        };
        requestAnimationFrame(record);
      },
    });
    await page.getByTestId('editor-canvas').waitFor();
    // The frames are read only after a painted one exists; read sooner, the list could end before
    // the moment under test.
    await page.waitForFunction(() =>
      (window as unknown as { frames_: { canvas: string }[] }).frames_.some((f) => f.canvas === 'painted'),
    );
    const frames = await page.evaluate(
      () => (window as unknown as { frames_: { drawn: boolean; canvas: string; still: boolean }[] }).frames_,
    );
    expect(frames.filter((f) => f.drawn)).toEqual([]);
    // The canvas waits blank for its still, then shows it with its boxes in one frame.
    expect(frames.some((f) => f.canvas === 'blank')).toBe(true);
    expect(frames.filter((f) => f.canvas === 'painted' && !f.still)).toEqual([]);
    expect(errors).toEqual([]);
    await context.close();
  });
});

describe('screen addresses', () => {
  it.each([
    ['a template’s', '#/t/kibo-no-room', NO_ROOM[2]],
    ['the help screen’s', '#/info', '도움말'],
    ['내 짤’s', '#/my', '내 짤'],
    ['the licences’', '#/info/licenses', '오픈소스 라이선스'],
  ])('a fresh tab on %s address opens that screen, and back returns to the home', async (_, hash, title) => {
    // The tab starts on the address itself, so the app has to provide the home that back leads to.
    // Going there must clear the hash too, as the check below shows.
    const { page, context, errors } = await openApp(browser, { url: `${baseURL()}${hash}`, waitHome: false });
    await page.getByRole('heading', { name: title, exact: true }).waitFor();
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ state: 'visible' });
    await expect(page.getByRole('heading', { name: title, exact: true }).count()).resolves.toBe(0);
    expect(new URL(page.url()).hash).toBe('');
    expect(errors).toEqual([]);
    await context.close();
  });

  it('the licences opened from the help screen take their address, and a reload stays on them', async () => {
    const { page, context, errors } = await openApp(browser);
    await openInfo(page);
    await page.getByRole('button', { name: '오픈소스라이선스' }).click();
    await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();
    expect(new URL(page.url()).hash).toBe('#/info/licenses');
    await page.reload();
    await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();
    // The screen's heading alone could stand over an empty list, so an entry of the list is waited
    // for too.
    await page.getByTestId('license-list').getByRole('heading').first().waitFor();
    expect(await page.getByRole('heading', { name: '도움말' }).count()).toBe(0);
    expect(errors).toEqual([]);
    await context.close();
  });

  // An unknown template, a path with dots, markup, and a known address in capitals. None may open
  // a screen: the hash is cleared and no back button is shown.
  it.each(['#/t/nope', '#/t/../info', '#/<b>', '#/INFO'])('a fresh tab on %s opens the home alone', async (hash) => {
    const { page, context } = await openApp(browser, { url: `${baseURL()}${hash}` });
    await page.getByRole('button', { name: '메뉴 열기' }).waitFor();
    expect(new URL(page.url()).hash).toBe('');
    expect(await page.getByRole('button', { name: '뒤로' }).count()).toBe(0);
    await context.close();
  });

  it('the back action closes the open drawer and leaves the home as it was', async () => {
    const { page, context } = await openApp(browser);
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    // The back has to be used up by the drawer; otherwise it would leave the home.
    await page.goBack();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor({ state: 'detached' });
    // Opening the drawer a second time shows that the back left the home working, not just the
    // drawer hidden.
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await page.getByRole('navigation', { name: '메뉴' }).waitFor();
    await context.close();
  });
});
