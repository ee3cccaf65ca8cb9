import { rm } from 'node:fs/promises';
import type { TestProject } from 'vitest/node';
import { scratchDir } from './processes';
import { buildApp } from './server';

let outDir: string | undefined;

/** One production build for all three engines; each serves it on a port of its own. */
export async function setup(project: TestProject): Promise<void> {
  outDir = await scratchDir('build-');
  await buildApp(outDir);
  project.provide('enginesOutDir', outDir);
}

export async function teardown(): Promise<void> {
  if (outDir) await rm(outDir, { recursive: true, force: true });
}
