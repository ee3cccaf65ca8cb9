/*
 * Builds one editor page from plain data: a still, a caption box over it, one text slot, a preset
 * and a font size control, all handed to editorPage in one call.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The caption box gives start and size on both axes, so resolvePlacement would keep them as
 * written: x 44 to 114, y 62 to 100. Under a width fit, canvasFrame scales box and still alike; a
 * 320 wide body gives 320 / 360, moving the left edge to about 39.
 */
export const beamSpec: TemplateSpec = {
  tab: 'twoShot',
  position: 4,
  cardImage: 'assets/img/beam.png',
  cardCaption: '호잇',
  title: '호잇',
  screenClass: 'BeamKiboEditorPage',
  screenStateClass: '_BeamKiboEditorPageState',
  sourceFile: 'ui/editor/beam_page',
  still: { asset: 'assets/img/beam.png', fit: 'width' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/beam.png', fit: 'width' },
    ...maskedCaption({ left: 44, top: 62, width: 70, height: 38 }, 0, null),
  ],
  body: [
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'preset' },
    { kind: 'fontSize', size: 0, verticalMargin: 0 },
  ],
  preset: { label: '호잇 ~', text: '호잇 ~', slot: 0 },
  resetScope: 'all',
  namePrefix: 'beam_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const BeamKiboEditorPage = editorPage(beamSpec);
