// `npm start` as a user meets it: the real script, building the real app, with the port it
// asks for either free or already held by another server.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtemp, rm } from 'node:fs/promises';
import { createServer, type Server } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, describe, it } from 'vitest';

const ROOT = path.resolve(__dirname, '..');
const running: ChildProcess[] = [];
const held: Server[] = [];
const dirs: string[] = [];

afterAll(async () => {
  for (const child of running) child.kill('SIGTERM');
  for (const server of held) server.close();
  await Promise.all(dirs.map((d) => rm(d, { recursive: true, force: true })));
});

/** A port nobody listens on, held by a plain server of ours when `busy`. */
async function port(busy: boolean): Promise<number> {
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, resolve));
  const address = server.address();
  if (!address || typeof address === 'string') throw new Error('no port');
  if (busy) held.push(server);
  else await new Promise<void>((resolve) => server.close(() => resolve()));
  return address.port;
}

/** Runs the start script until it prints an address; yields everything it printed. */
async function start(askedPort: number): Promise<string[]> {
  const outDir = await mkdtemp(path.join(tmpdir(), 'kibo-start-'));
  dirs.push(outDir);
  // The test runner's NODE_ENV=test would make a development build.
  const { NODE_ENV: _, ...env } = process.env;
  const child = spawn(process.execPath, ['build/start.mjs', '--port', String(askedPort), '--out-dir', outDir], {
    cwd: ROOT,
    env,
  });
  running.push(child);
  let out = '';
  child.stdout.on('data', (d: Buffer) => {
    out += d.toString();
  });
  child.stderr.on('data', (d: Buffer) => {
    out += d.toString();
  });
  await new Promise<void>((resolve, reject) => {
    child.stdout.on('data', () => {
      if (/https?:\/\/\S+\n/.test(out)) resolve();
    });
    child.on('exit', (code) => reject(new Error(`start exited with ${code}:\n${out}`)));
  });
  return out.trimEnd().split('\n');
}

describe('npm start', () => {
  it.concurrent.for([
    { held: false, lines: 2 },
    { held: true, lines: 3 },
  ])(
    'with its port held: $held, says it in $lines lines, the address last',
    { timeout: 120_000 },
    async (c, { expect }) => {
      const asked = await port(c.held);
      const lines = await start(asked);
      expect(lines, lines.join('\n')).toHaveLength(c.lines);
      expect(lines[0]).toMatch(/^Built .+ in [\d.]+ s: \d+ files, [\d.]+ MB\.$/);
      const url = /(http:\/\/\S+)$/.exec(lines.at(-1) ?? '')?.[1];
      if (!url) throw new Error(`no address last: ${lines.join('\n')}`);
      const served = Number(new URL(url).port);
      if (c.held) {
        expect(served).toBeGreaterThan(asked);
        expect(lines[1]).toBe(`Port ${asked} is in use, so the app is served on port ${served}.`);
      } else {
        expect(served).toBe(asked);
      }
      // The address serves the app that was just built.
      const page = await (await fetch(url)).text();
      expect(page).toContain('<title>키보 짤 만들기</title>');
    },
  );
});
