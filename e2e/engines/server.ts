import { readFile, stat } from 'node:fs/promises';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { build, type Plugin } from 'vite';

export const PROBE_FILE = 'engine-probe.js';
export const PROBE_KEY = 'engine-probe';

/** Adds the probe as a file of the build, so the worker precaches it like the app's own scripts. */
function probe(): Plugin {
  return {
    name: 'engines:probe',
    apply: 'build',
    async generateBundle() {
      const source = await readFile(new URL('./page_probe.js', import.meta.url), 'utf8');
      this.emitFile({ type: 'asset', fileName: PROBE_FILE, source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace('</head>', `  <script src="/${PROBE_FILE}"></script>\n  </head>`),
    },
  };
}

/** The production app, plus the probe, built into `outDir`. */
export async function buildApp(outDir: string): Promise<void> {
  // The test runner sets NODE_ENV=test, which would make this a development build.
  process.env.NODE_ENV = 'production';
  await build({ logLevel: 'warn', plugins: [probe()], build: { outDir, emptyOutDir: true } });
}

// Ports that browsers refuse to load from; WebKit's list is a superset of the fetch standard's.
const REFUSED_PORTS = new Set([
  1, 7, 9, 11, 13, 15, 17, 19, 20, 21, 22, 23, 25, 37, 42, 43, 53, 69, 77, 79, 87, 95, 101, 102, 103, 104, 109, 110,
  111, 113, 115, 117, 119, 123, 135, 137, 139, 143, 161, 179, 389, 427, 465, 512, 513, 514, 515, 526, 530, 531, 532,
  540, 548, 554, 556, 563, 587, 601, 636, 989, 990, 993, 995, 1719, 1720, 1723, 2049, 3659, 4045, 4190, 5060, 5061,
  6000, 6566, 6665, 6666, 6667, 6668, 6669, 6679, 6697, 10080,
]);

/** A free TCP port on 127.0.0.1 that every engine will load from. */
export async function freePort(): Promise<number> {
  for (;;) {
    const server = createServer();
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
    const { port } = server.address() as AddressInfo;
    await new Promise((resolve) => server.close(resolve));
    if (!REFUSED_PORTS.has(port)) return port;
  }
}

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.webmanifest': 'application/manifest+json',
  '.png': 'image/png',
  '.webp': 'image/webp',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.svg': 'image/svg+xml',
};

export interface AppServer {
  url: string;
  /** Drops every open connection too, so the next request finds nothing listening. */
  close(): Promise<void>;
}

/** Serves the built app as a static host does: files as they are, the page for every other path. */
export async function serveApp(outDir: string): Promise<AppServer> {
  const root = path.resolve(outDir);
  const server: Server = createServer(async (req, res) => {
    const pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://x').pathname);
    let file = path.join(root, pathname);
    if (!file.startsWith(root)) {
      res.writeHead(403).end();
      return;
    }
    const found = await stat(file).catch(() => null);
    if (!found || found.isDirectory()) {
      // Paths with an extension are files that do not exist; the rest are the app's own routes.
      if (path.extname(pathname)) {
        res.writeHead(404).end();
        return;
      }
      file = path.join(root, 'index.html');
    }
    const body = await readFile(file);
    res.writeHead(200, {
      'Content-Type': TYPES[path.extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
      'Content-Length': body.length,
    });
    res.end(req.method === 'HEAD' ? undefined : body);
  });
  const port = await freePort();
  await new Promise<void>((resolve) => server.listen(port, '127.0.0.1', resolve));
  return {
    url: `http://127.0.0.1:${port}/`,
    close: async () => {
      server.closeAllConnections();
      await new Promise((resolve) => server.close(resolve));
    },
  };
}
