// The house rules of the source tree: no import circles, and no import that runs upward
// (the renderer knows nothing of screens or platforms; platforms and utilities know no screens).
import { readdirSync, readFileSync, statSync } from 'node:fs';
import path from 'node:path';
import { describe, expect, it } from 'vitest';

const SRC = path.resolve(__dirname, '../src');

function sources(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const full = path.join(dir, name);
    if (statSync(full).isDirectory()) return sources(full);
    return /\.tsx?$/.test(name) && !name.endsWith('.d.ts') ? [full] : [];
  });
}

/**
 * Package names give null, so only relative imports become edges. From utils/copy_image_file.ts,
 * './naming' misses as a bare path and then matches naming.ts.
 */
function resolve(from: string, spec: string): string | null {
  if (!spec.startsWith('.')) return null;
  const base = path.resolve(path.dirname(from), spec);
  // statSync throws for a missing path, hence the catch; isFile turns a directory away so that its
  // index.ts can still match.
  for (const candidate of [base, `${base}.ts`, `${base}.tsx`, path.join(base, 'index.ts')]) {
    try {
      if (statSync(candidate).isFile()) return candidate;
    } catch {
      // Not this one.
    }
  }
  return null;
}

/** Every module's imports within src, static and dynamic, type-only ones left out. */
function graph(): Map<string, string[]> {
  const edges = new Map<string, string[]>();
  // Group 1 catches static imports and re-exports, group 2 dynamic ones. An inline `{ type A, b }`
  // still counts as an import.
  const pattern =
    /(?:^|[\s;])(?:import|export)\s+(?!type\s)(?:[^'";]*?\sfrom\s+)?['"]([^'"]+)['"]|import\(\s*['"]([^'"]+)['"]\s*\)/g;
  for (const file of sources(SRC)) {
    const text = readFileSync(file, 'utf8');
    const out = new Set<string>();
    for (const m of text.matchAll(pattern)) {
      const target = resolve(file, m[1] ?? m[2] ?? '');
      if (target) out.add(target);
    }
    // A file without imports still gets its key, so the map's keys cover the whole tree.
    edges.set(file, [...out]);
  }
  return edges;
}

/**
 * Forward slashes on every platform let the layer prefixes below match.
 */
const rel = (f: string) => path.relative(SRC, f).replaceAll(path.sep, '/');

describe('the source tree', () => {
  const edges = graph();

  it('has no import circle', () => {
    const circles: string[] = [];
    // No entry means not yet visited; 'open' means still on the stack, and 'done' means its
    // imports have all been followed.
    const state = new Map<string, 'open' | 'done'>();
    const stack: string[] = [];
    const visit = (file: string) => {
      state.set(file, 'open');
      stack.push(file);
      for (const next of edges.get(file) ?? []) {
        // Reaching an open module closes a circle: with a, b, c on the stack and c importing b,
        // the slice gives "b → c → b". Done modules are skipped, which keeps the walk finite.
        if (state.get(next) === 'open') circles.push([...stack.slice(stack.indexOf(next)), next].map(rel).join(' → '));
        else if (!state.has(next)) visit(next);
      }
      stack.pop();
      state.set(file, 'done');
    };
    for (const file of edges.keys()) if (!state.has(file)) visit(file);
    expect(circles).toEqual([]);
  });

  it.each([
    ['render/', ['ui/', 'platform/', 'utils/']],
    ['platform/', ['ui/', 'utils/', 'render/']],
    ['utils/', ['ui/']],
  ])('lets %s import nothing from %j', (layer, forbidden) => {
    const upward = [...edges]
      .filter(([file]) => rel(file).startsWith(layer))
      .flatMap(([file, targets]) =>
        targets.filter((t) => forbidden.some((f) => rel(t).startsWith(f))).map((t) => `${rel(file)} → ${rel(t)}`),
      );
    // Comparing the whole list makes a failure print each offending import.
    expect(upward).toEqual([]);
  });

  it('keeps React and the toolkit out of the renderer', () => {
    const found = sources(path.join(SRC, 'render')).filter((f) =>
      /from\s+['"](react|react-dom|@mui\/[^'"]*)['"]/.test(readFileSync(f, 'utf8')),
    );
    expect(found.map(rel)).toEqual([]);
  });
});
