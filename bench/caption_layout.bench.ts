/*
 * Times one caption layout per iteration in a fixed box, for short, spaced, unbroken and emoji
 * text, with a measurer whose cost grows with the text it is given.
 */
import { bench, describe } from 'vitest';
import { layoutCaption, type Measure } from '../src/render/caption_layout';

// A measurer with a cost per call, like measureText, so caching shows in the figures.
const measure: Measure = (text) => {
  let w = 0;
  // Walks code points, so '밥 좀' measures 14 + 4 + 14 = 32.
  for (const ch of text) w += ch === ' ' ? 4 : (ch.codePointAt(0) ?? 0) > 0x2000 ? 14 : 8;
  return w;
};

const box = { x: 64, y: 32, width: 164, height: 52 };
const words = (n: number) =>
  Array.from({ length: n }, (_, i) => ['밥', '좀', '주세요', '제발', '키보'][i % 5]).join(' ');
const short = '밥 좀 주세요 제발';
const spaced10k = words(2600).slice(0, 10_000);
const word10k = '가'.repeat(10_000);
/**
 * Each family is four emoji and three joiners, and the joiners count too: 7 × 14 = 98 wide.
 */
const emoji10k = '👨‍👩‍👧‍👦'.repeat(1_500);

describe('caption layout per keystroke', () => {
  bench('short caption', () => {
    layoutCaption(short, box, 14, measure);
  });
  bench('10,000 characters with spaces', () => {
    layoutCaption(spaced10k, box, 14, measure);
  });
  bench('one 10,000-character word', () => {
    layoutCaption(word10k, box, 14, measure);
  });
  bench('1,500 joined emoji', () => {
    layoutCaption(emoji10k, box, 14, measure);
  });
});
