/*
 * Defines a mabongsu template with two captions, each in its own box, on a 420 by 420 canvas.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../../template_builders';

/**
 * Box 1 is placed from the right: 420 - 98 - 92 puts its left edge at 230, clear of box 0, which
 * ends at 206.
 */
export default defineTemplate({
  tab: 'mabongsu',
  position: 2,
  cardImage: 'assets/img/bongsu_angry.png',
  cardCaption: '모락이도 있는데!',
  title: '모락이도 있는데!',
  screenClass: 'BongsuAngryEditorPage',
  still: { asset: 'assets/img/bongsu_angry.png', fit: 'height' },
  canvas: { width: 420, height: 420 },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사 1:'), bold('대사 2:')],
  boxes: [
    ...maskedCaption({ left: 82, top: 24, width: 124, height: 48 }, 0, 0),
    ...maskedCaption({ top: 52, right: 98, width: 92, height: 32 }, 1, 0),
  ],
  body: standardBody(2),
  namePrefix: 'lol_kibo',
});
