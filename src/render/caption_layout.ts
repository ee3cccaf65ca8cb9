/** Measures the advance width of a run of text in the caption's font. */
export type Measure = (text: string) => number;

export interface CaptionLine {
  text: string;
  x: number;
  /** Top of the line box. */
  y: number;
}

export interface CaptionLayout {
  lines: CaptionLine[];
  lineHeight: number;
}

/** Noto Sans KR's own ascent plus descent, as a multiple of the font size. */
export const LINE_HEIGHT = 1.448;

const graphemes = new Intl.Segmenter(undefined, { granularity: 'grapheme' });

// Printable ASCII and precomposed Hangul: every code unit is a cluster of its own. Segmenting
// is slow, and this is nearly all that is ever typed.
const SIMPLE = /^[\x20-\x7e\u3131-\u318e\uac00-\ud7a3]*$/;

function splitGraphemes(word: string): string[] {
  if (SIMPLE.test(word)) return word.split('');
  return Array.from(graphemes.segment(word), (s) => s.segment);
}

/** Caches widths so a 10,000-character caption measures each distinct piece once. */
function cached(measure: Measure): Measure {
  const widths = new Map<string, number>();
  return (text) => {
    let w = widths.get(text);
    if (w === undefined) {
      w = measure(text);
      widths.set(text, w);
    }
    return w;
  };
}

/**
 * Greedy line breaking: at spaces first, as Korean is read word by word; a word wider than
 * the box is broken between grapheme clusters, so no emoji or syllable is ever split.
 */
export function breakLines(text: string, maxWidth: number, measure: Measure): string[] {
  if (text.length === 0) return [];
  const width = cached(measure);
  const space = width(' ');
  const lines: string[] = [];
  let line = '';
  let lineWidth = 0;

  const push = (piece: string, pieceWidth: number, withSpace: boolean) => {
    if (line.length === 0) {
      line = piece;
      lineWidth = pieceWidth;
      return;
    }
    const joiner = withSpace ? space : 0;
    if (lineWidth + joiner + pieceWidth > maxWidth) {
      lines.push(line.trimEnd());
      line = piece;
      lineWidth = pieceWidth;
      return;
    }
    line += withSpace ? ` ${piece}` : piece;
    lineWidth += joiner + pieceWidth;
  };

  for (const word of text.replace(/[\r\n\t]/g, ' ').split(' ')) {
    if (word.length === 0) {
      // Keep runs of spaces where they stand inside a line.
      if (line.length > 0) {
        line += ' ';
        lineWidth += space;
      }
      continue;
    }
    const wordWidth = width(word);
    if (wordWidth <= maxWidth) {
      push(word, wordWidth, true);
      continue;
    }
    splitGraphemes(word).forEach((g, i) => {
      push(g, width(g), i === 0);
    });
  }
  if (line.length > 0) lines.push(line);
  return lines;
}

/**
 * Lays a caption out in its box: one line is centred by its visible width, so trailing spaces
 * do not push it aside; wrapped lines start at the box's left edge, and the block is centred
 * vertically. Lines may fall outside the box; the caller clips.
 */
export function layoutCaption(
  text: string,
  box: { x: number; y: number; width: number; height: number },
  fontSize: number,
  measure: Measure,
): CaptionLayout {
  const lineHeight = fontSize * LINE_HEIGHT;
  if (!(fontSize > 0) || !Number.isFinite(fontSize) || text.length === 0) return { lines: [], lineHeight };
  const texts = breakLines(text, box.width, measure);
  const blockTop = box.y + (box.height - texts.length * lineHeight) / 2;
  const single = texts.length === 1;
  return {
    lineHeight,
    lines: texts.map((t, i) => ({
      text: t,
      x: single ? box.x + (box.width - measure(t.trimEnd())) / 2 : box.x,
      y: blockTop + i * lineHeight,
    })),
  };
}

export interface MemeLayout extends CaptionLayout {
  /** Where the lines stand together: what a finger grabs to move them. */
  block: { x: number; y: number; width: number; height: number };
}

/**
 * A meme caption in its area: broken as every caption is, each line centred, the block standing
 * on the area's top edge or on its bottom edge. Lines may fall outside the canvas; it clips.
 */
export function layoutMemeCaption(
  text: string,
  area: { x: number; y: number; width: number; height: number },
  anchor: 'top' | 'bottom',
  fontSize: number,
  measure: Measure,
): MemeLayout {
  const lineHeight = fontSize * LINE_HEIGHT;
  const texts = !(fontSize > 0) || !Number.isFinite(fontSize) ? [] : breakLines(text, area.width, measure);
  const height = texts.length * lineHeight;
  const top = anchor === 'top' ? area.y : area.y + area.height - height;
  return {
    lineHeight,
    lines: texts.map((t, i) => ({
      text: t,
      x: area.x + (area.width - measure(t.trimEnd())) / 2,
      y: top + i * lineHeight,
    })),
    block: { x: area.x, y: top, width: area.width, height },
  };
}
