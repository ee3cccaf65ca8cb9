/*
 * Describes an editor with two captions, each with its own size, whose masks share one switch
 * between the bare still and the edited picture.
 */
import { editorPage } from './editor_page';
import { bold, FULL, maskedCaption, standardBody } from './template_builders';
import type { TemplateSpec } from './template_spec';

/**
 * One opacity serves both captions, so the single button flips entry 0: at 1 it reads 원본, and a
 * tap makes it 0 and the label 커스텀. The count given to standardBody matches the two slots.
 */
export const lolKiboSpec: TemplateSpec = {
  tab: 'twoShot',
  position: 5,
  cardImage: 'assets/img/lol.png',
  cardCaption: 'ㅋㅋㅋㅋ',
  title: 'ㅋㅋㅋㅋ',
  screenClass: 'LOLKiboEditorPage',
  screenStateClass: '_LOLPageState',
  sourceFile: 'ui/editor/lol_kibo_page',
  still: { asset: 'assets/img/lol.png', fit: 'height' },
  canvas: { width: 360, height: 360 },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('펠토:'), bold('키보:')],
  fontSizeSharing: 'perSlot',
  layers: [
    { kind: 'still', placement: FULL, asset: 'assets/img/lol.png', fit: 'height' },
    ...maskedCaption({ left: 24, top: 24, width: 92, height: 38 }, 0, 0),
    ...maskedCaption({ top: 42, right: 52, width: 72, height: 32 }, 1, 0),
  ],
  body: standardBody(2),
  preset: null,
  resetScope: 'all',
  namePrefix: 'lol_kibo',
  exportForm: 'standard',
  resultScrolls: false,
};

export const LOLKiboEditorPage = editorPage(lolKiboSpec);
