// Type-checks the phone app's own Java with javac, as far as it can be here with no Android SDK:
// against the bridge's signatures, taken from its own sources in node_modules, and small stubs of
// the platform classes the app calls (test/java_stubs), with their real overloads and checked
// exceptions. What javac cannot see (resources, R8 shrinking, Lint) stays for a real Gradle build.
import { spawnSync } from 'node:child_process';
import { cpSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, relative } from 'node:path';

const ROOT = join(import.meta.dirname, '..');
export const APP_JAVA = join(ROOT, 'android/app/src/main/java');
const BRIDGE_JAVA = join(ROOT, 'node_modules/@capacitor/android/capacitor/src/main/java');
const STUBS = join(import.meta.dirname, 'java_stubs');

/** Small and self-contained: taken whole. */
const WHOLE = [
  'com/getcapacitor/PermissionState.java',
  'com/getcapacitor/PluginMethod.java',
  'com/getcapacitor/annotation/CapacitorPlugin.java',
  'com/getcapacitor/annotation/Permission.java',
  'com/getcapacitor/annotation/PermissionCallback.java',
  'com/getcapacitor/annotation/ActivityCallback.java',
];

/** Taken as their public and protected signatures, each body a stub. */
const SIGNATURES = [
  'com/getcapacitor/Plugin.java',
  'com/getcapacitor/PluginCall.java',
  'com/getcapacitor/JSObject.java',
  'com/getcapacitor/Bridge.java',
  'com/getcapacitor/BridgeActivity.java',
];

const JAVA_LANG = new Set(
  (
    'String Object Integer Long Boolean Double Float Short Byte Character Void Class Exception RuntimeException ' +
    'Runnable Throwable Error Iterable Deprecated Override SuppressWarnings Thread Number CharSequence Enum ' +
    'IllegalArgumentException IllegalStateException InterruptedException FunctionalInterface SafeVarargs'
  ).split(' '),
);

function javaFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true, recursive: true })
    .filter((e) => e.isFile() && e.name.endsWith('.java'))
    .map((e) => join(e.parentPath, e.name));
}

const simpleName = (path: string) => path.slice(path.lastIndexOf('/') + 1, -'.java'.length);

/** The source with its comments blanked out, strings and characters kept. */
function withoutComments(source: string): string {
  let out = '';
  for (let i = 0; i < source.length; i++) {
    const c = source[i];
    const next = source[i + 1];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < source.length && source[j] !== c) j += source[j] === '\\' ? 2 : 1;
      out += source.slice(i, j + 1);
      i = j;
    } else if (c === '/' && next === '/') {
      while (i < source.length && source[i] !== '\n') i++;
      out += '\n';
    } else if (c === '/' && next === '*') {
      i = source.indexOf('*/', i + 2) + 1;
      out += ' ';
    } else {
      out += c;
    }
  }
  return out;
}

const stripAnnotations = (text: string) =>
  text
    .replace(/@[\w.]+(\s*\([^()]*\))?/g, ' ')
    .replace(/\s+/g, ' ')
    .trim();

/** Whether every type a declaration names is one the check knows. */
function resolvable(declaration: string, known: Set<string>): boolean {
  const generics = new Set([...declaration.matchAll(/<\s*([A-Z])\b/g)].map((m) => m[1]));
  const names = declaration.replace(/"[^"]*"/g, '').match(/(?<!\w)[A-Z]\w*/g);
  return (names ?? []).every((n) => known.has(n) || JAVA_LANG.has(n) || generics.has(n) || /^[A-Z][A-Z0-9_]*$/.test(n));
}

/** One class's public and protected members with stub bodies; those naming unknown types left out. */
function signatures(source: string, platform: Set<string>): string {
  let known = platform;
  const text = withoutComments(source);
  const head = text.match(/^\s*package [\w.]+;/m)?.[0].trim() ?? '';
  const imported = [...text.matchAll(/^import ([\w.]+);/gm)]
    .map((m) => m[1] ?? '')
    .filter((name) => name.startsWith('java.') || known.has(name.slice(name.lastIndexOf('.') + 1)));
  const imports = imported.map((name) => `import ${name};`);
  // What this file imports from the JDK is known to it as well.
  known = new Set([
    ...known,
    ...imported.filter((n) => n.startsWith('java.')).map((n) => n.slice(n.lastIndexOf('.') + 1)),
  ]);
  const open = text.search(/^public (final )?(abstract )?class /m);
  const bodyStart = text.indexOf('{', open);
  const members: string[] = [];
  let depth = 0;
  let start = bodyStart + 1;
  for (let i = bodyStart + 1; i < text.length; i++) {
    const c = text[i];
    if (c === '"' || c === "'") {
      let j = i + 1;
      while (j < text.length && text[j] !== c) j += text[j] === '\\' ? 2 : 1;
      i = j;
      continue;
    }
    if (c === '{') {
      if (depth === 0) members.push(text.slice(start, i));
      depth++;
    } else if (c === '}') {
      if (depth === 0) break;
      depth--;
      if (depth === 0) start = i + 1;
    } else if (c === ';' && depth === 0) {
      members.push(`${text.slice(start, i)};`);
      start = i + 1;
    }
  }
  const kept = members
    .map(stripAnnotations)
    .filter((m) => /^(public|protected)\b/.test(m) && !/\b(class|interface|enum)\b/.test(m.split('(')[0] ?? ''))
    .filter((m) => resolvable(m.replace(/=.*$/, ''), known))
    .map((m) => {
      if (m.endsWith(';')) {
        // A constant keeps its value; any other field loses its initialiser and so its `final`.
        if (/=\s*("[^"]*"|-?\d[\w.]*|true|false)\s*;$/.test(m)) return m;
        return `${m
          .replace(/\s*=.*$/, '')
          .replace(/\bfinal\b\s*/, '')
          .replace(/;$/, '')};`;
      }
      return `${m} { throw new RuntimeException("Stub!"); }`;
    });
  const header = stripAnnotations(text.slice(open, bodyStart));
  return `${head}\n${imports.join('\n')}\n${header} {\n${kept.map((m) => `    ${m}`).join('\n')}\n}\n`;
}

export interface JavaCheck {
  ok: boolean;
  /** javac's messages, paths relative to the compiled tree. */
  output: string;
}

/**
 * Compiles the app's Java (or `appSources`, a tree laid out like it) against the bridge's
 * signatures and the platform stubs.
 */
export function checkJava(appSources: string = APP_JAVA): JavaCheck {
  const work = mkdtempSync(join(tmpdir(), 'kibo-javac-'));
  try {
    const bridge = join(work, 'bridge');
    const platform = [...javaFiles(STUBS), ...WHOLE.map((f) => join(BRIDGE_JAVA, f))];
    const known = new Set([...platform, ...SIGNATURES].map(simpleName));
    const made: string[] = [];
    for (const file of WHOLE) {
      const to = join(bridge, file);
      mkdirSync(dirname(to), { recursive: true });
      cpSync(join(BRIDGE_JAVA, file), to);
      made.push(to);
    }
    for (const file of SIGNATURES) {
      const to = join(bridge, file);
      mkdirSync(dirname(to), { recursive: true });
      writeFileSync(to, signatures(readFileSync(join(BRIDGE_JAVA, file), 'utf8'), known));
      made.push(to);
    }
    const files = [...javaFiles(STUBS), ...made, ...javaFiles(appSources)];
    const result = spawnSync(
      'javac',
      ['-proc:none', '-nowarn', '-encoding', 'UTF-8', '-d', join(work, 'classes'), ...files],
      {
        encoding: 'utf8',
      },
    );
    if (result.error) throw new Error(`javac could not run (${result.error.message}); install openjdk-17-jdk-headless`);
    const output = `${result.stdout}${result.stderr}`.replaceAll(`${work}/`, '').replaceAll(`${ROOT}/`, '');
    return { ok: result.status === 0, output };
  } finally {
    if (!process.env.KIBO_KEEP_JAVA) rmSync(work, { recursive: true, force: true });
  }
}

/** A copy of the app's Java with `from` replaced by `to` in `file`, for a check that must fail. */
export function brokenCopy(file: string, from: string, to: string): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'kibo-java-broken-'));
  cpSync(APP_JAVA, dir, { recursive: true });
  const path = join(dir, relative(APP_JAVA, join(APP_JAVA, file)));
  const source = readFileSync(path, 'utf8');
  if (!source.includes(from)) throw new Error(`${file} has no ${JSON.stringify(from)}`);
  writeFileSync(path, source.replace(from, to));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}
