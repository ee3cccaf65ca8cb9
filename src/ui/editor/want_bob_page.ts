/*
 * Spells out a complete one-caption editor spec, without `defineTemplate`, and builds its page
 * component with `editorPage`.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The still is listed before the caption's layers so that the text lies over it. With no toggles
 * and a null preset, the body holds just the canvas, a gap, the field for slot 0 and its size row.
 */
export const wantBobSpec: TemplateSpec = {
  tab: 'kibo',
  position: 3,
  cardImage: 'assets/img/want_bob.png',
  cardCaption: '밥 줘',
  title: '밥줘',
  screenClass: 'WantBobKiboEditorPage',
  screenStateClass: '_WantBobKiboEditorPageState',
  sourceFile: 'ui/editor/want_bob_page',
  still: { asset: 'assets/img/want_bob.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/want_bob.png', fit: 'height' },
    ...maskedCaption({ left: 24, top: 36, width: 100, height: 70 }, 0, null),
  ],
  body: [
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'fontSize', size: 0, verticalMargin: 4 },
  ],
  preset: null,
  resetScope: 'all',
  namePrefix: 'want_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

/**
 * The component is made once at load; making it during a render would give React a new type each
 * time and lose the typed text.
 */
export const WantBobKiboEditorPage = editorPage(wantBobSpec);
