import { cp, mkdtemp, readFile, rm, symlink, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { createServer, type ViteDevServer } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launch, openApp, touchListeners } from './support';

// The development loop as a contributor meets it: `npm run dev` on the project's own config,
// in a copy of the project whose source the test may edit.

const ROOT = path.resolve(import.meta.dirname, '..');
const COPIED = ['src', 'build', 'index.html', 'vite.config.ts', 'package.json', 'tsconfig.json'];
const EDITED = 'src/ui/home/kibo_main_page.tsx';

let browser: Browser;
let server: ViteDevServer;
let project: string;

beforeAll(async () => {
  project = await mkdtemp(path.join(tmpdir(), 'kibo-dev-'));
  for (const entry of COPIED) await cp(path.join(ROOT, entry), path.join(project, entry), { recursive: true });
  for (const entry of ['node_modules', 'public']) await symlink(path.join(ROOT, entry), path.join(project, entry));
  server = await createServer({
    root: project,
    configFile: path.join(project, 'vite.config.ts'),
    // Not the developer's own cache under node_modules.
    cacheDir: path.join(project, '.vite'),
    // The linked packages live in the project itself.
    server: { host: '127.0.0.1', port: 0, fs: { allow: [project, ROOT] } },
    logLevel: 'error',
  });
  await server.listen();
  browser = await launch();
});

afterAll(async () => {
  await browser?.close();
  await server?.close();
  if (project) await rm(project, { recursive: true, force: true });
});

describe('the development server', () => {
  it('serves the home, runs the patched dependencies, and takes an edit without a reload', async () => {
    const url = server.resolvedUrls?.local[0] ?? '';
    const { page, context, errors } = await openApp(browser, { url, waitHome: false });
    await page.getByRole('heading', { name: '키보 짤 만들기' }).waitFor({ timeout: 40_000 });
    await expect.poll(() => page.getByRole('tab').count()).toBe(4);
    await expect.poll(() => page.getByTestId('template-card').count()).toBeGreaterThan(0);
    await page.getByRole('tablist', { name: '짤 종류' }).waitFor();

    // The toolkit's buttons listen to touches passively here too, as in the build.
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    const help = page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /도움말/ });
    await help.waitFor();
    const found = await touchListeners(page, help);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((l) => !l.endsWith(':true'))).toEqual([]);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'hidden' });

    // Hot reload: the page keeps its state, so a mark set on it outlives the edit.
    await page.evaluate(() => {
      (window as unknown as { kept: string }).kept = 'before the edit';
    });
    const file = path.join(project, EDITED);
    const source = await readFile(file, 'utf8');
    expect(source).toContain('label="짤 종류"');
    await writeFile(file, source.replace('label="짤 종류"', 'label="짤 모음"'));
    await page.getByRole('tablist', { name: '짤 모음' }).waitFor({ timeout: 20_000 });
    expect(await page.evaluate(() => (window as unknown as { kept?: string }).kept)).toBe('before the edit');
    // The edited home is still the one on screen: its state and its drawer work on.
    await page.getByRole('button', { name: '메뉴 열기' }).click();
    await help.waitFor();

    expect(errors).toEqual([]);
    await context.close();
  });
});
