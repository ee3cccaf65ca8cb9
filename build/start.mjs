// `npm start`: the production build in one line instead of one per file (the font alone has
// hundreds), then the preview server on 4173 or, when that is taken, the next free port. The
// app's address is the last line, where a reader looks for it.
//
//   node build/start.mjs [--port 4173] [--host [address]] [--out-dir dist]
//
// Vite's own CLI refuses a second preview of the same project, so the API is used instead.
import { readdirSync, statSync } from 'node:fs';
import path from 'node:path';
import { parseArgs } from 'node:util';
import { build, preview } from 'vite';

const { values } = parseArgs({
  options: {
    port: { type: 'string' },
    // `--host` alone serves on every address, so a phone on the same network can open the app.
    host: { type: 'string' },
    'out-dir': { type: 'string', default: 'dist' },
  },
  allowPositionals: false,
  strict: true,
  args: process.argv.slice(2).flatMap((arg, i, all) =>
    // parseArgs wants a value for a string option; a bare --host means every address.
    arg === '--host' && (all[i + 1] === undefined || all[i + 1]?.startsWith('--')) ? ['--host', '0.0.0.0'] : [arg],
  ),
});

/** Files and bytes under `dir`. */
function weigh(dir) {
  let files = 0;
  let bytes = 0;
  for (const entry of readdirSync(dir, { withFileTypes: true, recursive: true })) {
    if (!entry.isFile()) continue;
    files++;
    bytes += statSync(path.join(entry.parentPath, entry.name)).size;
  }
  return { files, bytes };
}

const megabytes = (bytes) => `${(bytes / 1024 / 1024).toFixed(1)} MB`;

async function main() {
  const outDir = values['out-dir'];
  const started = performance.now();
  // Warnings and errors still show; the list of files does not.
  await build({ logLevel: 'warn', build: { outDir, emptyOutDir: true } });
  const { files, bytes } = weigh(outDir);
  const seconds = ((performance.now() - started) / 1000).toFixed(1);
  console.log(`Built ${outDir}/ in ${seconds} s: ${files} files, ${megabytes(bytes)}.`);

  const server = await preview({
    logLevel: 'warn',
    build: { outDir },
    preview: {
      ...(values.port ? { port: Number(values.port) } : {}),
      ...(values.host ? { host: values.host } : {}),
      strictPort: false,
    },
  });
  const asked = server.config.preview.port;
  const local = server.resolvedUrls?.local ?? [];
  const network = server.resolvedUrls?.network ?? [];
  const first = local[0] ?? network[0];
  if (!first) throw new Error('the preview server has no address');
  const port = Number(new URL(first).port);
  if (port !== asked) console.log(`Port ${asked} is in use, so the app is served on port ${port}.`);
  for (const url of network) console.log(`On your network: ${url}`);
  console.log(`Serving 키보 짤 만들기 (Ctrl+C stops it): ${local[0] ?? first}`);
}

main().catch((error) => {
  console.error(error instanceof Error ? error.message : String(error));
  process.exit(1);
});
