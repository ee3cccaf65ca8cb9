import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import type { TestProject } from 'vitest/node';
import { buildApp } from './server';

let outDir: string | undefined;

/** One production build for all three engines; each serves it on a port of its own. */
export async function setup(project: TestProject): Promise<void> {
  outDir = await mkdtemp(path.join(tmpdir(), 'kibo-engines-'));
  await buildApp(outDir);
  project.provide('enginesOutDir', outDir);
}

export async function teardown(): Promise<void> {
  if (outDir) await rm(outDir, { recursive: true, force: true });
}
