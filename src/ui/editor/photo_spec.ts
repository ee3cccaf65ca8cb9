import type { Size } from '../../render/geometry';
import {
  MEME_MARGIN,
  PHOTO_CANVAS_WIDTH,
  photoCanvas,
  startingFontSize,
  startingFontSizeOn,
} from '../../render/photo_fit';
import { PHOTO_TITLE } from './photo_title';
import { plain, STANDARD_ROW, slotsWithSizes } from './template_builders';
import type { BodyItem, EditorSpec } from './template_spec';

/** Where a meme caption may stand: the canvas less its margins, the height following the photo. */
const AREA = { left: MEME_MARGIN, right: MEME_MARGIN, top: MEME_MARGIN, bottom: MEME_MARGIN };

/** Captions on a photo: the two classic ones at the start, up to six with "글 추가". */
export const PHOTO_CAPTIONS = 6;
const STARTING_CAPTIONS = 2;

const slotLabel = (slot: number) => (slot === 0 ? '위 대사 ' : slot === 1 ? '아래 대사 ' : `글 ${slot + 1} `);

/**
 * The editor on the user's own photo: the same screen, state and renderer as the templates,
 * with the photo for a still (on white, for a transparent one), two classic meme captions, and
 * more where the user adds them; an added one starts at the top and is moved to the middle.
 */
export const PHOTO_SPEC: EditorSpec = {
  title: PHOTO_TITLE,
  screenClass: 'PhotoEditorPage',
  still: null,
  canvas: { width: PHOTO_CANVAS_WIDTH, height: PHOTO_CANVAS_WIDTH },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: Array.from({ length: PHOTO_CAPTIONS }, (_, slot) => plain(slotLabel(slot))),
  startingCaptions: STARTING_CAPTIONS,
  fontSizeSharing: 'perSlot',
  initialFontSize: startingFontSize(PHOTO_CANVAS_WIDTH),
  layers: [
    { kind: 'mask', placement: { left: 0, top: 0, right: 0, bottom: 0 }, opacity: null },
    { kind: 'photo' },
    ...Array.from({ length: PHOTO_CAPTIONS }, (_, slot) => ({
      kind: 'memeCaption' as const,
      placement: AREA,
      slot,
      anchor: slot === 1 ? ('bottom' as const) : ('top' as const),
    })),
  ],
  body: [
    { kind: 'changePhoto' },
    { kind: 'canvas' },
    ...Array.from({ length: PHOTO_CAPTIONS }, (_, slot): BodyItem[] => [
      ...slotsWithSizes(slot + 1, STANDARD_ROW).slice(-2),
      { kind: 'captionStyle', slot },
    ]).flat(),
    { kind: 'addCaption' },
  ],
  preset: null,
  resetScope: 'all',
  namePrefix: 'photo_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

const byStartingSize = new Map<number, EditorSpec>();

/**
 * The photo editor for a photo of this shape: the captions start at a size at which both, two
 * lines each, stand apart on its canvas. One spec per size, so the editor keeps its own.
 */
export function photoSpecFor(photo: Size): EditorSpec {
  const size = startingFontSizeOn(photoCanvas(photo));
  let spec = byStartingSize.get(size);
  if (!spec) {
    spec = size === PHOTO_SPEC.initialFontSize ? PHOTO_SPEC : { ...PHOTO_SPEC, initialFontSize: size };
    byStartingSize.set(size, spec);
  }
  return spec;
}
