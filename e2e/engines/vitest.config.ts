import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vitest/config';

export default defineConfig({
  test: {
    root: fileURLToPath(new URL('../..', import.meta.url)),
    include: ['e2e/engines/*.engine.ts'],
    environment: 'node',
    globalSetup: ['e2e/engines/build.ts'],
    hookTimeout: 120_000,
    // One worker per engine, side by side; rows within an engine run one after another.
    fileParallelism: true,
    maxWorkers: 3,
    reporters: ['verbose'],
  },
});
