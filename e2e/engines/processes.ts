import { accessSync, constants, rmSync, writeFileSync } from 'node:fs';
import { mkdtemp } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';

/** The first executable of that name on PATH. */
export function onPath(name: string): string | undefined {
  for (const dir of (process.env.PATH ?? '').split(path.delimiter)) {
    const candidate = path.join(dir, name);
    try {
      accessSync(candidate, constants.X_OK);
      return candidate;
    } catch {
      // Not here.
    }
  }
  return undefined;
}

/**
 * Tells the engine script about a browser's process group, so that it can still end it when
 * the test worker that started it was itself killed.
 */
export function recordGroup(pid: number): void {
  const dir = process.env.ENGINES_RUN_DIR;
  if (dir) writeFileSync(path.join(dir, `group-${pid}`), '');
}

/** Ends a recorded group and forgets it. */
export function killGroup(pid: number): void {
  try {
    process.kill(-pid, 'SIGKILL');
  } catch {
    // Already gone.
  }
  forgetGroup(pid);
}

/** A group that ended by itself needs no ending by the script. */
export function forgetGroup(pid: number): void {
  const dir = process.env.ENGINES_RUN_DIR;
  if (dir) rmSync(path.join(dir, `group-${pid}`), { force: true });
}

/** A scratch folder inside the engine script's own, which it removes even after a killed worker. */
export function scratchDir(prefix: string): Promise<string> {
  return mkdtemp(path.join(process.env.ENGINES_RUN_DIR ?? tmpdir(), prefix));
}
