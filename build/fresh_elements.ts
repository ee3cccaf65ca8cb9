// Preact writes where an element is mounted (its parent, its DOM node) onto the element object
// itself. MUI keeps some elements for the module's lifetime: the constants its compiler hoisted
// and every icon's path. The first tree each of those was mounted in would then stay in memory
// after it closed (a closed editor with its canvas). Each render gets elements of its own instead.
import type { Plugin } from 'vite';

const MUI_MODULE = /[\\/]node_modules[\\/]@mui[\\/].*\.m?js$/;
const CREATE_SVG_ICON = /[\\/]@mui[\\/]material[\\/]SvgIcon[\\/]createSvgIcon\.m?js$/;
/** `_span || (_span = <span … />)`: the element made once, on the first render, and kept. */
const HOISTED = /\b(_[A-Za-z0-9$]+) \|\| \(\1 = /g;
const ICON_PATH = 'children: path';
const FRESH_ICON_PATH =
  'children: Array.isArray(path) ? path.map((p) => React.cloneElement(p)) : React.cloneElement(path)';

/** The module's code with its kept elements made anew on each render; null when it keeps none. */
export function freshElementsIn(id: string, code: string): string | null {
  let out = code.replace(HOISTED, '(');
  if (CREATE_SVG_ICON.test(id)) {
    if (!out.includes(ICON_PATH)) throw new Error(`${id}: the icon's path is no longer passed as \`${ICON_PATH}\``);
    out = out.replace(ICON_PATH, FRESH_ICON_PATH);
  }
  return out === code ? null : out;
}

export function freshElements(): Plugin {
  return {
    name: 'kibo:fresh-elements',
    transform: {
      filter: { id: MUI_MODULE },
      handler(code, id) {
        const out = freshElementsIn(id, code);
        return out === null ? undefined : { code: out, map: null };
      },
    },
  };
}
