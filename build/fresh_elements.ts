// Preact writes where an element is mounted (its parent, its DOM node) onto the element object
// itself. MUI's compiler hoists some constant elements out of their components, to be made once on
// the first render and kept for the module's lifetime. The first tree each was mounted in would
// then stay in memory after it closed (a closed editor with its canvas). Each render gets elements
// of its own instead.
import type { Plugin } from 'vite';

const MUI_MODULE = /[\\/]node_modules[\\/]@mui[\\/].*\.m?js$/;
/** `_span || (_span = <span … />)`: the element made once, on the first render, and kept. */
const HOISTED = /\b(_[A-Za-z0-9$]+) \|\| \(\1 = /g;

/** The module's code with its kept elements made anew on each render; null when it keeps none. */
export function freshElementsIn(code: string): string | null {
  const out = code.replace(HOISTED, '(');
  return out === code ? null : out;
}

export function freshElements(): Plugin {
  return {
    name: 'kibo:fresh-elements',
    transform: {
      filter: { id: MUI_MODULE },
      handler(code) {
        const out = freshElementsIn(code);
        return out === null ? undefined : { code: out, map: null };
      },
    },
  };
}
