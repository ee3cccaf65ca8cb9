/*
 * Defines the first card of the pelto tab, with one bold-labelled caption.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * `rowsOf` sorts a tab's cards by `position`, so this number, not the registry's order, puts the
 * card first.
 */
export default defineTemplate({
  tab: 'pelto',
  position: 1,
  cardImage: 'assets/img/pelto_00.png',
  cardCaption: '아침부터 죽상이야',
  title: '아침부터 죽상이야',
  screenClass: 'PeltoMorningEditorPage',
  still: { asset: 'assets/img/pelto_00.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  boxes: [...maskedCaption({ left: 78, top: 28, width: 200, height: 52 }, 0, 0)],
  body: standardBody(1),
  namePrefix: 'lol_kibo',
});
