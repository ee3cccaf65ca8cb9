import AxeBuilder from '@axe-core/playwright';
import type { Browser, BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chunkOf, failingUpdateCheck, launch, notice, openApp, openDrawer, openTemplate } from './support';

// A first visit whose connection drops before the offline cache is filled: one chunk of code
// never arrives. The screen that needs it says so, keeps its way back, and asks again only when
// the user does.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const SENTENCE = '화면을 불러오지 못했어요. 연결을 확인하고 다시 시도해 주세요.';
const RETRY = '다시 시도';
const REVIEW_UNAVAILABLE = '현재 이용할 수 없는 상태입니다.';
const UPDATE_CHECK_FAILED = '업데이트 확인에 문제가 발생했다구!';
const NO_MEMES = '아직 저장한 짤이 없어요, 짤을 저장하면 여기에 모아 둘게요!';

interface HeldChunk {
  requests: number;
  /** Every address asked for, in order, query included. */
  urls: string[];
  release(): void;
}

/** Every request for the chunk is counted, and fails as on a dropped connection until released. */
async function holdBack(context: BrowserContext, chunk: string): Promise<HeldChunk> {
  let held = true;
  const state: HeldChunk = {
    requests: 0,
    urls: [],
    release: () => {
      held = false;
    },
  };
  await context.route(
    (url) => url.pathname.endsWith(`/${chunk}`),
    (route) => {
      state.requests++;
      state.urls.push(new URL(route.request().url()).search);
      return held ? route.abort('internetdisconnected') : route.continue();
    },
  );
  return state;
}

const menu = (page: Page) => page.getByRole('navigation', { name: '메뉴' });

/** Opens one of the drawer's entries, opening the drawer first unless it is open already. */
async function drawerEntry(page: Page, name: RegExp): Promise<void> {
  if (!(await menu(page).isVisible())) await openDrawer(page);
  await menu(page).getByRole('button', { name }).click();
}

interface Case {
  name: string;
  /** The source module whose chunk is held back. */
  source: string;
  /** The user's way to what needs the chunk. */
  reach: (page: Page) => Promise<void>;
  /** What the page says while the chunk is missing. */
  says: (page: Page) => ReturnType<Page['getByText']>;
  /** A pushed screen's title: it keeps its title bar and back arrow. */
  title?: string;
  /** A notice: shown for its two seconds, then gone. */
  fades?: boolean;
  /** The press that asks for the chunk again. */
  again: (page: Page) => Promise<void>;
  /** What shows once the chunk has arrived. */
  arrived: (page: Page) => ReturnType<Page['getByText']>;
}

const sentence = (page: Page) => page.getByText(SENTENCE, { exact: true });
const retry = (page: Page) => page.getByRole('button', { name: RETRY, exact: true }).click();

const CASES: Case[] = [
  {
    name: 'the editor body',
    source: 'src/ui/editor/editor_screen.tsx',
    reach: async (page) => {
      await page.getByRole('tab', { name: '키보', exact: true }).click();
      await page.locator('[role="tabpanel"]:not([inert])').getByRole('button', { name: '밥 줘', exact: true }).click();
    },
    says: sentence,
    title: '밥줘',
    again: retry,
    arrived: (page) => page.getByTestId('editor-canvas'),
  },
  {
    name: 'the help screen',
    source: 'src/ui/info/app_info_page.tsx',
    reach: (page) => drawerEntry(page, /도움말/),
    says: sentence,
    title: '도움말',
    again: retry,
    arrived: (page) => page.getByText('오픈소스라이선스', { exact: true }),
  },
  {
    name: '내 짤',
    source: 'src/ui/my_memes/my_memes_page.tsx',
    reach: (page) => drawerEntry(page, /내 짤/),
    says: sentence,
    title: '내 짤',
    again: retry,
    arrived: (page) => page.getByText(NO_MEMES, { exact: true }),
  },
  {
    name: 'the drawer',
    source: 'src/ui/home/home_drawer.tsx',
    reach: (page) => page.getByRole('button', { name: '메뉴 열기' }).click(),
    says: sentence,
    again: retry,
    arrived: (page) => menu(page).getByRole('button', { name: /도움말/ }),
  },
  {
    name: 'the notices',
    source: 'node_modules/react-hot-toast/dist/index.mjs',
    reach: (page) => drawerEntry(page, /평가하기/),
    says: (page) => page.getByTestId('notice-region').getByText(REVIEW_UNAVAILABLE, { exact: true }),
    fades: true,
    again: (page) =>
      menu(page)
        .getByRole('button', { name: /평가하기/ })
        .click(),
    arrived: (page) => notice(page, REVIEW_UNAVAILABLE),
  },
];

/** Long enough to see a request made on the page's own, well beyond a retry loop's first round. */
const QUIET_MS = 2000;

describe('code that never arrived', () => {
  it.each(CASES)('$name: says so once, keeps the way back, and is asked for again only per press', async (c) => {
    let held: HeldChunk | undefined;
    const { page, context } = await openApp(browser, {
      prepare: async (ctx) => {
        held = await holdBack(ctx, chunkOf(c.source));
      },
    });
    const chunk = held as HeldChunk;
    // The idle work asks for the chunk once, ahead of any tap, and gives up.
    await expect.poll(() => chunk.requests, { timeout: 15_000 }).toBeGreaterThan(0);
    const idle = 1;

    await c.reach(page);
    await c.says(page).waitFor();
    expect(chunk.requests).toBe(idle + 1);
    if (c.title) {
      await page.getByRole('heading', { name: c.title, exact: true }).waitFor();
      expect(await page.getByRole('button', { name: '뒤로' }).isVisible()).toBe(true);
    }
    // Nothing is lost to a blank page: the home is still there beneath.
    expect(await page.getByRole('heading', { name: '키보 짤 만들기', includeHidden: true }).count()).toBe(1);
    // What stands in is read as well as what it stands for (the fixed palette aside).
    const axe = await new AxeBuilder({ page }).disableRules(['color-contrast']).analyze();
    expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html.slice(0, 120)).join(' | ')}`)).toEqual([]);
    await page.waitForTimeout(QUIET_MS);
    expect(chunk.requests).toBe(idle + 1);
    expect(await c.says(page).count()).toBe(c.fades ? 0 : 1);

    await c.again(page);
    await expect.poll(() => chunk.requests).toBe(idle + 2);
    await c.says(page).waitFor();
    await page.waitForTimeout(QUIET_MS);
    expect(chunk.requests).toBe(idle + 2);

    if (c.title) {
      await page.getByRole('button', { name: '뒤로' }).click();
      await page.getByRole('heading', { name: c.title, exact: true }).waitFor({ state: 'detached' });
      // Home again, under the drawer where the screen was opened from it.
      expect(await page.getByRole('button', { name: '뒤로' }).count()).toBe(0);
      expect(await page.getByText('키보 짤 만들기', { exact: true }).isVisible()).toBe(true);
    }

    // The connection is back: the next press brings the real thing.
    chunk.release();
    await (c.title ? c.reach(page) : c.again(page));
    await c.arrived(page).waitFor();
    expect(chunk.requests).toBe(idle + 3);
    expect(await sentence(page).count()).toBe(0);
    // The toasts' own styles are in: the notice came through them, not the stand-in.
    if (c.fades) expect(await page.locator('style#_goober').count()).toBe(1);
    // One address per try, each asked for once: the start's, then one per press.
    expect(chunk.urls).toEqual(['', '?again=1', '?again=2', '?again=3']);
    await context.close();
  });

  it('says so in the editor of a card tapped before the app was live, and back leads to the live home', async () => {
    let held: HeldChunk | undefined;
    const { page, context, errors } = await openApp(browser, {
      waitHome: false,
      waitUntil: 'commit',
      prepare: async (ctx) => {
        // A slow first visit: the tap lands on the drawing while every script is on its way.
        await ctx.route(/\.m?js(\?|$)/, async (route) => {
          await new Promise((resolve) => setTimeout(resolve, 2000));
          await route.continue().catch(() => {});
        });
        held = await holdBack(ctx, chunkOf('src/ui/editor/editor_screen.tsx'));
      },
    });
    const card = page.locator('#root > [data-prerendered] [data-tap="t/hello-kibo"]');
    await card.waitFor();
    const box = await card.boundingBox();
    if (!box) throw new Error('no card');
    await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
    await sentence(page).waitFor({ timeout: 20_000 });
    await page.getByRole('heading', { name: '어이 키보', exact: true }).waitFor();
    await page.getByRole('button', { name: '뒤로' }).click();
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor();
    expect(await page.locator('#root > [data-prerendered]').count()).toBe(0);
    // The connection is back: a tap on the live card brings the editor.
    held?.release();
    await page.locator('[data-tap="t/hello-kibo"]').click();
    await page.getByTestId('editor-canvas').waitFor();
    // Only the requests the test itself cut off.
    expect(errors.filter((e) => !e.startsWith('Failed to load resource'))).toEqual([]);
    await context.close();
  });

  it('says the update check failed while the drawer’s code is missing', async () => {
    const { page, context } = await openApp(browser, {
      serviceWorkers: 'allow',
      initScript: failingUpdateCheck,
      prepare: async (ctx) => {
        await holdBack(ctx, chunkOf('src/ui/home/home_drawer.tsx'));
      },
    });
    // The worker's update check fails, as on a dropped connection.
    await page.getByText(UPDATE_CHECK_FAILED, { exact: true }).waitFor();
    await context.close();
  });

  it('says so when "완료"’s code is missing, keeps the editor and its caption, and takes it once it comes', async () => {
    let held: HeldChunk | undefined;
    const { page, context } = await openApp(browser, {
      prepare: async (ctx) => {
        held = await holdBack(ctx, chunkOf('src/ui/editor/done_flow.tsx'));
      },
    });
    const chunk = held as HeldChunk;
    await openTemplate(page, '키보', '밥 줘', '밥줘');
    await page.getByRole('main').getByRole('textbox').first().fill('그대로');
    await page.getByRole('button', { name: '완료' }).click();
    await notice(page, SENTENCE).waitFor();
    expect(await page.getByRole('dialog').count()).toBe(0);
    expect(await page.getByRole('main').getByRole('textbox').first().inputValue()).toBe('그대로');
    chunk.release();
    await page.getByRole('button', { name: '완료' }).click();
    await page.getByTestId('result-image').waitFor();
    await context.close();
  });
});
