// Whether the bundled font's faces for a caption are in, asked of the faces themselves.
// `document.fonts.check` is not enough: WebKit says yes while a face the text needs is still
// unloaded, and the canvas then draws those glyphs in the local fallback face, which the export,
// drawn after a load, does not.
import { CAPTION_FONT_FAMILY, captionFont, MEME_WEIGHT, type Scene } from '../../render/scene';

const FAMILY = CAPTION_FONT_FAMILY.split(',')[0]?.trim().replace(/^"|"$/g, '') ?? '';

type Ranges = [number, number][];
const rangesOf = new WeakMap<FontFace, Ranges>();

/** "U+0000-00FF, U+0131, U+4??" as closed code point ranges. */
export function parseUnicodeRange(text: string): Ranges {
  const ranges: Ranges = [];
  for (const part of text.split(',')) {
    const m = /^\s*u\+([0-9a-f?]{1,6})(?:-([0-9a-f]{1,6}))?\s*$/i.exec(part);
    if (!m?.[1]) continue;
    const [, first, last] = m;
    if (first.includes('?')) {
      ranges.push([Number.parseInt(first.replace(/\?/g, '0'), 16), Number.parseInt(first.replace(/\?/g, 'f'), 16)]);
    } else {
      const from = Number.parseInt(first, 16);
      ranges.push([from, last ? Number.parseInt(last, 16) : from]);
    }
  }
  return ranges;
}

function ranges(face: FontFace): Ranges {
  let r = rangesOf.get(face);
  if (!r) {
    r = parseUnicodeRange(face.unicodeRange || 'U+0-10FFFF');
    rangesOf.set(face, r);
  }
  return r;
}

function covers(r: Ranges, codePoint: number): boolean {
  return r.some(([from, to]) => codePoint >= from && codePoint <= to);
}

function weightMatches(face: FontFace, weight: number): boolean {
  const named: Record<string, number> = { normal: 400, bold: 700 };
  const bounds = face.weight.split(/\s+/).map((w) => named[w] ?? Number(w));
  const low = bounds[0] ?? 400;
  const high = bounds[1] ?? low;
  return weight >= low && weight <= high;
}

/** True when every face of the bundled font that this text would use has loaded. */
export function facesReady(weight: number, text: string, faces: Iterable<FontFace> = document.fonts): boolean {
  const points = new Set<number>();
  for (const ch of text) points.add(ch.codePointAt(0) ?? 0);
  for (const face of faces) {
    if (face.status === 'loaded' || face.status === 'error') continue;
    if (face.family.replace(/^"|"$/g, '') !== FAMILY || face.style !== 'normal' || !weightMatches(face, weight)) {
      continue;
    }
    const r = ranges(face);
    for (const p of points) if (covers(r, p)) return false;
  }
  return true;
}

function captionLayers(scene: Scene): { weight: 400 | 700; fontSize: number; text: string }[] {
  return scene.layers.flatMap((l) => {
    if (!(l.kind === 'caption' || l.kind === 'memeCaption') || !(l.fontSize > 0) || l.text === '') return [];
    return [{ weight: l.kind === 'caption' ? l.weight : MEME_WEIGHT, fontSize: l.fontSize, text: l.text }];
  });
}

// The list of the font's faces is a large style sheet of its own: the editor opens and draws its
// still without it, and a caption waits for it only once there is text to draw.
let faceList: Promise<void> | null = null;
let faceListIn = false;

/** Asks for the list of faces once; a failed fetch is asked for again by the next caption. */
export function loadFaceList(): Promise<void> {
  faceList ??= import('../shell/fonts').then(
    () => {
      faceListIn = true;
      // The home's own copies of some faces go: the list has the same files, and a copy that the
      // list outranks would stay unloaded and make every caption look unready.
      document.querySelector('style[data-faces="first-screen"]')?.remove();
    },
    (error: unknown) => {
      faceList = null;
      throw error;
    },
  );
  return faceList;
}

export function captionFontsReady(scene: Scene): boolean {
  const layers = captionLayers(scene);
  return layers.length === 0 || (faceListIn && layers.every((l) => facesReady(l.weight, l.text)));
}

/** Loads the font subsets for exactly the text about to be drawn, so no frame shows a fallback font. */
export async function loadCaptionFonts(scene: Scene): Promise<void> {
  if (captionLayers(scene).length === 0) return;
  // Without the list, a face the text needs is not known yet, and would look loaded.
  await loadFaceList().catch(() => {});
  await Promise.all(
    captionLayers(scene).map((l) => document.fonts.load(captionFont(l.weight, l.fontSize), l.text).catch(() => [])),
  );
}
