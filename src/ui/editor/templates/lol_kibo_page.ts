import { editorPage } from '../editor_page';
import { bold, defineTemplate, maskedCaption, standardBody } from '../template_builders';

export const lolKiboSpec = defineTemplate({
  tab: 'twoShot',
  position: 5,
  cardImage: 'assets/img/lol.png',
  cardCaption: 'ㅋㅋㅋㅋ',
  title: 'ㅋㅋㅋㅋ',
  screenClass: 'LOLKiboEditorPage',
  screenStateClass: '_LOLPageState',
  sourceFile: 'ui/editor/templates/lol_kibo_page',
  still: { asset: 'assets/img/lol.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('펠토:'), bold('키보:')],
  boxes: [
    ...maskedCaption({ left: 24, top: 24, width: 92, height: 38 }, 0, 0),
    ...maskedCaption({ top: 42, right: 52, width: 72, height: 32 }, 1, 0),
  ],
  body: standardBody(2),
  namePrefix: 'lol_kibo',
});

export const LOLKiboEditorPage = editorPage(lolKiboSpec);
