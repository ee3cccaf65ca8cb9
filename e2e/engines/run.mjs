// The flow table in each browser engine: `node e2e/engines/run.mjs [chromium] [firefox] [webkit]`
// (all three when none is named). Fails early, one line per missing program, saying which
// package brings it; ends everything it started if the run outlives its time limit.
import { execFileSync, spawn } from 'node:child_process';
import { accessSync, constants, mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { findChromium } from '../find_chromium.mjs';

const onPath = (name) =>
  (process.env.PATH ?? '').split(path.delimiter).some((dir) => {
    try {
      accessSync(path.join(dir, name), constants.X_OK);
      return true;
    } catch {
      return false;
    }
  });

function miniBrowserMissing() {
  if (process.env.MINIBROWSER_PATH) return null;
  try {
    const files = execFileSync('dpkg', ['-L', 'libwebkit2gtk-4.1-0'], { encoding: 'utf8', stdio: 'pipe' });
    return files.includes('/MiniBrowser') ? null : 'MiniBrowser (apt-get install webkit2gtk-driver)';
  } catch {
    return 'MiniBrowser (apt-get install webkit2gtk-driver)';
  }
}

/** What each engine needs outside npm; each check gives the missing thing and its package, or null. */
const ENGINES = {
  chromium: [
    () => {
      try {
        findChromium();
        return null;
      } catch (error) {
        return error instanceof Error ? error.message : String(error);
      }
    },
  ],
  firefox: [() => (onPath('firefox-esr') || onPath('firefox') ? null : 'firefox-esr (apt-get install firefox-esr)')],
  webkit: [
    () => (onPath('WebKitWebDriver') ? null : 'WebKitWebDriver (apt-get install webkit2gtk-driver)'),
    miniBrowserMissing,
    () => (onPath('xvfb-run') ? null : 'xvfb-run (apt-get install xvfb)'),
    () => (onPath('xauth') ? null : 'xauth, which xvfb-run needs (apt-get install xauth)'),
  ],
};

const wanted = process.argv.slice(2);
const unknown = wanted.filter((name) => !(name in ENGINES));
if (unknown.length) {
  console.error(`Unknown engine ${unknown.join(', ')}; choose from ${Object.keys(ENGINES).join(', ')}.`);
  process.exit(2);
}
const engines = wanted.length ? wanted : Object.keys(ENGINES);
const missing = engines.flatMap((name) =>
  ENGINES[name]
    .map((check) => check())
    .filter((m) => m !== null)
    .map((m) => `${name}: missing ${m}`),
);
if (missing.length) {
  for (const line of missing) console.error(line);
  process.exit(1);
}

// Three engines side by side finish in about two minutes; far past that something hangs.
const limitSeconds = Number(process.env.ENGINES_TIME_LIMIT_S ?? 480);
const runDir = mkdtempSync(path.join(tmpdir(), 'kibo-engines-run-'));

const child = spawn(
  'npx',
  ['vitest', 'run', '--config', 'e2e/engines/vitest.config.ts', ...engines.map((e) => `e2e/engines/${e}.engine.ts`)],
  { stdio: 'inherit', detached: true, env: { ...process.env, ENGINES_RUN_DIR: runDir } },
);

/** Ends the test run's process group and every browser group a worker recorded; removes their scratch. */
function endAll() {
  const recorded = readdirSync(runDir).filter((f) => f.startsWith('group-'));
  const groups = [child.pid, ...recorded.map((f) => Number(f.slice('group-'.length)))];
  for (const pid of groups) {
    try {
      if (pid) process.kill(-pid, 'SIGKILL');
    } catch {
      // Already gone.
    }
  }
  rmSync(runDir, { recursive: true, force: true });
}

const timer = setTimeout(() => {
  console.error(`engines: still running after ${limitSeconds} s; ending every browser and the run.`);
  endAll();
  process.exit(1);
}, limitSeconds * 1000);

for (const signal of ['SIGINT', 'SIGTERM']) {
  process.on(signal, () => {
    endAll();
    process.exit(1);
  });
}

child.on('exit', (code, signal) => {
  clearTimeout(timer);
  endAll();
  process.exit(code ?? (signal ? 1 : 0));
});
