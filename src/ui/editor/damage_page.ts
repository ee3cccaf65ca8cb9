/*
 * Describes a one-caption meme editor as plain data and hands it to the shared editor page, which
 * supplies all the behaviour.
 */
import { editorPage } from './editor_page';
import { FLAT_ROW, FULL, maskedCaption, unlabelled } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * The scene draws the image loaded from `still.asset` and takes only `fit` from the still layer,
 * so change both entries together. The caption's box ends at x 232 (72 + 160) and y 96 (36 + 60),
 * inside the 360 square.
 */
export const magicKiboSpec: TemplateSpec = {
  tab: 'kibo',
  position: 2,
  cardImage: 'assets/img/damage.png',
  cardCaption: '초능력 맛 좀 볼래?',
  title: '초능력 맛 좀 볼래?',
  screenClass: 'MagicKiboEditorPage',
  screenStateClass: '_MagicKiboEditorPageState',
  sourceFile: 'ui/editor/damage_page',
  still: { asset: 'assets/img/damage.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 0,
  toggles: { kind: 'none' },
  slots: [unlabelled],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/damage.png', fit: 'height' },
    ...maskedCaption({ left: 72, top: 36, width: 160, height: 60 }, 0, null),
  ],
  body: [
    { kind: 'canvas' },
    { kind: 'gap' },
    { kind: 'slot', slot: 0, row: FLAT_ROW },
    { kind: 'fontSize', size: 0, verticalMargin: 4 },
  ],
  preset: null,
  resetScope: 'all',
  namePrefix: 'magic_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

/**
 * Built once at module level: a component created during render would be a new type each time, and
 * React would remount it, losing the typed caption.
 */
export const MagicKiboEditorPage = editorPage(magicKiboSpec);
