/*
 * Defines the first twoShot card, where two labelled captions each get a row with its own size
 * control.
 */
import { SHARED_PREFIX } from '../../../utils/naming';
import { bold, defineTemplate, maskedCaption, NATURAL_ROW, slotsWithSizes } from '../template_builders';

/**
 * The boxes share the heights from 46 to 58, so only their left and right anchors keep them apart;
 * widening either one can make them collide.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 1,
  cardImage: 'assets/img/welcome.png',
  cardCaption: '어이~키보, 어서오고',
  title: '어이 키보',
  screenClass: 'HelloKiboEditorPage',
  still: { asset: 'assets/img/welcome.png', fit: 'height' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [bold('펠토:'), bold('키보:')],
  boxes: [
    ...maskedCaption({ left: 72, top: 20, width: 92, height: 38 }, 0, null),
    ...maskedCaption({ top: 46, right: 52, width: 124, height: 58 }, 1, null),
  ],
  body: [{ kind: 'canvas' }, ...slotsWithSizes(2, NATURAL_ROW)],
  namePrefix: SHARED_PREFIX,
  exportForm: 'shared',
});
