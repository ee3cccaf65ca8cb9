/*
 * Describes, as plain data, an editor with two captions over one still, each behind a mask that
 * can be switched on its own, and hands it to editorPage. The shared reducer and body read the
 * description, so no behaviour is coded here.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, plain } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The three toggles flip rather than set: from opacities [1, 0], flips [0, 1] gives [0, 1], not a
 * bare still. With resetScope 'first', 전체 초기화 empties slot 0 and returns the shared size to its
 * start, but leaves slot 1's text.
 */
export const iceStarKiboSpec: TemplateSpec = {
  tab: 'twoShot',
  position: 6,
  cardImage: 'assets/img/kibo_ice_star.png',
  cardCaption: '어이어이\n얼음별에 두고온거 아니였냐구',
  title: '얼음별에 두고온거 아니었냐구',
  screenClass: 'IceStarKiboEditorPage',
  screenStateClass: '_IceStarKiboEditorPageState',
  sourceFile: 'ui/editor/ice_star_kibo_page',
  still: { asset: 'assets/img/kibo_ice_star.png', fit: 'width' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 2,
  toggles: {
    kind: 'fixed',
    buttons: [
      { label: '원본', flips: [0, 1] },
      { label: '검', flips: [0] },
      { label: '얼음별', flips: [1] },
    ],
  },
  slots: [plain('저검은 '), plain('얼음별 ')],
  fontSizeSharing: 'shared',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/kibo_ice_star.png', fit: 'width' },
    ...maskedCaption({ top: 28, right: 65, width: 60, height: 23 }, 0, 0, 400),
    ...maskedCaption({ left: 120, top: 50, width: 60, height: 23 }, 1, 1, 400),
  ],
  body: [
    { kind: 'gap' },
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'slot', slot: 1, row: FLAT_ROW },
    { kind: 'toggles' },
    { kind: 'fontSize', size: 0, verticalMargin: 0 },
  ],
  preset: null,
  resetScope: 'first',
  namePrefix: 'time_cosmos_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const IceStarKiboEditorPage = editorPage(iceStarKiboSpec);
