/*
 * Defines the third mabongsu card, with one caption in a wide box.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * The catalogue reads the card's picture from `cardImage` and the editor's still from
 * `still.asset`, so a new picture means changing both.
 */
export default defineTemplate({
  tab: 'mabongsu',
  position: 3,
  cardImage: 'assets/img/bongsu_kibo_want_go_home.png',
  cardCaption: '이제 좀 나가주면 안되겠니',
  title: '이제 좀 나가주면 안되겠니',
  screenClass: 'BongsuWantGoHomeEditorPage',
  still: { asset: 'assets/img/bongsu_kibo_want_go_home.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  boxes: [...maskedCaption({ left: 78, top: 26, width: 208, height: 58 }, 0, 0)],
  body: standardBody(1),
  namePrefix: 'lol_kibo',
});
