// The app's chunk runs almost all of its functions as the page starts: the first screen's render
// goes through most of them. V8 compiles a function only when it is first called, on the main
// thread, unless the file asks for all of them at once; then they are compiled with the file,
// while it streams in off the main thread. Measured: the live home 20–30 ms sooner cold at 4×
// CPU, 40 ms warm. Only the entry chunk asks; the others hold much that a start never calls.
import type { Plugin } from 'vite';

export const COMPILE_ALL = '//# allFunctionsCalledOnLoad';

export function compileHints(): Plugin {
  return {
    name: 'kibo:compile-hints',
    apply: 'build',
    enforce: 'post',
    generateBundle: {
      order: 'post',
      handler(_options, bundle) {
        for (const chunk of Object.values(bundle)) {
          if (chunk.type !== 'chunk' || !chunk.isEntry) continue;
          // The comment must stand first in the file, before the bundler's own preamble.
          chunk.code = `${COMPILE_ALL}\n${chunk.code}`;
          if (chunk.map) chunk.map.mappings = `;${chunk.map.mappings}`;
        }
      },
    },
  };
}
