/*
 * Defines the first mabongsu card, a still with one bold-labelled caption.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * The trailing 0, 0 are the slot index and the opacity index, each below its count of 1.
 */
export default defineTemplate({
  tab: 'mabongsu',
  position: 1,
  cardImage: 'assets/img/bongsu_cough.png',
  cardCaption: '콜록 이게 무슨냄새야',
  title: '콜록 이게 무슨냄새야',
  screenClass: 'BongsuCoughEditorPage',
  still: { asset: 'assets/img/bongsu_cough.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  boxes: [...maskedCaption({ left: 92, top: 38, width: 152, height: 58 }, 0, 0)],
  body: standardBody(1),
  namePrefix: 'lol_kibo',
});
