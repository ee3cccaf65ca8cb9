// The font's full face list is 124 faces per weight, most of their size in `unicode-range` lists.
// The first screen shows a few dozen characters, so it gets faces cut down to those characters;
// the full list follows once the screen has painted.

export interface Face {
  /** The face's woff2 file, as written in the source style sheet. */
  file: string;
  weight: string;
  style: string;
  /** Inclusive code-point ranges. */
  ranges: [number, number][];
}

export function parseUnicodeRange(value: string): [number, number][] {
  return value
    .split(',')
    .map((part) => part.trim())
    .filter(Boolean)
    .map((part) => {
      const m = /^U\+([0-9a-f?]+)(?:-([0-9a-f]+))?$/i.exec(part);
      if (!m?.[1]) throw new Error(`unicode-range entry not understood: ${part}`);
      if (m[1].includes('?')) {
        return [Number.parseInt(m[1].replaceAll('?', '0'), 16), Number.parseInt(m[1].replaceAll('?', 'f'), 16)];
      }
      const from = Number.parseInt(m[1], 16);
      return [from, m[2] ? Number.parseInt(m[2], 16) : from];
    });
}

/** The `@font-face` rules of a style sheet that name a woff2 file. */
export function parseFaces(css: string): Face[] {
  const faces: Face[] = [];
  for (const [, body = ''] of css.matchAll(/@font-face\s*{([^}]*)}/g)) {
    const prop = (name: string) => new RegExp(`${name}\\s*:\\s*([^;]+);`).exec(body)?.[1]?.trim();
    const file = /url\(\s*['"]?([^'")]+\.woff2)['"]?\s*\)/.exec(body)?.[1];
    const range = prop('unicode-range');
    if (!file) continue;
    faces.push({
      file,
      weight: prop('font-weight') ?? '400',
      style: prop('font-style') ?? 'normal',
      ranges: range ? parseUnicodeRange(range) : [[0, 0x10ffff]],
    });
  }
  return faces;
}

/** The code points of `text` that a font draws: no controls, no white space but the plain space. */
export function codePoints(text: string): number[] {
  const seen = new Set<number>();
  for (const ch of text) {
    const cp = ch.codePointAt(0) ?? 0;
    if (cp < 0x20 || (cp !== 0x20 && /\s/u.test(ch))) continue;
    seen.add(cp);
  }
  return [...seen].sort((a, b) => a - b);
}

/** The same code points written as a short `unicode-range` value. */
export function formatUnicodeRange(points: readonly number[]): string {
  const parts: string[] = [];
  const sorted = [...new Set(points)].sort((a, b) => a - b);
  for (let i = 0; i < sorted.length; ) {
    let j = i;
    while (j + 1 < sorted.length && sorted[j + 1] === (sorted[j] ?? 0) + 1) j++;
    const from = (sorted[i] ?? 0).toString(16);
    parts.push(j > i ? `U+${from}-${(sorted[j] ?? 0).toString(16)}` : `U+${from}`);
    i = j + 1;
  }
  return parts.join(',');
}

/**
 * The faces `text` needs, each narrowed to the characters of `text` it covers. A character that two
 * faces claim goes to the one defined last, which is the one the browser tries first.
 */
export function facesFor(faces: readonly Face[], text: string): Face[] {
  const points = codePoints(text);
  const taken = new Map<string, Set<number>>();
  const out: Face[] = [];
  for (const face of [...faces].reverse()) {
    const key = `${face.weight}/${face.style}`;
    const done = taken.get(key) ?? new Set<number>();
    taken.set(key, done);
    const mine = points.filter((p) => !done.has(p) && face.ranges.some(([a, b]) => p >= a && p <= b));
    if (mine.length === 0) continue;
    for (const p of mine) done.add(p);
    out.push({ ...face, ranges: mine.map((p) => [p, p]) });
  }
  return out.reverse();
}

/**
 * A module that exports the faces as one style sheet's text. Each file is imported as a URL, so the
 * bundler names it as it names the full list's copy of the same file.
 */
export function facesModule(faces: readonly Face[], family: string, resolveFile: (file: string) => string): string {
  const imports: string[] = [];
  const rules: string[] = [];
  faces.forEach((face, i) => {
    imports.push(`import f${i} from ${JSON.stringify(`${resolveFile(face.file)}?url`)};`);
    const range = formatUnicodeRange(
      face.ranges.flatMap(([a, b]) => Array.from({ length: b - a + 1 }, (_, k) => a + k)),
    );
    rules.push(
      `@font-face{font-family:${JSON.stringify(family)};font-style:${face.style};font-display:swap;` +
        `font-weight:${face.weight};src:url(\${f${i}}) format('woff2');unicode-range:${range}}`,
    );
  });
  return `${imports.join('\n')}\nexport const FIRST_SCREEN_FACES = \`${rules.join('\n')}\`;\n`;
}
