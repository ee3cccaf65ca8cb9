/*
 * Describes an editor with a single caption, no mask to switch and a preset button that fills the
 * caption in one tap, then builds its page from that description.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The preset writes only the drawn caption: fields[0] stays as it was, and the next keystroke in
 * the field replaces the preset on the canvas. With maskOpacities 0 the opacities list is empty,
 * so the body has no toggles row.
 */
export const lineOutSpec: TemplateSpec = {
  tab: 'twoShot',
  position: 2,
  cardImage: 'assets/img/line.png',
  cardCaption: '선 넘네...',
  title: '선넘네 ...',
  screenClass: 'LineOutKiboEditorPage',
  screenStateClass: '_LineOutKiboEditorPageState',
  sourceFile: 'ui/editor/line_out_page',
  still: { asset: 'assets/img/line.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/line.png', fit: 'height' },
    ...maskedCaption({ left: 96, top: 36, width: 140, height: 48 }, 0, null),
  ],
  body: [
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'preset' },
    { kind: 'fontSize', size: 0, verticalMargin: 0 },
  ],
  preset: { label: '선 넘네...', text: '선 넘네...', slot: 0 },
  resetScope: 'all',
  namePrefix: 'line_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const LineOutKiboEditorPage = editorPage(lineOutSpec);
