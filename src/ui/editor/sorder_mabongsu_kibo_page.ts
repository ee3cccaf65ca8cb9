/*
 * Describes one two-caption editor as plain data and passes it to `editorPage` for the component.
 * Layers, toggles and body rows refer to captions, opacities and sizes by index, so a change to
 * one list must be carried through the others.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * Slot 0 pairs with opacity 0 and slot 1 with opacity 1. On the 360 by 720 canvas the second box
 * spans x 54 to 102 and y 481 to 504 (720 - 216 - 23). Shared sizing keeps one font size, hence
 * the single row with size 0.
 */
export const sorderMabongsuSpec: TemplateSpec = {
  tab: 'mabongsu',
  position: 4,
  cardImage: 'assets/img/sord_mabongsu.png',
  cardCaption: '검성 마봉수',
  title: '검성 마봉수',
  screenClass: 'SorderMabongsuKiboEditorPage',
  screenStateClass: '_SorderMabongsuKiboEditorPageState',
  sourceFile: 'ui/editor/sorder_mabongsu_kibo_page',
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
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/sord_mabongsu.png', fit: 'width' },
    ...maskedCaption({ top: 124, right: 26, width: 60, height: 23 }, 0, 0, 400),
    ...maskedCaption({ left: 54, bottom: 216, width: 48, height: 23 }, 1, 1, 400),
  ],
  body: [
    { kind: 'gap' },
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'slot', slot: 1, row: FLAT_ROW },
    { kind: 'toggles' },
    { kind: 'fontSize', size: 0, verticalMargin: 0 },
  ],
  preset: null,
  resetScope: 'first',
  namePrefix: 'time_cosmos_kibo',
  exportForm: 'standard',
  resultScrolls: true,
};

/**
 * Built once as the module loads, since a component type created anew during a render makes React
 * remount it.
 */
export const SorderMabongsuKiboEditorPage = editorPage(sorderMabongsuSpec);
