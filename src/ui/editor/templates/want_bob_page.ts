/*
 * Defines the third kibo card, with one unlabelled caption and no toggles.
 */
import { belowCanvas, defineTemplate, flatSlot, maskedCaption, sizeRow, unlabelled } from '../template_builders';

/**
 * Box and row both name slot 0; the null keeps the box free of any mask opacity, as there are
 * none.
 */
export default defineTemplate({
  tab: 'kibo',
  position: 3,
  cardImage: 'assets/img/want_bob.png',
  cardCaption: '밥 줘',
  title: '밥줘',
  screenClass: 'WantBobKiboEditorPage',
  still: { asset: 'assets/img/want_bob.png', fit: 'height' },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  boxes: [...maskedCaption({ left: 24, top: 36, width: 100, height: 70 }, 0, null)],
  body: belowCanvas(flatSlot(0), sizeRow(0, 4)),
  namePrefix: 'want_kibo',
});
