/*
 * Defines the sixth twoShot card, whose two captions have separate masks but share one font size.
 */
import { defineTemplate, flatSlot, framedCanvas, maskedCaption, plain, sizeRow, TOGGLES } from '../template_builders';

/**
 * Caption 0 uses opacity 0 and caption 1 uses opacity 1, so a button with one index in `flips`
 * changes one mask and the first button changes both. The shared size is why a single `sizeRow` is
 * enough.
 */
export default defineTemplate({
  tab: 'twoShot',
  position: 6,
  cardImage: 'assets/img/kibo_ice_star.png',
  cardCaption: '어이어이\n얼음별에 두고온거 아니였냐구',
  title: '얼음별에 두고온거 아니었냐구',
  screenClass: 'IceStarKiboEditorPage',
  still: { asset: 'assets/img/kibo_ice_star.png', fit: 'width' },
  maskOpacities: 2,
  toggles: {
    kind: 'fixed',
    buttons: [
      { label: '원본', flips: [0, 1] },
      { label: '검', flips: [0] },
      { label: '얼음별', flips: [1] },
    ],
  },
  slots: [plain('저검은 '), plain('얼음별 ')],
  fontSizeSharing: 'shared',
  boxes: [
    ...maskedCaption({ top: 28, right: 65, width: 60, height: 23 }, 0, 0, 400),
    ...maskedCaption({ left: 120, top: 50, width: 60, height: 23 }, 1, 1, 400),
  ],
  body: framedCanvas(flatSlot(0), flatSlot(1), TOGGLES, sizeRow(0, 0)),
  resetScope: 'first',
  namePrefix: 'time_cosmos_kibo',
});
