/*
 * Defines the first card of the kibo tab, a still with one unlabelled caption and no toggles.
 */
import { belowCanvas, defineTemplate, flatSlot, maskedCaption, sizeRow, unlabelled } from '../template_builders';

/**
 * `maskOpacities` is 0, so there is no opacity to index and the box passes null.
 */
export default defineTemplate({
  tab: 'kibo',
  position: 1,
  cardImage: 'assets/img/becare.png',
  cardCaption: '처신 잘하라고',
  title: '처신잘하라고',
  screenClass: 'BecareWellKiboEditorPage',
  still: { asset: 'assets/img/becare.png', fit: 'height' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  boxes: [...maskedCaption({ left: 96, top: 32, width: 160, height: 48 }, 0, null)],
  body: belowCanvas(flatSlot(0), sizeRow(0, 4)),
  namePrefix: 'becareful_kibo',
});
