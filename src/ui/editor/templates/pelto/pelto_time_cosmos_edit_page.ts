/*
 * Defines the second card of the pelto tab, with one bold-labelled caption.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * The card's preview is looked up by the picture's bare file name, `pelto_01`, so renaming the
 * file changes that too.
 */
export default defineTemplate({
  tab: 'pelto',
  position: 2,
  cardImage: 'assets/img/pelto_01.png',
  cardCaption: '타임코스모스',
  title: '타임코스모스',
  screenClass: 'PeltoTimeCosmosEditorPage',
  still: { asset: 'assets/img/pelto_01.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사:')],
  boxes: [...maskedCaption({ left: 46, top: 38, width: 200, height: 42 }, 0, 0)],
  body: standardBody(1),
  namePrefix: 'lol_kibo',
});
