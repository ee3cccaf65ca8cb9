// Source modules the build runs in Node: the templates' cards and the drawn home. They are loaded
// through a server of their own, with the app's own toolchain (Preact, its aliases), so the home
// drawn at build time is rendered by the renderer the live one runs on.
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import preact from '@preact/preset-vite';
import { createServer, type PluginOption } from 'vite';

export type LoadModule = (id: string) => Promise<Record<string, unknown>>;

/**
 * Runs `use` with a loader of the project's source modules. The server keeps its files in a cache
 * folder of its own, made for it and removed after: sharing the dev server's would have it
 * optimise the dependencies anew and leave the dev server's page asking for files that are gone.
 */
export async function withModuleLoader<T>(
  root: string,
  use: (load: LoadModule) => Promise<T>,
  plugins: PluginOption[] = [],
): Promise<T> {
  const cacheDir = await mkdtemp(path.join(tmpdir(), 'kibo-build-time-'));
  const server = await createServer({
    configFile: false,
    root,
    cacheDir,
    plugins: [preact({ prefreshEnabled: false, devToolsEnabled: false }), ...plugins],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    logLevel: 'error',
    optimizeDeps: { noDiscovery: true, include: [] },
    // Every package goes through the aliases, so nothing the home imports reaches React itself.
    ssr: { noExternal: true },
  });
  try {
    return await use((id) => server.ssrLoadModule(id));
  } finally {
    await server.close();
    await rm(cacheDir, { recursive: true, force: true });
  }
}
