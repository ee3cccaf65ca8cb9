// The help screen and the licences it opens: one title bar look for both, and the one entry that
// opens something marked as such.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, it } from 'vitest';
import { launch, openApp, openInfo } from './support';

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

/**
 * Insets are given per edge in CSS pixels. The last entry is a phone on its side, with 47 taken at
 * both ends and 21 at the bottom.
 */
const PHONES = [
  { name: '320', width: 320, height: 568, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  { name: '430', width: 430, height: 932, insets: { top: 0, right: 0, bottom: 0, left: 0 } },
  { name: '844 × 390 with a notch', width: 844, height: 390, insets: { top: 0, right: 47, bottom: 21, left: 47 } },
];

/**
 * Each go expects a freshly opened app. The licences are reached from the help screen, so their
 * path runs through openInfo first.
 */
const SCREENS: { title: string; go: (page: Page) => Promise<void> }[] = [
  { title: '도움말', go: openInfo },
  {
    title: '오픈소스 라이선스',
    go: async (page) => {
      await openInfo(page);
      await page.getByRole('button', { name: '오픈소스라이선스' }).click();
      await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();
    },
  },
];

async function openPhone(p: (typeof PHONES)[number]) {
  const app = await openApp(browser, { width: p.width, height: p.height });
  const cdp = await app.context.newCDPSession(app.page);
  // The override is sent after the page has opened, so the layout has to follow a change of the
  // insets.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: p.insets });
  return app;
}

describe('the information screens', () => {
  // Three phones by two screens make six cases, each with its own context.
  const cases = PHONES.flatMap((phone) => SCREENS.map((screen) => ({ ...screen, phone })));
  // expect comes from the test's own context, which lets Vitest tie an assertion to its test when
  // several run at once.
  it.concurrent.for(cases)('$title at $phone.name: its title centred in the bar', async (c, { expect }) => {
    const { page, context } = await openPhone(c.phone);
    await c.go(page);
    const heading = page.getByRole('heading', { name: c.title, exact: true });
    // The text itself, not its box, which takes the bar's width less the back button.
    const text = await heading.evaluate((el) => {
      const range = document.createRange();
      range.selectNodeContents(el);
      const r = range.getBoundingClientRect();
      return { left: r.left, right: r.right };
    });
    const { insets, width } = c.phone;
    // The centre of the width between the side insets: (47 + 844 - 47) / 2 = 422 on the notched
    // phone, and 160 on the 320 wide one.
    const middle = (insets.left + width - insets.right) / 2;
    expect(Math.abs((text.left + text.right) / 2 - middle)).toBeLessThanOrEqual(3);
    await context.close();
  });

  it.concurrent.for(PHONES)('$name: only the licence entry carries a chevron, at its end', async (p, { expect }) => {
    const { page, context } = await openPhone(p);
    await openInfo(page);
    const list = page.getByRole('main').getByRole('list');
    // evaluateAll does not wait, so the list has to be on screen once openInfo returns. Rows
    // marked aria-hidden are left out, and a row without an icon reports null.
    const rows = await list.locator('li:not([aria-hidden])').evaluateAll((els) =>
      els.map((el) => {
        const icon = el.querySelector('svg');
        return {
          text: el.querySelector('.MuiListItemText-primary')?.textContent,
          chevron: icon?.getAttribute('data-testid') ?? null,
          iconRight: icon?.getBoundingClientRect().right ?? null,
          rowRight: el.getBoundingClientRect().right,
        };
      }),
    );
    expect(rows.map((r) => [r.text, r.chevron])).toEqual([
      ['원화', null],
      ['개발자', null],
      ['버전', null],
      ['오픈소스라이선스', 'licence-chevron'],
    ]);
    const licence = rows.at(-1);
    // In the entry's trailing padding, clear of the side notch.
    expect(licence?.iconRight).toBe((licence?.rowRight ?? 0) - 16);
    // On the notched phone the row ends at 844 - 47 = 797, which puts the chevron's right edge at
    // 781.
    expect(licence?.rowRight).toBe(p.width - p.insets.right);
    // It is the entry's own: a tap on the chevron opens the licences.
    await page.getByTestId('licence-chevron').tap();
    await page.getByRole('heading', { name: '오픈소스 라이선스' }).waitFor();
    await context.close();
  });
});
