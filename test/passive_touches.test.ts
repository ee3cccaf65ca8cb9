/*
 * Runs passiveTouchesIn on source text and checks the rewritten listener call. A one-line call is
 * rewritten and run against a stub element to see which options arrive, the installed Preact
 * bundle is rewritten as text, and code with no call or two calls must throw.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { describe, expect, it } from 'vitest';
import { passiveTouchesIn } from '../build/passive_touches';

const require = createRequire(import.meta.url);
const installed = readFileSync(
  path.join(path.dirname(require.resolve('preact/package.json')), 'dist/preact.mjs'),
  'utf8',
);

/** The options the rewritten call hands the browser for `name` and `capture`. */
function optionsFor(name: string, capture: boolean): unknown {
  const code = passiveTouchesIn('el.addEventListener(t,o,f)');
  let given: unknown;
  const el = { addEventListener: (_: string, __: unknown, options: unknown) => (given = options) };
  // The rewritten text is run, not compared, so the names it uses must be these four parameters.
  // With t as touchstart and f false the stub receives an object with passive true; with touchend
  // it receives the bare false.
  new Function('el', 't', 'o', 'f', code)(el, name, null, capture);
  return given;
}

describe('passive touches under Preact', () => {
  it.each([
    ['touchstart', false, { capture: false, passive: true }],
    ['touchmove', true, { capture: true, passive: true }],
    ['wheel', false, { capture: false, passive: true }],
    ['touchend', false, false],
    ['click', true, true],
    ['pointerdown', false, false],
  ])('adds %s (capture %s) with %o', (name, capture, expected) => {
    expect(optionsFor(name, capture)).toEqual(expected);
  });

  it('rewrites the installed Preact’s one call', () => {
    expect(passiveTouchesIn(installed)).toContain('passive:!0');
  });

  it.each([
    ['no call', 'function f(){}'],
    ['two calls', 'a.addEventListener(t,o,f);b.addEventListener(t,o,f)'],
  ])('refuses a Preact with %s, whose code changed shape', (_, code) => {
    expect(() => passiveTouchesIn(code)).toThrow(/changed shape/);
  });
});
