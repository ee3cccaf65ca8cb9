// Browser tests: fail early, with one clear line, when there is no Chromium to drive.
import { spawnSync } from 'node:child_process';
import { findChromium } from './find_chromium.mjs';

try {
  process.env.CHROMIUM_PATH = findChromium();
} catch (error) {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
}
// The rating entry's notice is tested, so no store page may leak in from the shell.
delete process.env.VITE_STORE_URL;
const result = spawnSync('npx', ['vitest', 'run', '--config', 'vitest.e2e.config.ts', ...process.argv.slice(2)], {
  stdio: 'inherit',
});
process.exit(result.status ?? 1);
