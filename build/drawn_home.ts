// The home screen drawn into index.html at build time, and the font faces for its characters.
// The first card paints from the page and one picture; the app's code replaces the drawing, live.
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { transform } from 'lightningcss';
import { type DefaultTreeAdapterTypes, parse, parseFragment } from 'parse5';
import type { Plugin } from 'vite';
import { withModuleLoader } from './build_time_modules.ts';
import { EARLY_TAPS_SCRIPT, PRESSED_STYLE } from './early_taps.ts';
import { facesFor, facesModule, parseFaces } from './first_faces.ts';
import { templateCards } from './template_cards.ts';

/** Where index.html takes the drawing: alone, directly inside `<div id="root">`. */
export const PLACEHOLDER = '<!--drawn-home-->';
const PLACEHOLDER_TEXT = 'drawn-home';
const FACES_ID = 'virtual:first-screen-faces';
const FONT_PACKAGE = '@fontsource/noto-sans-kr';
/**
 * The home's faces are a family of their own, first in the page's font stack: when the full list
 * comes, its faces for the same characters would be tried first and, still loading, show a system
 * font for a moment.
 */
const HOME_FONT_FAMILY = 'Noto Sans KR Home';
const FONT_WEIGHTS = ['400', '700'];

/** The style sheet `file` as the page carries it, minified. */
function minifiedStyle(file: string): string {
  const { code } = transform({ filename: file, code: readFileSync(file), minify: true });
  return code.toString();
}

type Node = DefaultTreeAdapterTypes.Node;
type ParentNode = DefaultTreeAdapterTypes.ParentNode;
type CommentNode = DefaultTreeAdapterTypes.CommentNode;

/** Elements whose text is never drawn: Emotion's style sheets among them. */
const NOT_DRAWN = new Set(['style', 'script', 'noscript', 'template']);

function hasChildren(node: Node): node is ParentNode {
  return 'childNodes' in node;
}

/** The text a browser draws for the markup: its text nodes, entities decoded, style text left out. */
export function drawnText(markup: string): string {
  const parts: string[] = [];
  const walk = (node: ParentNode) => {
    for (const child of node.childNodes) {
      if (child.nodeName === '#text' && 'value' in child) parts.push(child.value);
      else if (hasChildren(child) && !NOT_DRAWN.has(child.nodeName)) walk(child);
    }
  };
  walk(parseFragment(markup));
  return parts.join('');
}

function placeholdersIn(node: ParentNode, found: CommentNode[] = []): CommentNode[] {
  for (const child of node.childNodes) {
    if (child.nodeName === '#comment' && 'data' in child && child.data.trim() === PLACEHOLDER_TEXT) found.push(child);
    else if (hasChildren(child)) placeholdersIn(child, found);
  }
  return found;
}

/**
 * Where the placeholder stands in the page. A page without exactly one, directly in #root, is an
 * error: a page quietly shipped without its first screen would only show as a slower start.
 */
export function placeholderIn(html: string): { start: number; end: number } {
  const found = placeholdersIn(parse(html, { sourceCodeLocationInfo: true }));
  if (found.length !== 1) {
    throw new Error(
      found.length === 0
        ? `index.html has no ${PLACEHOLDER}: put it inside <div id="root"> where the home is to be drawn`
        : `index.html has ${PLACEHOLDER} ${found.length} times; the home is drawn once, inside <div id="root">`,
    );
  }
  const [placeholder] = found as [CommentNode];
  const parent = placeholder.parentNode;
  const inRoot =
    parent !== null && 'attrs' in parent && parent.attrs.some((a) => a.name === 'id' && a.value === 'root');
  const at = placeholder.sourceCodeLocation;
  // The app replaces what is in #root, and the rule above hides only a drawing there.
  if (!inRoot || !at) throw new Error(`${PLACEHOLDER} must sit directly inside <div id="root">`);
  return { start: at.startOffset, end: at.endOffset };
}

export interface DrawnHomeOptions {
  /** The module, from the project's root, whose `renderHome()` returns the home as markup. */
  entry?: string;
  /**
   * The first screen's style sheet, from the project's root: in the page's head, so the drawing
   * and the live home share it in every colour scheme from the first frame.
   */
  style?: string;
}

/**
 * Draws the home into the built index.html at its placeholder, and serves `virtual:first-screen-faces`:
 * the font's faces cut down to the characters of that drawing, so the live home's first frame draws
 * in the bundled font without the full face list in its way.
 */
export function drawnHome({
  entry = '/src/prerender.tsx',
  style = 'src/ui/shell/app.css',
}: DrawnHomeOptions = {}): Plugin {
  let root = process.cwd();
  let rendered: Promise<string> | undefined;
  // Rendered once per build, for both the page and the faces.
  const render = () => {
    rendered ??= withModuleLoader(
      root,
      async (load) => (load(entry) as Promise<{ renderHome: () => string }>).then((m) => m.renderHome()),
      [templateCards()],
    );
    return rendered;
  };

  return {
    name: 'kibo:drawn-home',
    configResolved(config) {
      root = config.root;
    },
    // A second build in the same process may draw another home.
    buildStart() {
      rendered = undefined;
    },
    resolveId: (source) => (source === FACES_ID ? `\0${FACES_ID}` : undefined),
    async load(id) {
      if (id !== `\0${FACES_ID}`) return undefined;
      const text = drawnText(await render());
      const require = createRequire(import.meta.url);
      const faces = FONT_WEIGHTS.flatMap((w) =>
        parseFaces(readFileSync(require.resolve(`${FONT_PACKAGE}/${w}.css`), 'utf8')),
      );
      return facesModule(
        facesFor(faces, text),
        HOME_FONT_FAMILY,
        (file) => `${FONT_PACKAGE}/${file.replace(/^\.\//, '')}`,
      );
    },
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        // The dev server's page has no drawing; the app draws itself there.
        if (ctx.server) return html;
        // Found before the slow render, so a page without its placeholder fails at once.
        const at = placeholderIn(html);
        // The drawing is no part of the accessibility tree and takes no focus or pointer; the
        // page's early-tap script keeps what a finger meant until the app replaces it.
        const drawn = `<div data-prerendered inert aria-hidden="true" style="display:contents">${await render()}</div>`;
        return {
          html: html.slice(0, at.start) + drawn + html.slice(at.end),
          tags: [
            {
              tag: 'style',
              attrs: { 'data-first-screen': true },
              children: minifiedStyle(`${root}/${style}`) + PRESSED_STYLE,
              injectTo: 'head',
            },
            // Before the drawing, so no tap on it comes before the script that keeps it.
            { tag: 'script', children: EARLY_TAPS_SCRIPT, injectTo: 'head' },
          ],
        };
      },
    },
  };
}
