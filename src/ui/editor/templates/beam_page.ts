/*
 * Defines the fourth card of the twoShot tab: one caption over a still, no mask toggles, and a
 * preset text.
 */
import {
  belowCanvas,
  defineTemplate,
  flatSlot,
  maskedCaption,
  PRESET,
  sizeRow,
  unlabelled,
} from '../template_builders';

/**
 * Slot 0 is the only one, so the box, `flatSlot` and `preset.slot` must all point at it.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 4,
  cardImage: 'assets/img/beam.png',
  cardCaption: '호잇',
  title: '호잇',
  screenClass: 'BeamKiboEditorPage',
  still: { asset: 'assets/img/beam.png', fit: 'width' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  boxes: [...maskedCaption({ left: 44, top: 62, width: 70, height: 38 }, 0, null)],
  body: belowCanvas(flatSlot(0), PRESET, sizeRow(0, 0)),
  preset: { label: '호잇 ~', text: '호잇 ~', slot: 0 },
  namePrefix: 'beam_kibo',
});
