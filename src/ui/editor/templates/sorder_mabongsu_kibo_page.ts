/*
 * Defines the fourth mabongsu card, a tall still with two separately masked captions that share
 * one font size.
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
 * Box 1 is placed from the bottom: 720 - 216 - 23 puts its top at 481, so a change of canvas
 * height moves it but not box 0. The catalogue doubles the canvas, giving a card picture of 720 by
 * 1440.
 */
export default defineTemplate({
  tab: 'mabongsu',
  position: 4,
  cardImage: 'assets/img/sord_mabongsu.png',
  cardCaption: '검성 마봉수',
  title: '검성 마봉수',
  screenClass: 'SorderMabongsuKiboEditorPage',
  still: { asset: 'assets/img/sord_mabongsu.png', fit: 'width' },
  canvas: { width: 360, height: 720 },
  maskOpacities: 2,
  toggles: {
    kind: 'fixed',
    buttons: [
      { label: '원본', flips: [0, 1] },
      { label: '제키루', flips: [0] },
      { label: '마봉수', flips: [1] },
    ],
  },
  slots: [unlabelled, unlabelled],
  fontSizeSharing: 'shared',
  boxes: [
    ...maskedCaption({ top: 124, right: 26, width: 60, height: 23 }, 0, 0, 400),
    ...maskedCaption({ left: 54, bottom: 216, width: 48, height: 23 }, 1, 1, 400),
  ],
  body: framedCanvas(flatSlot(0), flatSlot(1), TOGGLES, sizeRow(0, 0)),
  resetScope: 'first',
  namePrefix: 'time_cosmos_kibo',
  resultScrolls: true,
});
