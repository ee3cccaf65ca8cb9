/*
 * Describes an editor with one masked caption over one still, laid out by the standard body, and
 * builds its page from that.
 */
import { editorPage } from '../editor_page';
import { bold, FULL, maskedCaption, standardBody } from '../template_builders';
import type { TemplateSpec } from '../template_spec';

/**
 * 전체 초기화 empties the caption and restores its size but does not touch the opacity: a still bared
 * with the toggle stays bare until the toggle is tapped again.
 */
export const peltoMorningSpec: TemplateSpec = {
  tab: 'pelto',
  position: 1,
  cardImage: 'assets/img/pelto_00.png',
  cardCaption: '아침부터 죽상이야',
  title: '아침부터 죽상이야',
  screenClass: 'PeltoMorningEditorPage',
  screenStateClass: '_PeltoMorningPageState',
  sourceFile: 'ui/editor/pelto/pelto_morning_edit_page',
  still: { asset: 'assets/img/pelto_00.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/pelto_00.png', fit: 'height' },
    ...maskedCaption({ left: 78, top: 28, width: 200, height: 52 }, 0, 0),
  ],
  body: standardBody(1),
  preset: null,
  resetScope: 'all',
  namePrefix: 'lol_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const PeltoMorningEditorPage = editorPage(peltoMorningSpec);
