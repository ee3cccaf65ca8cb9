import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import preact from '@preact/preset-vite';
import { defineConfig, type LogLevel, type Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { cardPreviews } from './build/card_previews.ts';
import { compileHints } from './build/compile_hints.ts';
import { contentSecurityPolicy } from './build/content_security_policy.ts';
import { drawnHome } from './build/drawn_home.ts';
import { EDITOR_CODE_META } from './build/early_taps.ts';
import { freshElements } from './build/fresh_elements.ts';
import { freshImports } from './build/fresh_imports.ts';
import { passiveTouches } from './build/passive_touches.ts';
import { templateCards } from './build/template_cards.ts';
import { SHARE_ACTION, SHARE_FIELD } from './src/platform/web/shared_photo.ts';

const RED_500 = '#f44336';

/** The modules a card's tap waits for: the editor, the web platform's binding and the notices. */
const EDITOR_CHUNKS = [
  '/src/ui/editor/editor_screen.tsx',
  '/src/platform/web/web_services.ts',
  '/react-hot-toast/dist/index.mjs',
];

/**
 * The editor's code is named in the page, but fetched only once asked for: by the app when it is
 * live, or by the page's start-up script as soon as a finger lands on a drawn card. Fetched with
 * the page, it would share the link with the app's chunk and the first picture, and hold the live
 * home back.
 */
function editorCodeInPage(): Plugin {
  let base = '/';
  return {
    name: 'kibo:editor-code',
    apply: 'build',
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((c) => c.type === 'chunk');
        const entry = (suffix: string) => {
          const found = chunks.find((c) => c.facadeModuleId?.endsWith(suffix));
          if (!found) throw new Error(`the build has no chunk for ${suffix}`);
          return found;
        };
        // The page's own script and what it imports, which the bundler links from the page.
        const app = new Set(chunks.filter((c) => c.isEntry).flatMap((c) => [c.fileName, ...c.imports]));
        // The editor's code and what it cannot open without.
        const byName = new Map(chunks.map((c) => [c.fileName, c]));
        const later = new Set<string>();
        const add = (name: string) => {
          if (app.has(name) || later.has(name)) return;
          later.add(name);
          for (const dep of byName.get(name)?.imports ?? []) add(dep);
        };
        for (const suffix of EDITOR_CHUNKS) add(entry(suffix).fileName);
        return [
          {
            tag: 'meta',
            attrs: { name: EDITOR_CODE_META, content: [...later].map((f) => `${base}${f}`).join(' ') },
            injectTo: 'head' as const,
          },
        ];
      },
    },
  };
}

/** Fonts arrive through CSS, which the bundler's own licence list skips; their licence is listed here. */
function fontLicenses(): Plugin {
  return {
    name: 'kibo:font-licenses',
    apply: 'build',
    generateBundle() {
      const dir = fileURLToPath(new URL('./node_modules/@fontsource/noto-sans-kr/', import.meta.url));
      const pkg = JSON.parse(readFileSync(`${dir}package.json`, 'utf8')) as { version: string; license: string };
      const entries = [
        {
          name: 'Noto Sans KR (@fontsource/noto-sans-kr)',
          version: pkg.version,
          identifier: pkg.license,
          text: readFileSync(`${dir}LICENSE`, 'utf8').trim(),
        },
      ];
      this.emitFile({ type: 'asset', fileName: 'font-licenses.json', source: JSON.stringify(entries, null, 2) });
    },
  };
}

/**
 * The PWA plugin builds the worker in a nested build of its own, which would print its files
 * whatever the app's build was asked for: it follows the app's log level, and writes the list of
 * the packages it bundles.
 */
const WORKER_LICENSES = 'worker-licenses.json';

function quietWorkerBuild(): { app: Plugin; worker: Plugin } {
  let level: LogLevel = 'info';
  return {
    app: {
      name: 'kibo:worker-log-level',
      apply: 'build',
      configResolved(config) {
        level = config.logLevel ?? 'info';
      },
    },
    worker: {
      name: 'kibo:worker-build',
      // The packages bundled into the worker are listed beside the app's, for the licence screen.
      config: () => ({ logLevel: level, build: { license: { fileName: WORKER_LICENSES } } }),
    },
  };
}

const workerBuild = quietWorkerBuild();

/**
 * Patches of dependencies' code that the app relies on (see ARCHITECTURE.md): in the build, and
 * in the dev server's pre-bundled dependencies too, so development runs the code a phone gets.
 */
const dependencyPatches = [freshElements(), passiveTouches()];

export default defineConfig({
  optimizeDeps: { rolldownOptions: { plugins: dependencyPatches } },
  plugins: [
    // React's API for the app and MUI, served by Preact's compatibility layer (its aliases), with
    // Preact's own hot reload. Types still come from @types/react.
    preact({ devToolsEnabled: false }),
    ...dependencyPatches,
    contentSecurityPolicy(),
    fontLicenses(),
    templateCards(),
    drawnHome(),
    cardPreviews(),
    editorCodeInPage(),
    freshImports(),
    compileHints(),
    workerBuild.app,
    VitePWA({
      injectRegister: null,
      registerType: 'prompt',
      strategies: 'injectManifest',
      srcDir: 'src',
      filename: 'sw.ts',
      manifest: {
        name: '키보 짤 만들기',
        short_name: '키보 짤',
        lang: 'ko',
        theme_color: RED_500,
        background_color: '#ffffff',
        display: 'standalone',
        start_url: '.',
        // A picture shared to the installed app opens in its photo editor (src/platform/web/shared_photo.ts).
        share_target: {
          action: SHARE_ACTION,
          method: 'POST',
          enctype: 'multipart/form-data',
          params: { files: [{ name: SHARE_FIELD, accept: ['image/*'] }] },
        },
        icons: [
          { src: 'icons/icon-192.png', sizes: '192x192', type: 'image/png' },
          { src: 'icons/icon-512.png', sizes: '512x512', type: 'image/png' },
          { src: 'icons/icon-maskable-512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
        ],
      },
      // The icons and the web manifest are matched below or added by the plugin; listing them twice is noise.
      includeManifestIcons: false,
      injectManifest: {
        // Every Hangul subset of the font, so a caption typed offline still draws in the app's font;
        // the stills as WebP, the icons as PNG.
        globPatterns: ['**/*.{js,css,html,png,webp,woff2,json}'],
        // The plugin would skip revisions for everything under assets/, our unhashed stills among them,
        // and a changed still would then never reach an installed app. Every file carries one.
        dontCacheBustURLsMatching: undefined,
        buildPlugins: { vite: [workerBuild.worker] },
        // A classic script, as the worker is registered: one file with no imports.
        rollupFormat: 'iife',
      },
    }),
  ],
  build: {
    license: { fileName: 'licenses.json' },
    target: 'es2022',
    rolldownOptions: {
      output: { entryFileNames: 'assets/boot-[hash].js' },
      // The bundler's note that plugins took most of a build is about the build machine's load
      // (the drawing at build time renders on it); it is no warning about the app.
      checks: { bundlerTimings: false },
    },
    // The start-up script has run before any chunk is asked for, so no chunk preloads it again;
    // Firefox reports a preload of the page's own module script as a failed load.
    // An import preloads what its chunk imports, never the chunk itself: the import asks for that
    // at the address of its try (see fresh_imports.ts), so a preload of it would fetch it twice.
    modulePreload: {
      resolveDependencies: (file, deps) => deps.filter((d) => d !== file && !/(^|\/)boot-[^/]*\.js$/.test(d)),
    },
  },
  preview: { port: 4173 },
});
