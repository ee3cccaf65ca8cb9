// A small static server for the benchmark: gzip for text, and the cache lifetimes of the
// build's own `_headers` file, so the figures are those of a host that honours it.
import { readFile, stat } from 'node:fs/promises';
import http from 'node:http';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const TYPES = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.xml': 'application/xml; charset=utf-8',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.webp': 'image/webp',
  '.avif': 'image/avif',
  '.svg': 'image/svg+xml',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.txt': 'text/plain; charset=utf-8',
};

const COMPRESSIBLE = /^(text\/|application\/(json|manifest\+json|xml)|image\/svg|font\/(ttf|otf))/;

/** A name with a content hash in it (`boot-DHDsZfEA.js`, `512.bf293ab2.png`): it never changes. */
const HASHED = /[.-][A-Za-z0-9_-]{8}\.[a-z0-9]+$/;

/**
 * The lifetime a typical static host sends when the site's own `_headers` says none: ten minutes,
 * and a year for names that carry a hash.
 */
export function defaultCacheControl(pathname) {
  const name = pathname.split('/').pop() ?? '';
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'max-age=600';
}

/**
 * The `_headers` format of static hosts: a path pattern on its own line, indented headers
 * below it; `*` matches any run of characters. Later rules add to earlier ones.
 */
export function parseHeaders(text) {
  const rules = [];
  let current = null;
  for (const raw of text.split('\n')) {
    const line = raw.replace(/#.*$/, '');
    if (!line.trim()) continue;
    if (!/^\s/.test(line)) {
      const pattern = line.trim();
      const re = new RegExp(`^${pattern.replace(/[.+?^${}()|[\]\\]/g, '\\$&').replace(/\*/g, '.*')}$`);
      current = { re, headers: {} };
      rules.push(current);
    } else if (current) {
      const at = line.indexOf(':');
      if (at > 0) current.headers[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim();
    }
  }
  return (pathname) => Object.assign({}, ...rules.filter((r) => r.re.test(pathname)).map((r) => r.headers));
}

/** Serves `dir` on 127.0.0.1; an unknown path that looks like a page gets index.html, as a SPA host does. */
export async function serveDir(dir, { fallback = 'index.html' } = {}) {
  let headersFor = () => ({});
  try {
    headersFor = parseHeaders(await readFile(path.join(dir, '_headers'), 'utf8'));
  } catch {
    // No headers file: plain responses.
  }
  const cache = new Map();
  const log = [];
  const server = http.createServer(async (req, res) => {
    try {
      const url = new URL(req.url ?? '/', 'http://x');
      let rel = decodeURIComponent(url.pathname);
      if (rel.endsWith('/')) rel += 'index.html';
      let file = path.resolve(dir, `.${rel}`);
      if (!file.startsWith(path.resolve(dir) + path.sep)) {
        res.writeHead(403).end();
        return;
      }
      const found = await stat(file).catch(() => null);
      if (!found?.isFile()) {
        if (path.extname(rel) || !fallback) {
          res.writeHead(404).end();
          return;
        }
        file = path.join(dir, fallback);
        rel = `/${fallback}`;
      }
      const type = TYPES[path.extname(file)] ?? 'application/octet-stream';
      const gzip = COMPRESSIBLE.test(type) && /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
      const key = `${file}|${gzip}`;
      let body = cache.get(key);
      if (!body) {
        const raw = await readFile(file);
        body = gzip ? gzipSync(raw) : raw;
        cache.set(key, body);
      }
      const headers = {
        'content-type': type,
        'content-length': body.length,
        'cache-control': defaultCacheControl(rel),
        ...headersFor(rel),
      };
      if (gzip) headers['content-encoding'] = 'gzip';
      if (COMPRESSIBLE.test(type)) headers.vary = 'accept-encoding';
      res.writeHead(200, headers);
      res.end(req.method === 'HEAD' ? undefined : body);
      log.push({ path: url.pathname + url.search, bytes: body.length, at: performance.now() });
    } catch (error) {
      res.writeHead(500).end(String(error));
    }
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address();
  return {
    url: `http://127.0.0.1:${port}/`,
    /** Every response sent: path with query, bytes on the wire (before throttling), server time. */
    log,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(resolve);
      }),
  };
}
