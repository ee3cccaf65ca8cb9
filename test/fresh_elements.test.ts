/*
 * Runs the build step freshElementsIn on the real source of installed MUI modules, so an MUI
 * update that changes the expected code shows up here. The step takes a module's path and code and
 * returns rewritten code, or null when there is nothing to change. The tests check the text of the
 * result, and for icons also run it to compare object identities.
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
  return { id, code: readFileSync(id, 'utf8') };
};
// Kept either way the compiler may space it.
const KEPT = /\b(_[A-Za-z0-9$]+)\s*\|\|\s*\(\s*\1\s*=/;

describe('fresh elements for Preact', () => {
  it("makes the outline's kept label spacer anew on each render", () => {
    const { id, code } = muiFile('OutlinedInput/NotchedOutline');
    // Proves first that the source really holds the `_x || (_x = …)` form, so that its absence
    // afterwards means something.
    expect(code).toMatch(KEPT);
    const out = freshElementsIn(id, code) ?? '';
    expect(out).not.toMatch(KEPT);
    expect(out).toContain('className: "notranslate"');
  });

  it('clones every icon path, one or several, on each render', () => {
    const { id, code } = muiFile('SvgIcon/createSvgIcon');
    const out = freshElementsIn(id, code) ?? '';
    expect(out).not.toMatch(/children: path\b(?!\))/);
    // The rewritten module runs: a path given once comes back as a new object on every render.
    const made: object[] = [];
    // The least React the module needs: cloneElement makes a shallow copy, while memo and
    // forwardRef hand the function back, so an icon can be called directly with props and a ref.
    const React = { cloneElement: (e: object) => ({ ...e }), memo: (f: unknown) => f, forwardRef: (f: unknown) => f };
    // A Function body cannot hold import or export statements. The imports are cut and their names
    // come in as parameters; the export becomes a return that hands out createSvgIcon.
    const body = out
      .replace(/^'use client';$/m, '')
      .replace(/^import \* as React from 'react';$/m, '')
      .replace(/^import SvgIcon from .*$/m, '')
      .replace(/^import \{ jsx as _jsx \} from .*$/m, '')
      .replace('export default function createSvgIcon', 'return function createSvgIcon');
    const createSvgIcon = new Function('React', 'SvgIcon', '_jsx', 'process', body)(
      React,
      { muiName: 'SvgIcon' },
      (_type: unknown, props: { children: object }) => made.push(props.children),
      { env: { NODE_ENV: 'production' } },
    ) as (path: unknown, name: string) => (props: object, ref: null) => void;
    const one = { type: 'path' };
    const several = [{ type: 'path' }, { type: 'circle' }];
    const Icon = createSvgIcon(one, 'One');
    Icon({}, null);
    Icon({}, null);
    createSvgIcon(several, 'Several')({}, null);
    const [first, second, list] = made as [object, object, object[]];
    expect(first).toEqual(one);
    expect(first).not.toBe(one);
    expect(second).not.toBe(first);
    expect(list).toEqual(several);
    // Copying only the array would still pass the equality check above, so the element inside is
    // compared by identity.
    expect(list[0]).not.toBe(several[0]);
  });

  it("fails loudly once MUI passes the icon's path some other way", () => {
    const { id, code } = muiFile('SvgIcon/createSvgIcon');
    expect(() => freshElementsIn(id, code.replace('children: path', 'children: props.path'))).toThrow(/icon's path/);
  });

  it('leaves a module that keeps no element alone', () => {
    const { id, code } = muiFile('Box/Box');
    expect(freshElementsIn(id, code)).toBeNull();
  });
});
