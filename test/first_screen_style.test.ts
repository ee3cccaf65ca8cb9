import { readFileSync } from 'node:fs';
import { red, yellow } from '@mui/material/colors';
import { describe, expect, it } from 'vitest';
import { FOCUS_RING, themeFor } from '../src/ui/shell/theme';

// The first screen draws on its own style sheet and the later screens on MUI's theme: the two
// must keep one palette, or a title bar would change colour as the editor's code comes in.

const CSS = readFileSync(new URL('../src/ui/shell/app.css', import.meta.url), 'utf8');

/** The custom properties that `:root` takes inside the block opened by `header`. */
function rootProperties(header: string): Record<string, string> {
  const at = CSS.indexOf(header);
  if (at < 0) throw new Error(`app.css has no ${header}`);
  const root = CSS.indexOf(':root', at);
  const body = CSS.slice(CSS.indexOf('{', root) + 1, CSS.indexOf('}', root));
  return Object.fromEntries([...body.matchAll(/(--k-[\w-]+):\s*([^;]+);/g)].map(([, k = '', v = '']) => [k, v.trim()]));
}

/** A colour as `rgb(…)`/`rgba(…)`, `#rgb` or `#rrggbb`, in one spelling. */
function norm(colour: string): string {
  const hex = /^#([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(colour)?.[1];
  if (hex) {
    const full = hex.length === 3 ? [...hex].map((c) => c + c).join('') : hex;
    const [r, g, b] = [0, 2, 4].map((i) => Number.parseInt(full.slice(i, i + 2), 16));
    return `rgb(${r}, ${g}, ${b})`;
  }
  return colour.replace(/\s+/g, ' ').replace(/rgba\((\d+), (\d+), (\d+), 1\)/, 'rgb($1, $2, $3)');
}

const LIGHT = ':root';
const DARK = '@media (prefers-color-scheme: dark)';
const HIGH = '@media (prefers-contrast: more), (forced-colors: active)';
const DARK_HIGH = '@media (prefers-contrast: more) and (prefers-color-scheme: dark)';

// Each scheme's blocks, in the order the cascade applies them over the light one.
const SCHEMES = [
  ['light', [LIGHT], themeFor('light')],
  ['dark', [LIGHT, DARK], themeFor('dark')],
  ['high contrast', [LIGHT, HIGH], themeFor('light', true)],
  ['dark high contrast', [LIGHT, DARK, HIGH, DARK_HIGH], themeFor('dark', true)],
] as const;

const resolved = (headers: readonly string[]) =>
  headers.reduce<Record<string, string>>((all, header) => Object.assign(all, rootProperties(header)), {});

describe('the first screen’s style sheet and the theme', () => {
  it.each(SCHEMES)('agree on the %s palette', (_name, headers, theme) => {
    const p = resolved(headers);
    expect(norm(p['--k-primary'] ?? '')).toBe(norm(theme.palette.primary.main));
    expect(norm(p['--k-bg'] ?? '')).toBe(norm(theme.palette.background.default));
    expect(norm(p['--k-text'] ?? '')).toBe(norm(theme.palette.text.primary));
  });

  it('keeps the high-contrast shades of the same hues, and one yellow for the tab bar and the ring', () => {
    expect(SCHEMES.map(([, headers]) => resolved(headers)['--k-primary'])).toEqual([
      red[500],
      red[500],
      red[800],
      red[200],
    ]);
    const indicator = /\.k-tab-indicator \{[^}]*background-color: ([^;]+);/.exec(CSS)?.[1];
    const ring = /\.k-button:focus-visible \{[^}]*outline: 4px solid ([^;]+);/.exec(CSS)?.[1];
    expect([indicator, ring, FOCUS_RING.outlineColor]).toEqual([yellow[500], yellow[500], yellow[500]]);
  });
});
