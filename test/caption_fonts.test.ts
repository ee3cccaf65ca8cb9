/*
 * Checks the two steps that decide whether a caption can be drawn in its own font: parsing a
 * unicode-range into inclusive code point pairs, and asking whether the faces a text needs at a
 * weight are in. Plain objects from `face` take the place of a browser's font set.
 */
import { describe, expect, it } from 'vitest';
import { facesReady, parseUnicodeRange } from '../src/ui/editor/caption_fonts';

describe('unicode ranges of the font subsets', () => {
  // Each `?` spans 0 to f, so U+4?? gives 0x400 to 0x4ff; a single code point becomes a pair with
  // equal ends, and an unreadable part is dropped.
  it.each([
    [
      'U+0000-00FF, U+0131',
      [
        [0, 0xff],
        [0x131, 0x131],
      ],
    ],
    ['U+4??', [[0x400, 0x4ff]]],
    ['u+ac00-d7a3', [[0xac00, 0xd7a3]]],
    ['garbage, U+20', [[0x20, 0x20]]],
  ])('%s', (text, want) => {
    expect(parseUnicodeRange(text)).toEqual(want);
  });
});

/**
 * Only these five fields exist behind the cast, so reading another gives undefined.
 */
function face(status: FontFaceLoadStatus, unicodeRange: string, weight = '700', family = 'Noto Sans KR'): FontFace {
  return { status, unicodeRange, weight, family, style: 'normal' } as FontFace;
}

describe('whether the faces a caption needs are in', () => {
  const latin = 'U+0000-00FF';
  const hangul = 'U+AC00-D7A3';
  it.each([
    ['all needed faces loaded', [face('loaded', latin), face('loaded', hangul)], 'OK 알았어', true],
    // The fault a plain fonts.check let through: the Latin subset still unloaded.
    [
      'the Latin subset of a mixed caption unloaded',
      [face('unloaded', latin), face('loaded', hangul)],
      'OK 알았어',
      false,
    ],
    ['a face still loading', [face('loading', hangul)], '알았어', false],
    ['an unloaded face the text never uses', [face('unloaded', latin), face('loaded', hangul)], '알았어', true],
    ['an unloaded face of the other weight', [face('unloaded', hangul, '400')], '알았어', true],
    ['an unloaded face of another family', [face('unloaded', hangul, '700', 'Other')], '알았어', true],
    ['a face that failed: nothing more to wait for', [face('error', hangul)], '알았어', true],
    ['a quoted family, as some engines report it', [face('unloaded', hangul, '700', '"Noto Sans KR"')], '알', false],
  ])('%s', (_, faces, text, want) => {
    expect(facesReady(700, text, faces)).toBe(want);
  });
});
