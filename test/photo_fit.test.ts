/*
 * Pins the sizes at which a photo is drawn, decoded and exported, the line layout of captions laid
 * over it, and the reading of picture headers. The sizing cases share a reference canvas 360 wide,
 * its shape held between 2:1 and 9:16, and the other sizes follow from the part of the photo that
 * shows. Caption cases replace font measuring with fixed-width glyphs, so positions can be worked
 * out by hand. Header cases feed byte arrays built in place instead of picture files.
 */
import { describe, expect, it } from 'vitest';
import { layoutMemeCaption, type Measure } from '../src/render/caption_layout';
import { type ImageHeader, orientedSize, readImageHeader } from '../src/render/image_header';
import {
  photoCanvas,
  photoDecodeSize,
  photoExportRatio,
  photoFit,
  photoFrame,
  startingFontSize,
  startingFontSizeOn,
} from '../src/render/photo_fit';

describe('fitting a photo', () => {
  // The canvas height is 360 × height / width, held between 180 and 640. A 12000 × 2000 panorama
  // fits by height: at 180 high it is 1080 wide, and 360 of that shows. A 1080 × 4000 screenshot
  // still fits by width, about 1333 high, of which 640 shows.
  it.each([
    // name, photo, canvas written for, fit
    ['a 4:3 phone photo keeps its aspect', [4000, 3000], [360, 270], 'width'],
    ['an upright 3:4 one too', [3000, 4000], [360, 480], 'width'],
    ['exactly 2:1 is not cut', [2000, 1000], [360, 180], 'width'],
    ['a panorama is cut to 2:1 around the centre', [12000, 2000], [360, 180], 'height'],
    ['exactly 9:16 is not cut', [900, 1600], [360, 640], 'width'],
    ['a tall screenshot is cut to 9:16', [1080, 4000], [360, 640], 'width'],
    ['a square', [500, 500], [360, 360], 'width'],
    ['a photo of no size draws square, not NaN', [0, 0], [360, 360], 'width'],
  ] as const)('%s', (_, [width, height], [cw, ch], fit) => {
    const photo = { width, height };
    expect(photoCanvas(photo)).toEqual({ width: cw, height: ch });
    expect(photoFit(photo)).toBe(fit);
  });

  it.each([
    // body width, photo, screen size, scale
    [360, [4000, 3000], [360, 270], 1],
    [320, [4000, 3000], [320, 240], 320 / 360],
    [430, [3000, 4000], [430, 574], 430 / 360],
    // Sideways or on a tablet it stops at 480.
    [1024, [1000, 1000], [480, 480], 480 / 360],
    // Before the body is measured the canvas has its own width.
    [0, [1000, 500], [360, 180], 1],
  ] as const)('on a body %i wide, %j shows at %j', (body, [width, height], [sw, sh], scale) => {
    // The scale is the shown width over 360, and the height rounds up: 430 × 4 / 3 is 573.3 and
    // gives 574.
    const frame = photoFrame({ width, height }, body);
    expect(frame.size).toEqual({ width: sw, height: sh });
    expect(frame.view.scale).toBeCloseTo(scale, 10);
    expect(frame.view.dx).toBe(0);
  });

  it.each([
    // frame width, photo, 고화질, file width
    ['a big photo gives 1080', 360, [4000, 3000], 1, 1080],
    ['고화질 gives 2160', 360, [4000, 3000], 2, 2160],
    ['on a 430 body as well', 430, [4000, 3000], 1, 1080],
    ['a small photo is never blown up', 360, [640, 480], 1, 640],
    ['nor with 고화질', 360, [1500, 1000], 2, 1500],
    ['a panorama counts the part that shows', 360, [12000, 600], 1, 1080],
    ['a small panorama: its shown part, 2 × its height', 360, [3000, 300], 1, 600],
  ] as const)('%s', (_, frameWidth, [width, height], ratio, fileWidth) => {
    // The ratio turns frame units into file pixels, so on a 430 body a 1080 file needs about 2.51.
    // The target is 1080 times the quality factor, or the photo's shown width if that is less:
    // 3000 × 300 shows 600, while 12000 × 600 shows 1200 and still gives 1080.
    const r = photoExportRatio(frameWidth, { width, height }, ratio);
    expect(Math.round(frameWidth * r)).toBe(fileWidth);
  });

  it.each([
    ['an 8000 × 6000 photo decodes at 2160 wide', [8000, 6000], { width: 2160, height: 1620 }],
    ['a 48 MP upright one the same way', [6000, 8000], { width: 2160, height: 2880 }],
    ['a panorama keeps 2160 across its shown part', [12000, 1500], { width: 8640, height: 1080 }],
    ['a photo the file can use whole decodes whole', [2160, 1000], null],
    ['a small one too', [640, 480], null],
  ] as const)('%s', (_, [width, height], size) => {
    // The target is 2160 across the shown part. Of 12000 × 1500 a width of 3000 shows, so the
    // whole photo scales by 0.72 to 8640 × 1080. Null means no resizing: 2160 × 1000 shows just
    // 2000.
    expect(photoDecodeSize({ width, height })).toEqual(size);
  });
});

/** Every grapheme `glyph` wide, a space half of it. */
const mono =
  (glyph: number): Measure =>
  (text) =>
    [...text].reduce((w, c) => w + (c === ' ' ? glyph / 2 : glyph), 0);

describe('meme caption layout', () => {
  const area = { x: 12, y: 12, width: 336, height: 246 };
  // Lines centre on x 12 + 336 / 2 = 180, so three glyphs of 20 start at 150. A line is 1.448 ×
  // size high, 57.92 at size 40, and the bottom edge is 12 + 246 = 258. The first two words need
  // 200 + 20 + 240 = 460 at that size, more than 336, hence the wrap.
  it.each([
    // name, text, anchor, size, lines [text, x, y]
    ['one line stands on the top edge, centred', '가나다', 'top', 20, [['가나다', 150, 12]]],
    ['one line stands on the bottom edge', '가나다', 'bottom', 20, [['가나다', 150, 258 - 28.96]]],
    [
      'wraps at spaces, each line centred, the block growing down from the top',
      '가나다라마 바사아자차카 타파하',
      'top',
      40,
      [
        ['가나다라마', 80, 12],
        ['바사아자차카', 60, 12 + 57.92],
        ['타파하', 120, 12 + 2 * 57.92],
      ],
    ],
    [
      'and up from the bottom',
      '가나다라마 바사아자차카',
      'bottom',
      40,
      [
        ['가나다라마', 80, 258 - 2 * 57.92],
        ['바사아자차카', 60, 258 - 57.92],
      ],
    ],
    ['a size of 0 draws nothing', '가나다', 'top', 0, []],
    ['no text draws nothing', '', 'bottom', 20, []],
  ] as const)('%s', (_, text, anchor, size, lines) => {
    const layout = layoutMemeCaption(text, area, anchor, size, mono(size));
    expect(layout.lines.map((l) => [l.text, l.x, l.y])).toEqual(
      lines.map(([t, x, y]) => [t, expect.closeTo(x, 6), expect.closeTo(y, 6)]),
    );
    expect(layout.block.height).toBeCloseTo(lines.length * size * 1.448, 6);
  });

  it.each([
    // photo, whether the size is the width's own
    ['2:1', [2000, 1000], false],
    ['a panorama', [12000, 2000], false],
    ['16:9', [1920, 1080], false],
    ['4:3', [4000, 3000], true],
    ['square', [1000, 1000], true],
    ['3:4', [3000, 4000], true],
    ['9:16', [900, 1600], true],
  ] as const)('on a %s photo, two-line captions at the top and the bottom start apart', (_, [width, height], own) => {
    const canvas = photoCanvas({ width, height });
    // The canvas height matters as well as its width. At a size of 33, a two-line block is 2 × 33
    // × 1.448 ≈ 95.6 high and two of them take about 191: more than the 156 inside a 2:1 canvas,
    // less than the 246 inside a 4:3 one.
    const size = startingFontSizeOn(canvas);
    const area = { x: 12, y: 12, width: canvas.width - 24, height: canvas.height - 24 };
    // Twenty syllables without a space, so the line break has to fall inside a word.
    const twoLines = '가나다라마바사아자차카타파하가나다라마바';
    const top = layoutMemeCaption(twoLines, area, 'top', size, mono(size));
    const bottom = layoutMemeCaption(twoLines, area, 'bottom', size, mono(size));
    expect(top.lines).toHaveLength(2);
    expect(top.block.y + top.block.height).toBeLessThan(bottom.block.y);
    // Only a photo too wide for them starts smaller than ten syllables to a line.
    expect(size === startingFontSize(canvas.width)).toBe(own);
  });

  it('starts at a size at which ten syllables fit the width', () => {
    for (const width of [320, 360, 430, 720]) {
      const size = startingFontSize(width);
      const line = layoutMemeCaption(
        '가나다라마바사아자차',
        { x: 12, y: 12, width: width - 24, height: 300 },
        'top',
        size,
        mono(size),
      );
      // With glyphs as wide as the size, the two checks hold the size between (width − 24) / 12
      // and (width − 24) / 10: above 28 and at most 33.6 for a width of 360.
      expect(line.lines).toHaveLength(1);
      // And not much smaller: an eleventh syllable no longer fits.
      expect(mono(size)('가나다라마바사아자차카')).toBeGreaterThan(width - 24 - size);
    }
  });
});

/** A JPEG's first bytes: SOI, an optional EXIF block, a baseline frame header and a scan. */
function jpegHead(width: number, height: number, orientation: number | null, little = false): Uint8Array {
  // EXIF numbers follow the byte order under test, while JPEG segment fields are big-endian
  // whatever that order is, hence two writers.
  const u16 = (n: number) => (little ? [n & 0xff, n >> 8] : [n >> 8, n & 0xff]);
  const be16 = (n: number) => [n >> 8, n & 0xff];
  const exif =
    orientation === null
      ? []
      : (() => {
          // Byte order mark, 42 and the offset 8 of a directory with one entry: tag 0x0112, type
          // SHORT, count 1. The value fills the first two bytes of a four-byte field, so two of
          // the six zeros pad it and the other four say that no further directory follows.
          const tiff = [
            ...(little ? [0x49, 0x49, 0x2a, 0x00, 0x08, 0, 0, 0] : [0x4d, 0x4d, 0x00, 0x2a, 0, 0, 0, 0x08]),
            ...u16(1),
            ...u16(0x0112),
            ...u16(3),
            ...(little ? [1, 0, 0, 0] : [0, 0, 0, 1]),
            ...u16(orientation),
            0,
            0,
            0,
            0,
            0,
            0,
          ];
          const payload = [...'Exif\0\0'].map((c) => c.charCodeAt(0)).concat(tiff);
          return [0xff, 0xe1, ...be16(payload.length + 2), ...payload];
        })();
  // The segment length, 11, counts its own two bytes, and height comes before width.
  const sof = [0xff, 0xc0, ...be16(11), 8, ...be16(height), ...be16(width), 1, 1, 0x11, 0];
  return Uint8Array.from([0xff, 0xd8, ...exif, ...sof, 0xff, 0xda, 0, 8, 1, 1, 0, 0, 0x3f, 0]);
}

const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('picture headers', () => {
  // PNG sizes are big-endian, 0 0 1 0 being 256, and GIF sizes little-endian, 0x40 0x01 being 320.
  // Extended WebP stores each side less one in three little-endian bytes, so 0x1f3f is 7999 and
  // means 8000. The cut JPEG stops after 30 bytes, inside the 38 that its start marker and EXIF
  // block take, before any size is given.
  it.each<[string, Uint8Array, Partial<ImageHeader> | null, { width: number; height: number } | null]>([
    [
      'a JPEG without EXIF',
      jpegHead(4000, 3000, null),
      { format: 'jpeg', orientation: 1 },
      { width: 4000, height: 3000 },
    ],
    ['a JPEG turned by EXIF 6', jpegHead(4000, 3000, 6), { orientation: 6 }, { width: 3000, height: 4000 }],
    ['a little-endian EXIF 8', jpegHead(4000, 3000, 8, true), { orientation: 8 }, { width: 3000, height: 4000 }],
    ['EXIF 3 is upside down, not turned', jpegHead(4000, 3000, 3), { orientation: 3 }, { width: 4000, height: 3000 }],
    ['an orientation out of range counts as none', jpegHead(40, 30, 9), { orientation: 1 }, { width: 40, height: 30 }],
    [
      'a PNG',
      Uint8Array.from([0x89, ...ascii('PNG\r\n\x1a\n'), 0, 0, 0, 13, ...ascii('IHDR'), 0, 0, 1, 0, 0, 0, 0, 200, 8, 6]),
      { format: 'png' },
      { width: 256, height: 200 },
    ],
    [
      'a GIF',
      Uint8Array.from([...ascii('GIF89a'), 0x40, 0x01, 0xf0, 0x00, 0, 0, 0, 0]),
      { format: 'gif' },
      { width: 320, height: 240 },
    ],
    [
      'an extended WebP',
      Uint8Array.from([
        ...ascii('RIFF'),
        0,
        0,
        0,
        0,
        ...ascii('WEBPVP8X'),
        10,
        0,
        0,
        0,
        0,
        0,
        0,
        0,
        0x3f,
        0x1f,
        0,
        0xdf,
        0x0e,
        0,
      ]),
      { format: 'webp' },
      { width: 8000, height: 3808 },
    ],
    ['text named .jpg', Uint8Array.from(ascii('this is not a picture at all')), null, null],
    ['a JPEG cut before its scan', jpegHead(4000, 3000, 6).subarray(0, 30), null, null],
  ])('%s', (_, bytes, fields, size) => {
    const header = readImageHeader(bytes);
    if (fields === null) {
      expect(header).toBeNull();
      return;
    }
    expect(header).toMatchObject(fields);
    if (header) expect(orientedSize(header)).toEqual(size);
  });
});
