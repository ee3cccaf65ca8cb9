/*
 * Defines the second card of the kibo tab, with one unlabelled caption and no masks.
 */
import { belowCanvas, defineTemplate, flatSlot, maskedCaption, sizeRow, unlabelled } from '../template_builders';

/**
 * The 4 in `sizeRow` is the row's vertical margin; the 0 before it picks the size.
 */
export default defineTemplate({
  tab: 'kibo',
  position: 2,
  cardImage: 'assets/img/damage.png',
  cardCaption: '초능력 맛 좀 볼래?',
  title: '초능력 맛 좀 볼래?',
  screenClass: 'MagicKiboEditorPage',
  still: { asset: 'assets/img/damage.png', fit: 'height' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  boxes: [...maskedCaption({ left: 72, top: 36, width: 160, height: 60 }, 0, null)],
  body: belowCanvas(flatSlot(0), sizeRow(0, 4)),
  namePrefix: 'magic_kibo',
});
