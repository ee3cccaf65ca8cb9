// A chunk whose fetch failed (a dropped connection on a first visit) must come when the user asks
// again. Firefox, Safari and older Chromium keep a failed module fetch for the page's life, so
// importing the same address again fails at once without asking the network. After a failure,
// every later import of that chunk asks at an address of its own (a query the server ignores);
// all of the app's imports of it share that address, so they still get one module.
import { posix } from 'node:path';
import type { Plugin } from 'vite';

/** The page-wide name of the importer that the entry chunk installs. */
export const IMPORTER = '__kiboChunk';

/** The bundler's dynamic import of one of our chunks: import("./name-hash.js"). */
const CHUNK_IMPORT = /\bimport\((["'`])(\.\/[^"'`$]+\.js)\1\)/g;

/** Imports chunks by path, each from a fresh address once a fetch of it has failed. */
export function chunkImporter(): (path: string, load: (url: string) => Promise<unknown>) => Promise<unknown> {
  const fresh = new Map<string, string>();
  let failures = 0;
  return (path, load) =>
    load(fresh.get(path) ?? path).catch((error: unknown) => {
      failures += 1;
      fresh.set(path, `${path}?again=${failures}`);
      throw error;
    });
}

/** A chunk's code with each import of a chunk going through the importer. */
export function freshImportsIn(code: string, keep: (path: string) => boolean = () => false): string {
  // The import stays in the chunk's own code, so the path is read from that chunk's address.
  return code.replace(CHUNK_IMPORT, (whole: string, quote: string, path: string) =>
    keep(path) ? whole : `globalThis.${IMPORTER}(${quote}${path}${quote},(u)=>import(u))`,
  );
}

/** The entry chunk's first statement: the importer, before any module of it can import. */
export const INSTALL = `globalThis.${IMPORTER}=(${chunkImporter.toString()})();`;

export function freshImports(): Plugin {
  return {
    name: 'kibo:fresh-imports',
    apply: 'build',
    enforce: 'post',
    // Before the chunks' names are hashed, so a changed importer changes the entry's name.
    renderChunk: {
      order: 'post',
      handler(code, chunk) {
        return chunk.isEntry ? { code: `${INSTALL}\n${code}`, map: null } : null;
      },
    },
    // The rewrite comes after the names are hashed, so its form goes into the hash of every
    // chunk that it changes.
    augmentChunkHash(chunk) {
      return chunk.dynamicImports.length > 0 ? freshImportsIn('import("./a.js")') : undefined;
    },
    // The imports are rewritten last, as the bundler itself fills in what each one preloads: its
    // pass reads every import's path, and one behind the importer would preload nothing. By then it
    // has dropped the imports of chunks that held only styles.
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        let found = 0;
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk') continue;
          const dir = posix.dirname(chunk.fileName);
          const notAChunk = (path: string) => bundle[posix.join(dir, path)]?.type !== 'chunk';
          found += [...chunk.code.matchAll(CHUNK_IMPORT)].length;
          const out = freshImportsIn(chunk.code, notAChunk);
          if (/\bimport\(["'`]\.\//.test(out.replace(CHUNK_IMPORT, ''))) {
            throw new Error(`${chunk.name} imports a chunk in a form not rewritten: the bundler's code changed shape`);
          }
          chunk.code = out;
        }
        if (found === 0) throw new Error("no chunk imports another: the bundler's code changed shape");
      },
    },
  };
}
