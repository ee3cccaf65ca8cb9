/*
 * Runs a build-time source rewrite over real MUI modules read from node_modules: one that caches
 * an element and one that does not.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { freshElementsIn } from '../build/fresh_elements';

const require = createRequire(import.meta.url);
const MUI = path.dirname(require.resolve('@mui/material/package.json'));
const muiFile = (file: string) => {
  const id = path.join(MUI, `${file}.mjs`);
  return { code: readFileSync(id, 'utf8') };
};
// Kept either way the compiler may space it.
const KEPT = /\b(_[A-Za-z0-9$]+)\s*\|\|\s*\(\s*\1\s*=/;

describe('fresh elements for Preact', () => {
  it("makes the outline's kept label spacer anew on each render", () => {
    const { code } = muiFile('OutlinedInput/NotchedOutline');
    // Fails here if the installed MUI no longer has the pattern, before the negative match can
    // pass emptily.
    expect(code).toMatch(KEPT);
    const out = freshElementsIn(code) ?? '';
    expect(out).not.toMatch(KEPT);
    // A null result becomes '' and would pass the check above; this one fails it.
    expect(out).toContain('className: "notranslate"');
  });

  it('leaves a module that keeps no element alone', () => {
    const { code } = muiFile('Box/Box');
    expect(freshElementsIn(code)).toBeNull();
  });
});
