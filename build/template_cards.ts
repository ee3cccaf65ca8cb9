// The templates' cards as data of their own. The home needs a few strings of each template; the
// templates themselves (layers, rows, checks) are the editor's. The build reads the registry once
// and writes the cards out, so the first screen's code carries no template. Served live from the
// registry everywhere else (dev server, tests, the drawing's render).
import type { Plugin } from 'vite';
import { withModuleLoader } from './build_time_modules.ts';

export const TEMPLATE_CARDS_ID = 'virtual:template-cards';
const RESOLVED = `\0${TEMPLATE_CARDS_ID}`;
const REGISTRY = '/src/ui/editor/registry.ts';
const CARDS = '/src/ui/editor/template_cards.ts';

/** The module that computes the cards from the registry as it loads. */
const LIVE_MODULE = `import { TEMPLATES } from '${REGISTRY}';
import { cardOf } from '${CARDS}';
export default TEMPLATES.map(cardOf);
`;

/** The cards the registry at `root` gives, read in a server of their own. */
export function readTemplateCards(root: string): Promise<unknown[]> {
  return withModuleLoader(root, async (load) => {
    const { TEMPLATES } = (await load(REGISTRY)) as { TEMPLATES: unknown[] };
    const { cardOf } = (await load(CARDS)) as { cardOf: (t: unknown) => unknown };
    return TEMPLATES.map(cardOf);
  });
}

export function templateCards(): Plugin {
  let root = process.cwd();
  let building = false;
  return {
    name: 'kibo:template-cards',
    configResolved(config) {
      root = config.root;
      building = config.command === 'build';
    },
    resolveId: (source) => (source === TEMPLATE_CARDS_ID ? RESOLVED : undefined),
    async load(id) {
      if (id !== RESOLVED) return undefined;
      if (!building) return LIVE_MODULE;
      // A broken template throws here, as it would as its module loads: the build stops.
      return `export default ${JSON.stringify(await readTemplateCards(root))};\n`;
    },
  };
}
