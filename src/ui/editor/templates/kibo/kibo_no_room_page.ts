/*
 * Defines the fourth kibo card, with two captions whose masks share one opacity.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * Box 0 ends at 32 + 52 = 84 and box 1 starts at 92, so a box 0 taller by more than 8 reaches box
 * 1's rows.
 */
export default defineTemplate({
  tab: 'kibo',
  position: 4,
  cardImage: 'assets/img/kibo_no_room.png',
  cardCaption: '군소리말고 밥이나 차려',
  title: '군소리말고 밥이나 차려',
  screenClass: 'KiboNoRoomEditorPage',
  still: { asset: 'assets/img/kibo_no_room.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사 1:'), bold('대사 2:')],
  boxes: [
    ...maskedCaption({ left: 64, top: 32, width: 164, height: 52 }, 0, 0),
    ...maskedCaption({ top: 92, right: 72, width: 92, height: 38 }, 1, 0),
  ],
  body: standardBody(2),
  namePrefix: 'lol_kibo',
});
