import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { PreviewServer } from 'vite';
import { build, preview } from 'vite';
import type { TestProject } from 'vitest/node';

declare module 'vitest' {
  export interface ProvidedContext {
    baseURL: string;
    outDir: string;
  }
}

let server: PreviewServer | undefined;
let outDir: string | undefined;

/** Builds the production app once and serves it for every browser test. */
export async function setup(project: TestProject): Promise<void> {
  // The test runner sets NODE_ENV=test, which would make this a development build.
  process.env.NODE_ENV = 'production';
  // A build of its own, so a test run never races a developer's build in dist/.
  outDir = await mkdtemp(path.join(tmpdir(), 'kibo-e2e-'));
  // The manifest lets a test find the chunk of a given source file without knowing its hash.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } });
  server = await preview({
    build: { outDir },
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'warn',
  });
  const url = server.resolvedUrls?.local[0];
  if (!url) throw new Error('preview server has no URL');
  project.provide('baseURL', url);
  project.provide('outDir', outDir);
}

export async function teardown(): Promise<void> {
  await server?.close();
  if (outDir) await rm(outDir, { recursive: true, force: true });
}
