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
    // A WebKit driver that hangs is killed and restarted within its row; a request it still had
    // under way then fails to connect after the row has moved on. That late refusal is not a
    // fault of any row, which passes or fails on its own checks.
    onUnhandledError(error) {
      const text = `${error.message}\n${error.stack ?? ''}`;
      const lateRefusal = /ECONNREFUSED|ECONNRESET|socket hang up/.test(text) && text.includes('selenium-webdriver');
      return lateRefusal ? false : undefined;
    },
  },
});
