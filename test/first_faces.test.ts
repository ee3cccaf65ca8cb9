import { describe, expect, it } from 'vitest';
import {
  type Face,
  facesFor,
  facesModule,
  formatUnicodeRange,
  parseFaces,
  parseUnicodeRange,
} from '../build/first_faces';

const face = (file: string, unicodeRange: string, weight = 400) => `/* ${file} */
@font-face {
  font-family: 'Noto Sans KR';
  font-style: normal;
  font-display: swap;
  font-weight: ${weight};
  src: url(./files/${file}.woff2) format('woff2'), url(./files/${file}.woff) format('woff');
  unicode-range: ${unicodeRange};
}
`;

// Two Hangul slices, a Latin one that overlaps the first (as the font's latin-ext list does), and a bold copy.
const SHEET = [
  face('kr-0', 'U+ac00-ac10,U+c0ac'),
  face('kr-1', 'U+b000,U+b0a0-b0af'),
  face('latin', 'U+0000-00ff,U+ac05'),
  face('kr-0-bold', 'U+ac00-ac10,U+c0ac', 700),
].join('\n');

describe('font faces for the first screen', () => {
  it.each([
    ['U+ac00', [[0xac00, 0xac00]]],
    [
      'U+ac00-ac10, U+c0ac',
      [
        [0xac00, 0xac10],
        [0xc0ac, 0xc0ac],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
  ])('reads the unicode-range %s', (value, ranges) => {
    expect(parseUnicodeRange(value)).toEqual(ranges);
  });

  it('refuses a range it does not understand rather than dropping characters', () => {
    expect(() => parseUnicodeRange('U+ac00,bogus')).toThrow(/bogus/);
  });

  it('reads each face with its woff2 file, weight and ranges', () => {
    const faces = parseFaces(SHEET);
    expect(faces.map((f) => [f.file, f.weight])).toEqual([
      ['./files/kr-0.woff2', '400'],
      ['./files/kr-1.woff2', '400'],
      ['./files/latin.woff2', '400'],
      ['./files/kr-0-bold.woff2', '700'],
    ]);
    expect(faces[1]?.ranges).toEqual([
      [0xb000, 0xb000],
      [0xb0a0, 0xb0af],
    ]);
  });

  it.each<[string, string, [string, string, string][]]>([
    // 가 (ac00) and 사 (c0ac) from the first slice, A and the space from the Latin one.
    [
      '사가 A',
      'each face narrowed to the characters shown',
      [
        ['./files/kr-0.woff2', '400', 'U+ac00,U+c0ac'],
        ['./files/latin.woff2', '400', 'U+20,U+41'],
        ['./files/kr-0-bold.woff2', '700', 'U+ac00,U+c0ac'],
      ],
    ],
    // ac05 lies in both kr-0 and latin: the later face is the one the browser tries first.
    [
      '\uac05',
      'an overlap going to the face defined last',
      [
        ['./files/latin.woff2', '400', 'U+ac05'],
        ['./files/kr-0-bold.woff2', '700', 'U+ac05'],
      ],
    ],
    ['\n\t', 'no face for white space alone', []],
  ])('for %j: %s', (text, _what, expected) => {
    const faces = facesFor(parseFaces(SHEET), text);
    expect(faces.map((f) => [f.file, f.weight, formatUnicodeRange(f.ranges.map(([a]) => a))])).toEqual(expected);
  });

  it('leaves out characters that no face covers', () => {
    expect(facesFor(parseFaces(SHEET), '\u4e00')).toEqual([]);
  });

  it('writes runs of code points as ranges', () => {
    expect(formatUnicodeRange([0x41, 0x43, 0x42, 0x20, 0xac00])).toBe('U+20,U+41-43,U+ac00');
  });

  it('exports one rule per face, its file imported as a URL', () => {
    const faces: Face[] = [{ file: './files/kr-0.woff2', weight: '700', style: 'normal', ranges: [[0xac00, 0xac01]] }];
    const code = facesModule(faces, 'Noto Sans KR', (f) => `pkg/${f.slice(2)}`);
    expect(code).toContain('import f0 from "pkg/files/kr-0.woff2?url";');
    // The module's own template literal puts the imported URL where `${f0}` stands.
    expect(code).toContain(`font-weight:700;src:url(\${f0}) format('woff2');unicode-range:U+ac00-ac01}`);
  });
});
