// The production app, built once into a folder of its own for a benchmark run.
import { mkdtemp } from 'node:fs/promises';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');

/** Builds the app into a new temporary folder named after `name`, and returns the folder. */
export async function buildApp(name = 'kibo-bench') {
  const { build } = await import('vite');
  process.env.NODE_ENV = 'production';
  const outDir = await mkdtemp(path.join(os.tmpdir(), `${name}-`));
  await build({ root, logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  return outDir;
}
