/*
 * Describes a one-caption editor with a single mask switch, and builds its page from that
 * description.
 */
import { editorPage } from '../editor_page';
import { bold, FULL, maskedCaption, standardBody } from '../template_builders';
import type { TemplateSpec } from '../template_spec';

/**
 * Work kept over a reload is matched by screenClass and by the numbers of slots, sizes and
 * opacities; change one and the kept state is dropped, so the editor starts empty. The still's
 * asset and fit must agree with its layer's.
 */
export const peltoTimeCosmosSpec: TemplateSpec = {
  tab: 'pelto',
  position: 2,
  cardImage: 'assets/img/pelto_01.png',
  cardCaption: '타임코스모스',
  title: '타임코스모스',
  screenClass: 'PeltoTimeCosmosEditorPage',
  screenStateClass: '_PeltoTimeCosmosPageState',
  sourceFile: 'ui/editor/pelto/pelto_time_cosmos_edit_page',
  still: { asset: 'assets/img/pelto_01.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/pelto_01.png', fit: 'height' },
    ...maskedCaption({ left: 46, top: 38, width: 200, height: 42 }, 0, 0),
  ],
  body: standardBody(1),
  preset: null,
  resetScope: 'all',
  namePrefix: 'lol_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const PeltoTimeCosmosEditorPage = editorPage(peltoTimeCosmosSpec);
