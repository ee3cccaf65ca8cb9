/*
 * Spells out a complete editor spec field by field, without `defineTemplate`, and hands it to
 * `editorPage` to get the page component.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The still's path stands in `cardImage`, `still` and the first layer, and these must agree. On
 * the 360-wide canvas the caption's left edge is 360 - 44 - 90 = 226. The body needs its `toggles`
 * entry to give the button a place.
 */
export const timeCosmosKiboSpec: TemplateSpec = {
  tab: 'twoShot',
  position: 3,
  cardImage: 'assets/img/effect.png',
  cardCaption: '성능 확실하구만.',
  title: '성능 확실하구만',
  screenClass: 'TimeCosmosKiboEditorPage',
  screenStateClass: '_TimeCosmosKiboEditorPageState',
  sourceFile: 'ui/editor/time_cosmos_kibo_page',
  still: { asset: 'assets/img/effect.png', fit: 'width' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 1,
  toggles: { kind: 'fixed', buttons: [{ label: '타임코스모스', flips: [0] }] },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/effect.png', fit: 'width' },
    ...maskedCaption({ top: 55, right: 44, width: 90, height: 20 }, 0, 0, 400),
  ],
  body: [
    { kind: 'gap' },
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'toggles' },
    { kind: 'fontSize', size: 0, verticalMargin: 0 },
  ],
  preset: null,
  resetScope: 'all',
  namePrefix: 'time_cosmos_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

/**
 * Runs once as the module loads, so the spec must be declared above it.
 */
export const TimeCosmosKiboEditorPage = editorPage(timeCosmosKiboSpec);
