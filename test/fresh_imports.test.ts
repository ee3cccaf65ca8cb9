/*
 * Checks an importer that asks for a failed chunk again under a changed address, and the build
 * step that routes chunk imports through it. The runtime tests give the importer a fake loader
 * that records each address asked for. The build tests call the plugin's hooks by hand, rendering
 * first and writing the bundle second, and read the final code off the chunk object that both
 * steps share.
 */
import { describe, expect, it } from 'vitest';
import { chunkImporter, freshImports, freshImportsIn, IMPORTER, INSTALL } from '../build/fresh_imports';

/** A network where each listed address fails once, as a dropped connection does. */
function network(failing: string[]) {
  const asked: string[] = [];
  const load = (url: string) => {
    asked.push(url);
    const i = failing.indexOf(url);
    if (i < 0) return Promise.resolve({ url });
    // Uses up the address, so a second load of the same string would succeed. This edits the array
    // the caller passed in.
    failing.splice(i, 1);
    return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${url}`));
  };
  return { asked, load };
}

describe('chunks asked for again after a failed fetch', () => {
  it('asks a failed chunk at a fresh address each time, and shares it once it came', async () => {
    const importChunk = chunkImporter();
    const net = network(['./a.js', './a.js?again=1']);
    await expect(importChunk('./a.js', net.load)).rejects.toThrow(/Failed to fetch/);
    await expect(importChunk('./a.js', net.load)).rejects.toThrow(/Failed to fetch/);
    // Two importers after it came: one address, so the browser gives them one module.
    await importChunk('./a.js', net.load);
    await importChunk('./a.js', net.load);
    // The plain address and `?again=1` fail, `?again=2` succeeds, and the fourth call reuses it
    // rather than counting on to 3.
    expect(net.asked).toEqual(['./a.js', './a.js?again=1', './a.js?again=2', './a.js?again=2']);
  });

  it('keeps the plain address for a chunk that never failed', async () => {
    const importChunk = chunkImporter();
    const net = network(['./a.js']);
    // The rejection is swallowed because only its effect on the next chunk matters: a failure of
    // one address must not mark another.
    await importChunk('./a.js', net.load).catch(() => {});
    await importChunk('./b.js', net.load);
    expect(net.asked).toEqual(['./a.js', './b.js']);
  });

  it('installs a working importer from the entry chunk’s first statement', async () => {
    const page: Record<string, unknown> = {};
    // The parameter named globalThis shadows the real one, so the importer lands on `page` and not
    // on the test process's globals.
    new Function('globalThis', INSTALL)(page);
    const importChunk = page[IMPORTER] as ReturnType<typeof chunkImporter>;
    const net = network(['./a.js']);
    await importChunk('./a.js', net.load).catch(() => {});
    await importChunk('./a.js', net.load);
    expect(net.asked).toEqual(['./a.js', './a.js?again=1']);
  });
});

describe('the chunks’ imports rewritten', () => {
  it.each([
    ['double quotes', 'x=()=>import("./editor_screen-!~{00g}~.js").then(n=>n.t)', '"./editor_screen-!~{00g}~.js"'],
    ['backticks', 'x=()=>import(`./a-B1_x.js`)', '`./a-B1_x.js`'],
  ])('sends an import in %s through the importer', (_, code, path) => {
    const out = freshImportsIn(code);
    expect(out).toContain(`globalThis.${IMPORTER}(${path},(u)=>import(u))`);
    // The `import(u)` inside the loader argument still passes, as only an import of a quoted
    // literal is ruled out.
    expect(out).not.toMatch(/import\(["'`]/);
  });

  it('leaves code that imports no chunk alone', () => {
    // Both `important` and `reimport(` contain the word, yet neither is an import call.
    const code = 'const important = f("./a.js"); reimport(x)';
    expect(freshImportsIn(code)).toBe(code);
  });

  type Chunk = { type: 'chunk'; name: string; fileName: string; isEntry: boolean; code: string };
  const chunk = (fileName: string, code: string, isEntry = false): Chunk => ({
    type: 'chunk',
    name: fileName.replace(/^assets\/|\.js$/g, ''),
    fileName,
    isEntry,
    code,
  });

  /** The plugin's hooks as the bundler calls them: each chunk rendered, then the bundle written. */
  function build(source: string, isEntry: boolean): string {
    type Hook<A extends unknown[], R> = { handler: (...args: A) => R };
    const plugin = freshImports();
    const render = plugin.renderChunk as unknown as Hook<[string, Chunk], { code: string } | null>;
    const write = plugin.generateBundle as unknown as Hook<[object, Record<string, Chunk | { type: 'asset' }>], void>;
    const c = chunk('assets/c.js', source, isEntry);
    // A null from the render hook means no change, so the source stands. The write hook gets this
    // same object, so an edit it makes to `code` shows in the return value.
    c.code = render.handler.call({}, source, c)?.code ?? source;
    // A chunk of styles alone has left the bundle by now; its file is an asset.
    write.handler.call(
      {},
      {},
      { 'assets/a.js': chunk('assets/a.js', ''), 'assets/fonts.css': { type: 'asset' }, 'assets/c.js': c },
    );
    return c.code;
  }

  it('leaves an import of a file that is no chunk of the bundle alone', () => {
    const out = build('import("./fonts.js");import("./a.js")', false);
    // The bundle holds assets/fonts.css but no assets/fonts.js, so only `./a.js` counts as a
    // chunk.
    expect(out).toBe(`import("./fonts.js");globalThis.${IMPORTER}("./a.js",(u)=>import(u))`);
  });

  it('keeps what the bundler preloads with an import beside it', () => {
    const out = build('__vitePreload(()=>import("./a.js").then(e=>e.t),__vite__mapDeps([0,1]))', false);
    expect(out).toBe(
      `__vitePreload(()=>globalThis.${IMPORTER}("./a.js",(u)=>import(u)).then(e=>e.t),__vite__mapDeps([0,1]))`,
    );
  });

  it('puts the importer first in the entry chunk only', () => {
    expect(build('import("./a.js")', true).startsWith(`${INSTALL}\n`)).toBe(true);
    expect(build('import("./a.js")', false)).not.toContain(INSTALL);
  });

  it('fails the build on a chunk import it cannot rewrite', () => {
    expect(() => build('import("./worker.mjs")', false)).toThrow(/changed shape/);
  });
});
