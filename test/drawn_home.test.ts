/*
 * Builds tiny pages with Vite and the drawnHome plugin in a temporary folder, then reads back the
 * HTML that comes out. The folder is made once and shared: each buildPage call overwrites
 * index.html and out, so builds must run one at a time. Bad placeholders have to fail the build,
 * and a good one has to be replaced by the rendered markup. drawnText is tested apart from any
 * build, on strings alone.
 */
import { mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { drawnHome, drawnText } from '../build/drawn_home';

/**
 * The entity and the Korean text must reach the built page exactly as written, neither decoded nor
 * escaped again.
 */
const HOME = '<h1>안녕 &amp; 잘가</h1>';
const page = (body: string) =>
  `<!doctype html><html><head><title>t</title></head><body>${body}<script type="module" src="/main.js"></script></body></html>`;

let dir: string;
beforeAll(async () => {
  dir = await mkdtemp(path.join(tmpdir(), 'kibo-drawn-home-'));
  await writeFile(path.join(dir, 'main.js'), 'document.title = "x";\n');
  // JSON.stringify turns the markup into a valid string literal, whatever quotes it holds.
  await writeFile(path.join(dir, 'prerender.ts'), `export const renderHome = () => ${JSON.stringify(HOME)};\n`);
  await writeFile(
    path.join(dir, 'home.css'),
    '/* the look */\n@media (prefers-color-scheme: dark) {\n  h1 { color: #fff; }\n}\n',
  );
});
afterAll(async () => {
  await rm(dir, { recursive: true, force: true });
});

/** A real build of a one-file app with the plugin, drawing HOME; the built page, or the build's error. */
async function buildPage(body: string): Promise<string> {
  await writeFile(path.join(dir, 'index.html'), page(body));
  const outDir = path.join(dir, 'out');
  // With configFile off, only the options given here shape the build.
  await build({
    root: dir,
    configFile: false,
    logLevel: 'silent',
    plugins: [drawnHome({ entry: '/prerender.ts', style: 'home.css' })],
    build: { outDir, emptyOutDir: true },
  });
  return readFile(path.join(outDir, 'index.html'), 'utf8');
}

describe('the drawn home plugin', () => {
  it.each([
    ['has no placeholder', '<div id="root"></div>', /has no <!--drawn-home-->/],
    ['has two', '<div id="root"><!--drawn-home--><!--drawn-home--></div>', /<!--drawn-home--> 2 times/],
    ['has one in #root and one elsewhere', '<div id="root"><!--drawn-home--></div><p><!--drawn-home--></p>', /2 times/],
    ['has it outside #root', '<div id="root"></div><!--drawn-home-->', /directly inside <div id="root">/],
    ['has it deeper in #root', '<div id="root"><main><!--drawn-home--></main></div>', /directly inside/],
  ])('fails the build on a page that %s', async (_what, body, message) => {
    // The two-placeholder rows expect a count over the whole page, so one inside #root does not
    // excuse another elsewhere.
    await expect(buildPage(body)).rejects.toThrow(message);
  });

  it('draws the home once, inert, where the placeholder stood, with its style sheet before it', async () => {
    const html = await buildPage('<header>위</header><div id="root"><!--drawn-home--></div><footer>아래</footer>');
    expect(html).toContain(
      `<header>위</header><div id="root"><div data-prerendered inert aria-hidden="true" style="display:contents">${HOME}</div></div><footer>아래</footer>`,
    );
    expect(html).not.toContain('drawn-home');
    // Splitting gives one piece more than there are matches: one wrapper makes two pieces, and 2 -
    // 1 = 1.
    expect(html.split('<div data-prerendered').length - 1).toBe(1);
    // Its own colours on a dark screen, from the head, before the body is read; minified.
    const head = html.slice(0, html.indexOf('</head>'));
    expect(head).toContain('@media (prefers-color-scheme:dark){h1{color:#fff}}');
    expect(head).not.toContain('the look');
  });
});

describe('the drawn text', () => {
  // In the attribute row, ending the tag at the first > would leak the rest of the title into the
  // text.
  it.each([
    ['leaves out style sheets', '<style data-emotion="x">.a{content:"숨"}</style><h1 class="a">키보</h1>', '키보'],
    ['decodes entities', '<b>키보&amp;펠토&#x27;&#44;&lt;</b>', "키보&펠토',<"],
    ['takes no attribute for text', '<img alt="사진"><button aria-label="메뉴" title="a>b">☰</button>', '☰'],
    ['keeps text across elements in order', '<p>투<b>샷</b></p>어이<br>키보', '투샷어이키보'],
  ])('%s', (_what, markup, text) => {
    expect(drawnText(markup)).toBe(text);
  });
});
