/*
 * Builds an editor page for a still with one caption box, and no preset, by passing a single
 * constant description to editorPage.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * With a height fit, canvasFrame keeps scale 1 and cuts the sides evenly: a 320 wide body gives dx
 * -20, so a box spanning x 96 to 256 shows at 76 to 236. The asset path and fit stand in both
 * `still` and the first layer, so a new picture means changing both.
 */
export const becareWellSpec: TemplateSpec = {
  tab: 'kibo',
  position: 1,
  cardImage: 'assets/img/becare.png',
  cardCaption: '처신 잘하라고',
  title: '처신잘하라고',
  screenClass: 'BecareWellKiboEditorPage',
  screenStateClass: '_BecareWellKiboEditorPageState',
  sourceFile: 'ui/editor/becare_well_page',
  still: { asset: 'assets/img/becare.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/becare.png', fit: 'height' },
    ...maskedCaption({ left: 96, top: 32, width: 160, height: 48 }, 0, null),
  ],
  body: [
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'fontSize', size: 0, verticalMargin: 4 },
  ],
  preset: null,
  resetScope: 'all',
  namePrefix: 'becareful_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const BecareWellKiboEditorPage = editorPage(becareWellSpec);
