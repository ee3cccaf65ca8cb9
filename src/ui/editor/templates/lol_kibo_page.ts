/*
 * Defines the fifth twoShot card, with one labelled caption for each of two speakers.
 */
import { bold, defineTemplate, maskedCaption, standardBody } from '../template_builders';

/**
 * Both boxes name opacity 0, the only one, so the two masks change together; separate masks would
 * need `maskOpacities` of 2.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 5,
  cardImage: 'assets/img/lol.png',
  cardCaption: 'ㅋㅋㅋㅋ',
  title: 'ㅋㅋㅋㅋ',
  screenClass: 'LOLKiboEditorPage',
  still: { asset: 'assets/img/lol.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('펠토:'), bold('키보:')],
  boxes: [
    ...maskedCaption({ left: 24, top: 24, width: 92, height: 38 }, 0, 0),
    ...maskedCaption({ top: 42, right: 52, width: 72, height: 32 }, 1, 0),
  ],
  body: standardBody(2),
  namePrefix: 'lol_kibo',
});
