/*
 * These tests pin the home screen and the sixteen editor templates to two tables written out by
 * hand, so a changed caption, address, file prefix or box position fails here by name. The first
 * block reads the catalogue tab by tab, compares it with the card table, and then checks it
 * against the registry, the cards the build reads out and the picture files in the public folder.
 * The second block turns each registered template back into the shape of its table row and
 * compares the two. Both tables follow home-screen order, and the tests depend on that order.
 */
import { existsSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { readTemplateCards } from '../build/template_cards';
import type { Placement } from '../src/render/geometry';
import { TEMPLATES, templateById } from '../src/ui/editor/registry';
import { stillFile, stillSrc } from '../src/ui/editor/still_file';
import { cardOf } from '../src/ui/editor/template_cards';
import type { CanvasLayer, TemplateSpec } from '../src/ui/editor/template_spec';
import { CATALOGUE, rowAt, rowsOf, TABS } from '../src/ui/home/catalogue';

// The home screen, card by card: tab label, image, caption, editor, title handed to it.
const CARDS: Record<string, [string, string, string, string][]> = {
  투샷: [
    ['assets/img/welcome.png', '어이~키보, 어서오고', 'HelloKiboEditorPage', '어이 키보'],
    ['assets/img/line.png', '선 넘네...', 'LineOutKiboEditorPage', '선넘네 ...'],
    ['assets/img/effect.png', '성능 확실하구만.', 'TimeCosmosKiboEditorPage', '성능 확실하구만'],
    ['assets/img/beam.png', '호잇', 'BeamKiboEditorPage', '호잇'],
    ['assets/img/lol.png', 'ㅋㅋㅋㅋ', 'LOLKiboEditorPage', 'ㅋㅋㅋㅋ'],
    [
      'assets/img/kibo_ice_star.png',
      '어이어이\n얼음별에 두고온거 아니였냐구',
      'IceStarKiboEditorPage',
      '얼음별에 두고온거 아니었냐구',
    ],
  ],
  키보: [
    ['assets/img/becare.png', '처신 잘하라고', 'BecareWellKiboEditorPage', '처신잘하라고'],
    ['assets/img/damage.png', '초능력 맛 좀 볼래?', 'MagicKiboEditorPage', '초능력 맛 좀 볼래?'],
    ['assets/img/want_bob.png', '밥 줘', 'WantBobKiboEditorPage', '밥줘'],
    ['assets/img/kibo_no_room.png', '군소리말고 밥이나 차려', 'KiboNoRoomEditorPage', '군소리말고 밥이나 차려'],
  ],
  마봉수: [
    ['assets/img/bongsu_cough.png', '콜록 이게 무슨냄새야', 'BongsuCoughEditorPage', '콜록 이게 무슨냄새야'],
    ['assets/img/bongsu_angry.png', '모락이도 있는데!', 'BongsuAngryEditorPage', '모락이도 있는데!'],
    [
      'assets/img/bongsu_kibo_want_go_home.png',
      '이제 좀 나가주면 안되겠니',
      'BongsuWantGoHomeEditorPage',
      '이제 좀 나가주면 안되겠니',
    ],
    ['assets/img/sord_mabongsu.png', '검성 마봉수', 'SorderMabongsuKiboEditorPage', '검성 마봉수'],
  ],
  펠토: [
    ['assets/img/pelto_00.png', '아침부터 죽상이야', 'PeltoMorningEditorPage', '아침부터 죽상이야'],
    ['assets/img/pelto_01.png', '타임코스모스', 'PeltoTimeCosmosEditorPage', '타임코스모스'],
  ],
};

describe('home catalogue', () => {
  it('holds the tabs in order with 6, 4, 4 and 2 cards', () => {
    expect(TABS.map((t) => t.label)).toEqual(['투샷', '키보', '마봉수', '펠토']);
    expect(TABS.map((t) => rowsOf(t.id).length)).toEqual([6, 4, 4, 2]);
    // The tab counts add up to 6 + 4 + 4 + 2 = 16, so a card that belongs to no tab would push the
    // total past them.
    expect(CATALOGUE).toHaveLength(16);
  });

  // The test looks its expected cards up by the tab's label, so renaming a tab means renaming its
  // key in the card table as well.
  it.each(TABS.map((t) => [t.label, t.id] as const))('lists the cards of %s in order', (label, id) => {
    const rows = rowsOf(id).map((r) => [r.position, r.cardImage, r.cardCaption, r.editor.displayName, r.title]);
    // An unknown label gives an empty list rather than a crash, and the comparison then fails
    // against the rows found. Positions start at 1 within each tab, so the first card of the
    // second tab is 1 again, not 7.
    const expected = (CARDS[label] ?? []).map(([image, caption, screen, title], i) => [
      i + 1,
      image,
      caption,
      screen,
      title,
    ]);
    expect(rows).toEqual(expected);
  });

  // These numbers run on across the tabs: the first tab holds rows 1 to 6, the second 7 to 10. Row
  // 7 is therefore the first card of the second tab, whose caption and title differ by a single
  // space. Row 3 differs only by the full stop at the end of its caption.
  it('hands a title other than the caption exactly on rows 1, 2, 3, 6, 7 and 9', () => {
    const ordered = TABS.flatMap((t) => rowsOf(t.id));
    // An empty array adds nothing to the flattened result, so this filters and numbers in one
    // pass.
    const differing = ordered.flatMap((r, i) => (r.cardCaption !== r.title ? [i + 1] : []));
    expect(differing).toEqual([1, 2, 3, 6, 7, 9]);
  });

  it('shows each template still as its card image', () => {
    for (const row of CATALOGUE) {
      const template = templateById(row.id);
      // The row's title is the failure message, which tells the cards apart inside the loop.
      expect(template, row.title).toBeDefined();
      expect(template?.spec.still.asset).toBe(row.cardImage);
      // The bottom layer must draw the same picture as the card. Only these two keys are compared
      // here; the placement and fit are checked in full with each template.
      expect(template?.spec.layers[0]).toMatchObject({ kind: 'still', asset: row.cardImage });
    }
  });

  it('is the registry’s cards, as the build writes them out', async () => {
    // The path resolves to the parent of the test folder, the project root. The longer time limit
    // below covers this read.
    const written = await readTemplateCards(fileURLToPath(new URL('..', import.meta.url)));
    expect(written).toEqual(TEMPLATES.map(cardOf));
    // The editor and address exist only on the live rows, so they are taken off before comparing.
    // What remains must match in order as well as content.
    expect(CATALOGUE.map(({ editor: _editor, address: _address, ...card }) => card)).toEqual(written);
  }, 30_000);

  it('loads each still from the WebP its name stands for, in the public folder', () => {
    for (const row of CATALOGUE) {
      const file = stillFile(row.cardImage);
      // Only a final .png is swapped: assets/img/welcome.png becomes assets/img/welcome.webp, with
      // the folder kept.
      expect(file).toBe(row.cardImage.replace(/\.png$/, '.webp'));
      expect(existsSync(fileURLToPath(new URL(`../public/${file}`, import.meta.url))), file).toBe(true);
      // The page address is the same path with a leading slash, so it does not depend on the
      // address of the page that shows it.
      expect(stillSrc(row.cardImage)).toBe(`/${file}`);
    }
  });

  // The second name starts with the right folder and ends in .png, yet climbs out of it, so
  // checking only the start and the end of a name would let it through.
  it.each([
    ['the icon', 'assets/icon/icon_res_512.png'],
    ['a path out of the folder', 'assets/img/../icon/icon_res_512.png'],
    ['a name without its folder', 'welcome.png'],
    ['the shipped file itself', 'assets/img/welcome.webp'],
    ['nothing', ''],
  ])('refuses %s as a still', (_what, name) => {
    // The call is wrapped in a function so that expect can catch the throw. A string argument
    // matches any message that contains it.
    expect(() => stillFile(name)).toThrow(`not a still's name: ${name}`);
  });
});

/**
 * Either the name of a toggle kind, or for fixed buttons each label with the opacity indices it
 * flips. ['원본', [0, 1]] is one button acting on both opacities.
 */
type Toggles = 'none' | 'originalCustom' | [string, number[]][];
/**
 * The last entry says which of the template's opacities the box follows, counting from 0, and is
 * null where the template has none. Two boxes may follow the same one, as both do in lol-kibo.
 */
type Box = [Placement, weight: 400 | 700, opacity: number | null];

/**
 * Apart from the boxes, the whole row is compared at once with an object built from the spec, so a
 * field added here must be added there too.
 */
interface Expected {
  /** The template's address; a changed one breaks every link to it. */
  id: string;
  screen: string;
  /**
   * Not unique: seven templates save under lol_kibo and three under time_cosmos_kibo, so a prefix
   * cannot identify a template.
   */
  prefix: string;
  form: 'standard' | 'shared';
  canvas: [number, number];
  fit: 'height' | 'width';
  /**
   * How many opacities the template keeps. Every index in the toggles and boxes of a row must stay
   * below it; with 2, the valid ones are 0 and 1.
   */
  opacities: number;
  toggles: Toggles;
  /** Label text and style; null for an unlabelled field. */
  slots: ([string, 'bold' | 'plain'] | null)[];
  /**
   * True only when the spec's font size sharing is exactly 'shared'; any other value reads as
   * false.
   */
  shared: boolean;
  reset: 'all' | 'first';
  /** Each white box with its caption over it, in paint order. */
  boxes: Box[];
}

/**
 * Rows are matched to the registry by index, so a new template needs its row at the same place in
 * both lists.
 */
const SPECS: Expected[] = [
  {
    id: 'hello-kibo',
    screen: 'HelloKiboEditorPage',
    prefix: 'hello_kibo',
    form: 'shared',
    canvas: [360, 360],
    fit: 'height',
    opacities: 0,
    toggles: 'none',
    slots: [
      ['펠토:', 'bold'],
      ['키보:', 'bold'],
    ],
    shared: false,
    reset: 'all',
    boxes: [
      [{ left: 72, top: 20, width: 92, height: 38 }, 700, null],
      [{ top: 46, right: 52, width: 124, height: 58 }, 700, null],
    ],
  },
  {
    id: 'line-out',
    screen: 'LineOutKiboEditorPage',
    prefix: 'line_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 0,
    toggles: 'none',
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 96, top: 36, width: 140, height: 48 }, 700, null]],
  },
  {
    id: 'time-cosmos-kibo',
    screen: 'TimeCosmosKiboEditorPage',
    prefix: 'time_cosmos_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'width',
    opacities: 1,
    toggles: [['타임코스모스', [0]]],
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ top: 55, right: 44, width: 90, height: 20 }, 400, 0]],
  },
  {
    id: 'beam',
    screen: 'BeamKiboEditorPage',
    prefix: 'beam_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'width',
    opacities: 0,
    toggles: 'none',
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 44, top: 62, width: 70, height: 38 }, 700, null]],
  },
  {
    id: 'lol-kibo',
    screen: 'LOLKiboEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [
      ['펠토:', 'bold'],
      ['키보:', 'bold'],
    ],
    shared: false,
    reset: 'all',
    boxes: [
      [{ left: 24, top: 24, width: 92, height: 38 }, 700, 0],
      [{ top: 42, right: 52, width: 72, height: 32 }, 700, 0],
    ],
  },
  {
    id: 'ice-star-kibo',
    screen: 'IceStarKiboEditorPage',
    prefix: 'time_cosmos_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'width',
    opacities: 2,
    toggles: [
      ['원본', [0, 1]],
      ['검', [0]],
      ['얼음별', [1]],
    ],
    slots: [
      ['저검은 ', 'plain'],
      ['얼음별 ', 'plain'],
    ],
    shared: true,
    reset: 'first',
    boxes: [
      [{ top: 28, right: 65, width: 60, height: 23 }, 400, 0],
      [{ left: 120, top: 50, width: 60, height: 23 }, 400, 1],
    ],
  },
  {
    id: 'becare-well',
    screen: 'BecareWellKiboEditorPage',
    prefix: 'becareful_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 0,
    toggles: 'none',
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 96, top: 32, width: 160, height: 48 }, 700, null]],
  },
  {
    id: 'damage',
    screen: 'MagicKiboEditorPage',
    prefix: 'magic_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 0,
    toggles: 'none',
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 72, top: 36, width: 160, height: 60 }, 700, null]],
  },
  {
    id: 'want-bob',
    screen: 'WantBobKiboEditorPage',
    prefix: 'want_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 0,
    toggles: 'none',
    slots: [null],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 24, top: 36, width: 100, height: 70 }, 700, null]],
  },
  {
    id: 'kibo-no-room',
    screen: 'KiboNoRoomEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [
      ['대사 1:', 'bold'],
      ['대사 2:', 'bold'],
    ],
    shared: false,
    reset: 'all',
    boxes: [
      [{ left: 64, top: 32, width: 164, height: 52 }, 700, 0],
      [{ top: 92, right: 72, width: 92, height: 38 }, 700, 0],
    ],
  },
  {
    id: 'bong-su-cough',
    screen: 'BongsuCoughEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [['대사:', 'bold']],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 92, top: 38, width: 152, height: 58 }, 700, 0]],
  },
  {
    id: 'bong-su-angry',
    screen: 'BongsuAngryEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [420, 420],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [
      ['대사 1:', 'bold'],
      ['대사 2:', 'bold'],
    ],
    shared: false,
    reset: 'all',
    boxes: [
      [{ left: 82, top: 24, width: 124, height: 48 }, 700, 0],
      [{ top: 52, right: 98, width: 92, height: 32 }, 700, 0],
    ],
  },
  {
    id: 'bong-su-want-to-go-home',
    screen: 'BongsuWantGoHomeEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [['대사:', 'bold']],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 78, top: 26, width: 208, height: 58 }, 700, 0]],
  },
  {
    id: 'sorder-mabongsu-kibo',
    screen: 'SorderMabongsuKiboEditorPage',
    prefix: 'time_cosmos_kibo',
    form: 'standard',
    canvas: [360, 720],
    fit: 'width',
    opacities: 2,
    toggles: [
      ['원본', [0, 1]],
      ['제키루', [0]],
      ['마봉수', [1]],
    ],
    slots: [null, null],
    shared: true,
    reset: 'first',
    boxes: [
      [{ top: 124, right: 26, width: 60, height: 23 }, 400, 0],
      [{ left: 54, bottom: 216, width: 48, height: 23 }, 400, 1],
    ],
  },
  {
    id: 'pelto-morning',
    screen: 'PeltoMorningEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [['대사:', 'bold']],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 78, top: 28, width: 200, height: 52 }, 700, 0]],
  },
  {
    id: 'pelto-time-cosmos',
    screen: 'PeltoTimeCosmosEditorPage',
    prefix: 'lol_kibo',
    form: 'standard',
    canvas: [360, 360],
    fit: 'height',
    opacities: 1,
    toggles: 'originalCustom',
    slots: [['대사:', 'bold']],
    shared: false,
    reset: 'all',
    boxes: [[{ left: 46, top: 38, width: 200, height: 42 }, 700, 0]],
  },
];

function togglesOf(spec: TemplateSpec): Toggles {
  if (spec.toggles.kind !== 'fixed') return spec.toggles.kind;
  // The flips are copied before sorting because sort works in place and would reorder the live
  // spec. The order in which a button lists its flips therefore does not matter.
  return spec.toggles.buttons.map((b) => [b.label, [...b.flips].sort()]);
}

/** The layers after the still, read back as box pairs; a caption must lie on its own white box. */
function boxesOf(layers: CanvasLayer[]): (Box & { slot: number })[] | string {
  const rest = layers.slice(1);
  // Problems come back as text instead of being thrown. The caller compares the result with the
  // expected boxes, so the text shows up in the failure.
  if (rest.length % 2 !== 0) return 'odd number of layers after the still';
  const boxes: (Box & { slot: number })[] = [];
  for (let i = 0; i < rest.length; i += 2) {
    const mask = rest[i];
    const caption = rest[i + 1];
    // Layers are numbered from 1 with the still as layer 1. At i = 0 the mask is layer 2 and its
    // caption layer 3, hence i + 2 here and i + 3 below.
    if (mask?.kind !== 'mask' || caption?.kind !== 'caption') return `layer ${i + 2} is no mask under a caption`;
    // Comparing as JSON also compares key order: left before top and top before left count as
    // different placements, so both layers must write their keys alike.
    if (JSON.stringify(mask.placement) !== JSON.stringify(caption.placement)) return `caption ${i + 3} is off its box`;
    // With different opacities a toggle could hide the box and leave its caption showing, or the
    // reverse.
    if (mask.opacity !== caption.opacity) return `caption ${i + 3} follows another opacity than its box`;
    // The slot is attached as a named property, so the tuple keeps the three entries of the
    // expected table while the slot can still be read separately.
    boxes.push(Object.assign([caption.placement, caption.weight, caption.opacity] as Box, { slot: caption.slot }));
  }
  return boxes;
}

describe('the sixteen templates', () => {
  it('are registered in home-screen order', () => {
    // Comparing the full lists also catches a registered template without a row, which the test
    // below would miss because it walks the expected rows.
    expect(TEMPLATES.map((t) => t.spec.screenClass)).toEqual(SPECS.map((s) => s.screen));
  });

  it.each(SPECS.map((s, i) => [s.screen, s, TEMPLATES[i]] as const))('%s', (_, want, template) => {
    // A registry shorter than the table gives undefined here; throwing reports that plainly and
    // lets the code below use the template without checks.
    if (!template) throw new Error('template missing');
    const { spec } = template;
    const { boxes: wantBoxes, ...fields } = want;
    expect({
      id: template.id,
      screen: spec.screenClass,
      prefix: spec.namePrefix,
      form: spec.exportForm,
      canvas: [spec.canvas.width, spec.canvas.height],
      fit: spec.still.fit,
      opacities: spec.maskOpacities,
      toggles: togglesOf(spec),
      slots: spec.slots.map((s) => (s.label === null ? null : [s.label, s.labelStyle])),
      shared: spec.fontSizeSharing === 'shared',
      reset: spec.resetScope,
    }).toEqual(fields);

    // This must match in full: zero on all four sides stretches the still over the whole canvas,
    // and as the first layer it lies beneath every box.
    expect(spec.layers[0]).toEqual({
      kind: 'still',
      placement: { left: 0, top: 0, right: 0, bottom: 0 },
      asset: spec.still.asset,
      fit: fields.fit,
    });
    const boxes = boxesOf(spec.layers);
    // Spreading a box copies only its indexed entries and so drops the slot. If the layers could
    // not be paired, the explaining text is compared instead and fails.
    expect(Array.isArray(boxes) ? boxes.map((b) => [...b]) : boxes).toEqual(wantBoxes);
    // Box n carries the text of slot n.
    if (Array.isArray(boxes)) expect(boxes.map((b) => b.slot)).toEqual(wantBoxes.map((_b, i) => i));
  });

  it('are found by their ids, each opening the editor named by its screen', () => {
    for (const want of SPECS) {
      const found = templateById(want.id);
      expect(found?.spec.screenClass, want.id).toBe(want.screen);
      // The home screen finds the same template under the address t/ followed by its id, so both
      // lookups must agree on the editor.
      expect(rowAt(`t/${want.id}`)?.editor.displayName).toBe(want.screen);
    }
  });

  // Ids must match exactly, in case and in hyphens. The last two names exist on every plain
  // object, so a bare property lookup would return something for them.
  it.each([
    ['nothing', ''],
    ['a file name', 'kibo_no_room_page'],
    ['underscores', 'kibo_no_room'],
    ['capitals', 'Kibo-No-Room'],
    ['a screen name', 'KiboNoRoomEditorPage'],
    ['an inherited name', 'constructor'],
    ['the prototype', '__proto__'],
  ])('find nothing by %s', (_what, id) => {
    expect(templateById(id)).toBeUndefined();
    expect(rowAt(`t/${id}`)).toBeUndefined();
  });
});
