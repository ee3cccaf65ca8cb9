import { createHash } from 'node:crypto';
import { readdir, readFile } from 'node:fs/promises';
import path from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { chunkOf, launch, openApp, openDrawer, touchListeners } from './support';

// Every step of the build together, on the one production build the other tests use: each has
// its own test beside it, and this one shows that none undoes another.

let browser: Browser;
beforeAll(async () => {
  browser = await launch();
});
afterAll(async () => {
  await browser?.close();
});

const outDir = () => inject('outDir');
const sha256 = (text: string) => `'sha256-${createHash('sha256').update(text).digest('base64')}'`;

describe('the production build with every step in place', () => {
  it('ships a page and chunks in which each step still holds', async () => {
    const html = await readFile(path.join(outDir(), 'index.html'), 'utf8');
    // The drawn home, its style sheet and the cards' previews are in the page.
    expect(html).toContain('data-prerendered');
    expect(html).toContain('data-first-screen');
    expect(html).toMatch(/\[data-preview="[^"]+"\]/);
    // The policy allows exactly the inline scripts the page carries, by their hashes.
    const policy = /http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(html)?.[1] ?? '';
    const inline = [...html.matchAll(/<script>([\s\S]*?)<\/script>/g)].map((m) => m[1] ?? '');
    expect(inline.length).toBeGreaterThan(0);
    const scriptSrc = policy.split('; ').find((d) => d.startsWith('script-src ')) ?? '';
    expect(scriptSrc.split(' ').slice(2).sort()).toEqual(inline.map(sha256).sort());
    // The editor's code named in the page is what the build wrote.
    const named = /name="kibo-editor-code" content="([^"]+)"/.exec(html)?.[1]?.split(' ') ?? [];
    expect(named).toContain(`/${chunkOf('src/ui/editor/editor_screen.tsx')}`);
    const assets = await readdir(path.join(outDir(), 'assets'));
    for (const file of named) expect(assets).toContain(path.basename(file));

    const chunks = await Promise.all(
      assets
        .filter((f) => f.endsWith('.js'))
        .map(async (f) => [f, await readFile(path.join(outDir(), 'assets', f), 'utf8')]),
    );
    const [, boot = ''] = chunks.find(([f]) => f?.startsWith('boot-')) ?? [];
    // The compile hint stands first; the importer the entry installs comes before any use of it.
    expect(boot.split('\n')[0]).toBe('//# allFunctionsCalledOnLoad');
    const installed = boot.indexOf('globalThis.__kiboChunk=');
    expect(installed).toBeGreaterThan(0);
    expect(installed).toBeLessThan(boot.indexOf('globalThis.__kiboChunk('));
    for (const [file, code = ''] of chunks) {
      // Every chunk import goes through the importer.
      expect(code, file).not.toMatch(/\bimport\(["'`]\.\//);
      // No element the toolkit would keep for the page's life.
      expect(code, file).not.toMatch(/\b(_[A-Za-z0-9$]+)\|\|\(\1=/);
    }
  });

  it('runs them together: live, passive, under its policy, and an editor opens', async () => {
    const { page, context, errors } = await openApp(browser);
    expect(await page.evaluate(() => typeof (globalThis as { __kiboChunk?: unknown }).__kiboChunk)).toBe('function');
    await openDrawer(page);
    const help = page.getByRole('navigation', { name: '메뉴' }).getByRole('button', { name: /도움말/ });
    const found = await touchListeners(page, help);
    expect(found.length).toBeGreaterThan(0);
    expect(found.filter((l) => !l.endsWith(':true'))).toEqual([]);
    await page.keyboard.press('Escape');
    await help.waitFor({ state: 'hidden' });
    await page.locator('[data-tap="t/hello-kibo"]').click();
    await page.getByTestId('editor-canvas').waitFor();
    expect(errors).toEqual([]);
    await context.close();
  });
});
