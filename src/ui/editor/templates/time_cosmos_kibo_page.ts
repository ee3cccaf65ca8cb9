/*
 * Defines the third twoShot card, with one masked caption and a single fixed toggle.
 */
import {
  defineTemplate,
  flatSlot,
  framedCanvas,
  maskedCaption,
  sizeRow,
  TOGGLES,
  unlabelled,
} from '../template_builders';

/**
 * The button's `flips` and the box's third argument both hold index 0, which is what ties the
 * button to this caption's mask.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 3,
  cardImage: 'assets/img/effect.png',
  cardCaption: '성능 확실하구만.',
  title: '성능 확실하구만',
  screenClass: 'TimeCosmosKiboEditorPage',
  still: { asset: 'assets/img/effect.png', fit: 'width' },
  maskOpacities: 1,
  toggles: { kind: 'fixed', buttons: [{ label: '타임코스모스', flips: [0] }] },
  slots: [unlabelled],
  boxes: [...maskedCaption({ top: 55, right: 44, width: 90, height: 20 }, 0, 0, 400)],
  body: framedCanvas(flatSlot(0), TOGGLES, sizeRow(0, 0)),
  namePrefix: 'time_cosmos_kibo',
});
