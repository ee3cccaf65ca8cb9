import type { Placement, StillFit } from '../../render/geometry';
import { type ExportProfile, SHARED_PROFILE } from '../../utils/naming';

export type { Placement } from '../../render/geometry';

/** The home screen's tabs, left to right; the registry orders its templates by them. */
export const TAB_ORDER = ['twoShot', 'kibo', 'mabongsu', 'pelto'] as const;
export type TabId = (typeof TAB_ORDER)[number];

/** How a slot's label stands in front of its field. */
export type LabelStyle =
  /** Bold, size 20, three parts of thirteen of the row. */
  | 'bold'
  /** The screen's body text at its natural width, the field taking the rest. */
  | 'plain';

/** One editable caption, as the template defines it; its text and size live in the editor state. */
export interface CaptionSlot {
  label: string | null;
  labelStyle: LabelStyle;
}

export type CanvasLayer =
  | { kind: 'still'; placement: Placement; asset: string; fit: StillFit }
  | { kind: 'mask'; placement: Placement; opacity: number | null }
  | { kind: 'caption'; placement: Placement; slot: number; weight: 400 | 700; opacity: number | null };

/**
 * The layers of an editor on the user's own photo: the photo over the whole canvas, and meme
 * captions that stand from the top or the bottom of `placement` and can be moved by the user.
 */
export type PhotoLayer =
  { kind: 'photo' } | { kind: 'memeCaption'; placement: Placement; slot: number; anchor: 'top' | 'bottom' };

export type EditorLayer = CanvasLayer | PhotoLayer;

export interface ToggleButton {
  label: string;
  /** Indexes of the mask opacities one press flips. */
  flips: number[];
}

export type ToggleControls =
  | { kind: 'none' }
  /** Above the canvas; reads "원본" while its opacity is exactly 1, "커스텀" otherwise. */
  | { kind: 'originalCustom' }
  /** Buttons whose labels never change, in one row when there are several. */
  | { kind: 'fixed'; buttons: ToggleButton[] };

export interface RowStyle {
  fixedHeight: boolean;
  verticalMargin: 0 | 4;
}

/** One row of the editor body, top to bottom. */
export type BodyItem =
  | { kind: 'gap' }
  | { kind: 'toggles' }
  | { kind: 'canvas' }
  | { kind: 'slot'; slot: number; row: RowStyle }
  | { kind: 'preset' }
  | { kind: 'fontSize'; size: number; verticalMargin: 0 | 4 }
  /** "사진 바꾸기", in the editor on the user's photo. */
  | { kind: 'changePhoto' }
  /** A caption's colour swatches, and "지우기" for one added by "글 추가". */
  | { kind: 'captionStyle'; slot: number }
  /** "글 추가": one more caption, while a caption slot is still free. */
  | { kind: 'addCaption' };

export interface Preset {
  label: string;
  text: string;
  slot: number;
}

/** What the editor screen, its state and the renderer need of a template. */
export interface EditorSpec {
  /** The one argument the card hands the editor, shown in its title bar. */
  title: string;

  /** The editor screen's name: its component's display name and the key its kept work is filed under. */
  screenClass: string;

  /** The shipped still; null where the editor draws the user's own photo instead. */
  still: { asset: string; fit: StillFit } | null;
  /** For the user's photo, the width its canvas is written for; the height follows the photo. */
  canvas: { width: number; height: number };
  /** How many independent mask opacities the screen keeps: 0, 1 or 2. */
  maskOpacities: number;
  toggles: ToggleControls;
  slots: CaptionSlot[];
  fontSizeSharing: 'perSlot' | 'shared';
  /** The size a caption starts at, and 초기화 returns it to; 14 where unset. */
  initialFontSize?: number;
  /**
   * Where captions can be added (the user's photo): how many are in use at the start; the rest of
   * the slots wait for "글 추가".
   */
  startingCaptions?: number;
  layers: EditorLayer[];
  body: BodyItem[];
  preset: Preset | null;
  resetScope: 'all' | 'first';

  /** The shared form's is always SHARED_PREFIX; the template check holds it to that. */
  namePrefix: string;
  /** "shared": the shared save and share utilities with their own name patterns. */
  exportForm: 'standard' | 'shared';
  /** The result dialog's content scrolls on its own (for the tall canvas). */
  resultScrolls: boolean;
}

/** One of the home screen's templates: a shipped still, and its card. */
export interface TemplateSpec extends EditorSpec {
  // Where its card stands on the home screen.
  tab: TabId;
  /** 1-based place of the card in its tab's list. */
  position: number;
  cardImage: string;
  cardCaption: string;

  still: { asset: string; fit: StillFit };
  layers: CanvasLayer[];
}

/** Font sizes the state keeps: one per slot, or one for all. */
export function sizeCount(spec: EditorSpec): number {
  return spec.fontSizeSharing === 'shared' ? 1 : spec.slots.length;
}

/** The font size a slot's caption follows. */
export function sizeIndexOf(spec: EditorSpec, slot: number): number {
  return spec.fontSizeSharing === 'shared' ? 0 : slot;
}

/** How the template's pictures are named when saved or shared. */
export function exportProfile(spec: EditorSpec): ExportProfile {
  return spec.exportForm === 'shared' ? SHARED_PROFILE : { form: 'standard', prefix: spec.namePrefix };
}
