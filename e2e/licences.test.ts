import { readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { launch, openApp, openInfo } from './support';

// The licence screen names the packages that the shipped files carry: the app's, the offline
// worker's (a build of its own) and the font's.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

describe('the licence screen', () => {
  it('lists the offline worker’s packages beside the app’s and the font', async () => {
    const outDir = inject('outDir');
    const worker = await readFile(path.join(outDir, 'sw.js'), 'utf8');
    // The worker bundles these; nothing else ships them.
    for (const name of ['workbox-core', 'workbox-precaching', 'workbox-routing']) {
      expect(worker).toContain(`workbox:${name.replace('workbox-', '')}:`);
    }
    const { page, context, errors } = await openApp(browser);
    await openInfo(page);
    await page.getByRole('button', { name: '오픈소스라이선스' }).click();
    const list = page.getByTestId('license-list');
    await list.getByRole('heading', { name: /^workbox-window / }).waitFor();
    const headings = await list.getByRole('heading').allTextContents();
    const names = headings.map((t) => t.replace(/ \S+$/, ''));
    for (const name of ['workbox-core', 'workbox-precaching', 'workbox-routing', 'workbox-strategies']) {
      expect(names).toContain(name);
    }
    expect(names.some((n) => n.startsWith('Noto Sans KR'))).toBe(true);
    // Each package's version once, however many builds carry it.
    expect(new Set(headings).size).toBe(headings.length);
    expect(errors).toEqual([]);
    await context.close();
  });
});
