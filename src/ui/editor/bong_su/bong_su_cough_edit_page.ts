/*
 * Declares an editor page as data, with one bold labelled slot and an original/custom toggle, and
 * has editorPage build the page from it.
 */
import { editorPage } from '../editor_page';
import { bold, FULL, maskedCaption, standardBody } from '../template_builders';
import type { TemplateSpec } from '../template_spec';

/**
 * The still comes first in `layers` because renderScene paints in array order; placed later, it
 * would cover the caption drawn before it. The box spans x 92 to 244 and y 38 to 96 of the 360
 * square.
 */
export const bongsuCoughSpec: TemplateSpec = {
  tab: 'mabongsu',
  position: 1,
  cardImage: 'assets/img/bongsu_cough.png',
  cardCaption: '콜록 이게 무슨냄새야',
  title: '콜록 이게 무슨냄새야',
  screenClass: 'BongsuCoughEditorPage',
  screenStateClass: '_BongsuCoughPageState',
  sourceFile: 'ui/editor/bong_su/bong_su_cough_edit_page',
  still: { asset: 'assets/img/bongsu_cough.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/bongsu_cough.png', fit: 'height' },
    ...maskedCaption({ left: 92, top: 38, width: 152, height: 58 }, 0, 0),
  ],
  body: standardBody(1),
  preset: null,
  resetScope: 'all',
  namePrefix: 'lol_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const BongsuCoughEditorPage = editorPage(bongsuCoughSpec);
