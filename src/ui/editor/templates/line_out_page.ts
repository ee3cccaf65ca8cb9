/*
 * Defines the second twoShot card, with one caption and a preset text for it.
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
 * The preset takes two entries: `PRESET` gives its place in the body, and `preset` gives its
 * label, its text and the slot it belongs to.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 2,
  cardImage: 'assets/img/line.png',
  cardCaption: '선 넘네...',
  title: '선넘네 ...',
  screenClass: 'LineOutKiboEditorPage',
  still: { asset: 'assets/img/line.png', fit: 'height' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  boxes: [...maskedCaption({ left: 96, top: 36, width: 140, height: 48 }, 0, null)],
  body: belowCanvas(flatSlot(0), PRESET, sizeRow(0, 0)),
  preset: { label: '선 넘네...', text: '선 넘네...', slot: 0 },
  namePrefix: 'line_kibo',
});
