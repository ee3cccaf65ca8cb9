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
import type { EditorSpec } from './template_spec';

/** Where a meme caption may stand: the canvas less its margins, the height following the photo. */
const AREA = { left: MEME_MARGIN, right: MEME_MARGIN, top: MEME_MARGIN, bottom: MEME_MARGIN };

/**
 * The editor on the user's own photo: the same screen, state and renderer as the templates,
 * with the photo for a still (on white, for a transparent one) and two classic meme captions.
 */
export const PHOTO_SPEC: EditorSpec = {
  title: PHOTO_TITLE,
  screenClass: 'PhotoEditorPage',
  still: null,
  canvas: { width: PHOTO_CANVAS_WIDTH, height: PHOTO_CANVAS_WIDTH },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [plain('위 대사 '), plain('아래 대사 ')],
  fontSizeSharing: 'perSlot',
  initialFontSize: startingFontSize(PHOTO_CANVAS_WIDTH),
  layers: [
    { kind: 'mask', placement: { left: 0, top: 0, right: 0, bottom: 0 }, opacity: null },
    { kind: 'photo' },
    { kind: 'memeCaption', placement: AREA, slot: 0, anchor: 'top' },
    { kind: 'memeCaption', placement: AREA, slot: 1, anchor: 'bottom' },
  ],
  body: [{ kind: 'changePhoto' }, { kind: 'canvas' }, ...slotsWithSizes(2, STANDARD_ROW)],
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
