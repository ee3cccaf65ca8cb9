import { mkdir, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, inject, it } from 'vitest';
import { App } from './app';
import type { Engine, Feature, OpenOptions } from './engine';
import { ROWS, type RowContext } from './flows';
import { type AppServer, serveApp } from './server';

declare module 'vitest' {
  export interface ProvidedContext {
    enginesOutDir: string;
  }
}

/** Longer than any row takes; past it the watchdog ends the browser so the row fails instead of hanging. */
const ROW_LIMIT_MS = 60_000;

class Context implements RowContext {
  private readonly apps: App[] = [];
  private readonly servers: AppServer[] = [];
  private readonly errors: string[] = [];
  constructor(
    private readonly engine: Engine,
    private readonly url: string,
  ) {}

  async open({ url, ...options }: OpenOptions & { url?: string }): Promise<App> {
    const app = new App(await this.engine.open(options));
    this.apps.push(app);
    await app.page.goto(url ?? this.url);
    await app.waitHome();
    return app;
  }

  async serve(): Promise<AppServer> {
    const server = await serveApp(inject('enginesOutDir'));
    this.servers.push(server);
    return server;
  }

  has(feature: Feature): boolean {
    return this.engine.features[feature].present;
  }

  /** Pictures of the open pages, for a row that failed; their paths. */
  async screenshots(name: string): Promise<string[]> {
    const dir = path.join(tmpdir(), 'kibo-engines-pictures');
    await mkdir(dir, { recursive: true });
    const files: string[] = [];
    for (const [i, app] of this.apps.entries()) {
      const shot = await app.page.screenshot().catch(() => null);
      if (!shot) continue;
      const file = path.join(dir, `${this.engine.id}-${name.replace(/[^\w.-]+/g, '_').slice(0, 60)}-${i}.png`);
      await writeFile(file, shot);
      files.push(file);
    }
    return files;
  }

  /** Where each open page was when the row stopped. */
  whereabouts(): string {
    const doing = this.engine.doing?.();
    return [...this.apps.map((app) => app.steps.join(' → ')), ...(doing ? [doing] : [])].join('; ');
  }

  async close(app: App): Promise<void> {
    const i = this.apps.indexOf(app);
    if (i < 0) return;
    this.apps.splice(i, 1);
    this.errors.push(...(await app.errors()));
    await app.page.close().catch(() => {});
  }

  /** Every error the row's pages reported; closes what is still open, and the row's servers. */
  async finish(): Promise<string[]> {
    while (this.apps[0]) await this.close(this.apps[0]);
    for (const server of this.servers) await server.close().catch(() => {});
    return this.errors;
  }
}

/** Runs the one table of flows in `engine`, one test per row; rows it cannot run are listed with the reason. */
export function runFlows(engine: Engine): void {
  const label = engine.label();
  describe(label, () => {
    let server: AppServer;
    beforeAll(async () => {
      server = await serveApp(inject('enginesOutDir'));
      await engine.start();
    }, 60_000);
    afterAll(async () => {
      await engine.stop();
      await server?.close();
    });

    for (const row of ROWS) {
      const state = row.needs && engine.features[row.needs.feature];
      if (row.needs && state && state.present !== row.needs.present) {
        it.skip(`${row.name} — not run: ${state.why}`, () => {});
        continue;
      }
      it(row.name, { retry: engine.retries, timeout: ROW_LIMIT_MS + 30_000 }, async () => {
        const context = new Context(engine, server.url);
        let barked = false;
        const watchdog = setTimeout(() => {
          barked = true;
          engine.kill();
        }, ROW_LIMIT_MS);
        let failure: unknown;
        let errors: string[] = [];
        try {
          await engine.start();
          await row.run(context);
        } catch (error) {
          failure = error;
        }
        const where = context.whereabouts();
        if (failure && !barked) {
          const shots = await context.screenshots(row.name);
          if (shots.length) console.warn(`${label} › ${row.name}: the screen at the failure is in ${shots.join(', ')}`);
        }
        try {
          errors = await context.finish();
        } finally {
          clearTimeout(watchdog);
        }
        if (barked) {
          failure = new Error(`watchdog: the row ran past ${ROW_LIMIT_MS / 1000} s, so ${label} was killed (${where})`);
        }
        // A row that passes on its retry would otherwise leave no trace of why the first run failed.
        if (failure && engine.retries > 0)
          console.warn(`${label} › ${row.name}: failed at ${where}: ${String(failure)}`);
        if (failure) throw failure;
        expect(errors, 'page errors and policy violations').toEqual([]);
      });
    }
  });
}
