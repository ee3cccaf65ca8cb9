/*
 * Checks that template definitions are refused for the right reason and that the registry names,
 * orders and rejects template modules. Two sound templates are the base; each broken case spreads
 * one of them with a change and runs it through `defineTemplate`, whose error text `faults` cuts
 * down to field names. The templates the app registers go through `checkTemplate` directly. The
 * registry cases build small module maps from the same base, shaped like imported files with a
 * default export.
 */
import { describe, expect, it } from 'vitest';
import { registerTemplates, TEMPLATES, templateId } from '../src/ui/editor/registry';
import {
  bold,
  defineTemplate,
  maskedCaption,
  PRESET,
  STANDARD_ROW,
  sizeRow,
  standardBody,
  type TemplateInput,
  TOGGLES,
} from '../src/ui/editor/template_builders';
import { checkTemplate } from '../src/ui/editor/template_checks';
import type { BodyItem, CanvasLayer } from '../src/ui/editor/template_spec';

/**
 * Both captions of the sound templates sit on this one box, so overlapping layers are no fault.
 */
const BOX = { left: 10, top: 10, width: 100, height: 40 };
const CANVAS: BodyItem = { kind: 'canvas' };
/**
 * Slots count from 0: `slotRow(2)` asks for a third slot, which a two-caption template lacks.
 */
const slotRow = (slot: number): BodyItem => ({ kind: 'slot', slot, row: STANDARD_ROW });
/**
 * `opacity` is an index into the template's mask opacities, not a strength. With `maskOpacities:
 * 1` only 0 is valid; null means the caption follows none.
 */
const caption = (slot: number, opacity: number | null): CanvasLayer => ({
  kind: 'caption',
  placement: BOX,
  slot,
  weight: 700,
  opacity,
});

/** A sound two-caption template in the standard form; each case below breaks one thing of it. */
const GOOD: TemplateInput = {
  tab: 'kibo',
  position: 1,
  cardImage: 'assets/img/welcome.png',
  cardCaption: '카드',
  title: '제목',
  screenClass: 'BrokenPage',
  still: { asset: 'assets/img/welcome.png', fit: 'height' },
  maskOpacities: 1,
  toggles: { kind: 'originalCustom' },
  slots: [bold('대사 1:'), bold('대사 2:')],
  boxes: [...maskedCaption(BOX, 0, 0), ...maskedCaption(BOX, 1, 0)],
  body: standardBody(2),
  namePrefix: 'broken',
};
/** The same with no opacities and no toggle. */
const PLAIN: TemplateInput = {
  ...GOOD,
  maskOpacities: 0,
  toggles: { kind: 'none' },
  boxes: [...maskedCaption(BOX, 0, null), ...maskedCaption(BOX, 1, null)],
  body: [CANVAS, ...standardBody(2).slice(2)],
};

/** The faults `defineTemplate` finds, each as the field it names. */
function faults(input: TemplateInput): string[] {
  // Expects a message such as "template BrokenPage:\n- position: …", which comes back as
  // `['position']`. The split drops the dash, and the cut at the first colon drops the wording, so
  // rewording a fault breaks no case here.
  try {
    defineTemplate(input);
  } catch (error) {
    const [head, ...lines] = (error as Error).message.split('\n- ');
    // An unrelated error, such as a TypeError inside the checks, fails here instead of passing for
    // a fault. It also ties the cases to the `screenClass` of the base template.
    expect(head).toBe('template BrokenPage:');
    return lines.map((line) => line.slice(0, line.indexOf(':')));
  }
  return [];
}

/** Templates broken in one way each, with the field the fault is told by. */
const BROKEN: [string, TemplateInput, string][] = [
  ['a card at place 0', { ...GOOD, position: 0 }, 'position'],
  ['a card at place 1.5', { ...GOOD, position: 1.5 }, 'position'],
  ['a fraction of an opacity', { ...PLAIN, maskOpacities: 0.5 }, 'maskOpacities'],
  ['no caption at all', { ...PLAIN, slots: [], boxes: [], body: [CANVAS] }, 'slots'],
  ['a caption of a third slot', { ...GOOD, boxes: [...GOOD.boxes, caption(2, 0)] }, 'layers[5].slot'],
  ['a caption of slot -1', { ...GOOD, boxes: [...GOOD.boxes, caption(-1, 0)] }, 'layers[5].slot'],
  ['a slot no caption draws', { ...GOOD, boxes: maskedCaption(BOX, 0, 0) }, 'layers'],
  [
    'a mask on a second opacity',
    { ...GOOD, boxes: [...GOOD.boxes, { kind: 'mask', placement: BOX, opacity: 1 }] },
    'layers[5].opacity',
  ],
  ['a caption on an opacity of none', { ...PLAIN, boxes: [...PLAIN.boxes, caption(0, 0)] }, 'layers[5].opacity'],
  [
    'a button flipping a second opacity',
    { ...GOOD, toggles: { kind: 'fixed', buttons: [{ label: '원본', flips: [0, 1] }] } },
    'toggles.buttons[0].flips[1]',
  ],
  ['원본/커스텀 with no opacity', { ...PLAIN, toggles: { kind: 'originalCustom' }, body: GOOD.body }, 'toggles'],
  [
    'an opacity no button flips',
    {
      ...GOOD,
      maskOpacities: 2,
      toggles: { kind: 'fixed', buttons: [{ label: '원본', flips: [0] }] },
    },
    'maskOpacities',
  ],
  ['a row of a third slot', { ...GOOD, body: [...GOOD.body, slotRow(2)] }, 'body[6].slot'],
  ['a slot with no row', { ...GOOD, body: GOOD.body.filter((b) => b.kind !== 'slot' || b.slot !== 1) }, 'body'],
  ['a slot with two rows', { ...GOOD, body: [...GOOD.body, slotRow(0)] }, 'body'],
  ['a size row past the sizes', { ...GOOD, body: [...GOOD.body, sizeRow(2, 4)] }, 'body[6].size'],
  ['a second size row while sizes are shared', { ...GOOD, fontSizeSharing: 'shared' }, 'body[5].size'],
  ['a size with no row', { ...GOOD, body: GOOD.body.filter((b) => b.kind !== 'fontSize' || b.size !== 0) }, 'body'],
  ['no canvas', { ...GOOD, body: GOOD.body.filter((b) => b.kind !== 'canvas') }, 'body'],
  ['two canvases', { ...GOOD, body: [...GOOD.body, CANVAS] }, 'body'],
  ['toggles with no row', { ...GOOD, body: GOOD.body.filter((b) => b.kind !== 'toggles') }, 'body'],
  ['a toggles row with no toggle', { ...PLAIN, body: [TOGGLES, ...PLAIN.body] }, 'body'],
  ['a preset with no row', { ...GOOD, preset: { label: '호잇', text: '호잇', slot: 0 } }, 'body'],
  ['a preset row with no preset', { ...GOOD, body: [...GOOD.body, PRESET] }, 'body'],
  [
    'a preset of a third slot',
    { ...GOOD, preset: { label: '호잇', text: '호잇', slot: 2 }, body: [...GOOD.body, PRESET] },
    'preset.slot',
  ],
  ['the shared form under a prefix of its own', { ...GOOD, exportForm: 'shared' }, 'namePrefix'],
];

describe('defineTemplate', () => {
  // Were a base template faulty itself, its fault would join the list of the cases built on it and
  // fail them all; this test tells that apart.
  it('accepts the sound templates the cases start from', () => {
    expect(faults(GOOD)).toEqual([]);
    expect(faults(PLAIN)).toEqual([]);
  });

  it.each(TEMPLATES.map((t) => [t.id, t.spec] as const))('accepts %s', (_id, spec) => {
    expect(() => checkTemplate(spec)).not.toThrow();
  });

  // The title's two `%s` take the first arguments in order, so the field moves ahead of the input.
  it.each(BROKEN.map(([what, input, field]) => [what, field, input] as const))(
    'refuses %s, naming %s',
    (_what, field, input) => {
      // The whole list is compared, so a case fails on a side effect too. That is why some cases
      // change more than one property: the preset of a third slot also gets its row, or `body`
      // would be reported as well.
      expect(faults(input)).toEqual([field]);
    },
  );

  it('names every fault of a template at once', () => {
    // Slot 2 is past slots 0 and 1, and opacity 3 is past the single index 0, so one layer yields
    // two faults. The order matters too: position first, then the layer's slot, then its opacity.
    expect(faults({ ...GOOD, position: 0, boxes: [...GOOD.boxes, caption(2, 3)] })).toEqual([
      'position',
      'layers[5].slot',
      'layers[5].opacity',
    ]);
  });
});

/**
 * Without overrides each module claims kibo position 1, so a map of two needs a different tab or
 * position unless the clash is the point.
 */
const module = (input: Partial<TemplateInput> = {}) => ({ default: defineTemplate({ ...GOOD, ...input }) });

describe('the registry', () => {
  // The folder is dropped, then one `_page` or `_edit_page` ending, and underscores become
  // hyphens. `paged_page` gives `paged`: only the ending goes, not the same letters earlier in the
  // name.
  it.each([
    ['./templates/kibo/kibo_no_room_page.ts', 'kibo-no-room'],
    ['./templates/bong_su/bong_su_angry_edit_page.ts', 'bong-su-angry'],
    ['./templates/beam_page.ts', 'beam'],
    ['./templates/pelto_01_page.ts', 'pelto-01'],
    ['./templates/paged_page.ts', 'paged'],
    ['./templates/no_suffix.ts', 'no-suffix'],
  ])('names %s "%s"', (path, id) => {
    expect(templateId(path)).toBe(id);
  });

  it.each([
    ['capitals', './templates/Kibo_page.ts'],
    ['a dot', './templates/kibo.v2_page.ts'],
    ['Hangul', './templates/키보_page.ts'],
    ['nothing but the suffix', './templates/_page.ts'],
  ])('refuses a file name with %s', (_what, path) => {
    // `toThrow` with a string looks for a substring, so this asks that the message name the
    // offending file.
    expect(() => templateId(path)).toThrow(`${path}: `);
  });

  it('orders by tab, then by place within the tab, whatever order the files come in', () => {
    // The tabs' own order is not alphabetical: twoShot comes before kibo, and pelto last. `e` at
    // position 3 still precedes `c` at position 1, since the tab outranks the place, and its tab
    // may lack positions 1 and 2.
    const registered = registerTemplates({
      './templates/c_page.ts': module({ tab: 'pelto', position: 1 }),
      './templates/a_page.ts': module({ tab: 'kibo', position: 2 }),
      './templates/d_page.ts': module({ tab: 'twoShot', position: 1 }),
      './templates/b_page.ts': module({ tab: 'kibo', position: 1 }),
      './templates/e_page.ts': module({ tab: 'mabongsu', position: 3 }),
    });
    expect(registered.map((t) => t.id)).toEqual(['d', 'b', 'a', 'e', 'c']);
    expect(registered[0]?.spec.screenClass).toBe('BrokenPage');
  });

  // In a clash the later key is blamed and the earlier one named as holder. The last case spreads
  // a sound template into a new object: its fields are equal, yet it is refused, so matching
  // fields alone are not enough.
  it.each<[string, Record<string, unknown>, string]>([
    [
      'one id from two folders',
      { './templates/kibo/a_page.ts': module(), './templates/pelto/a_edit_page.ts': module({ position: 2 }) },
      './templates/pelto/a_edit_page.ts: the id "a" is taken by ./templates/kibo/a_page.ts',
    ],
    [
      'two cards on one place',
      { './templates/a_page.ts': module(), './templates/b_page.ts': module() },
      './templates/b_page.ts: kibo position 1 is taken by ./templates/a_page.ts',
    ],
    [
      'a file without a default export',
      { './templates/a_page.ts': { template: module().default } },
      './templates/a_page.ts: its default export is no template',
    ],
    [
      'a template not made by defineTemplate',
      { './templates/a_page.ts': { default: { ...module().default } } },
      './templates/a_page.ts: its default export is no template',
    ],
  ])('refuses %s', (_what, modules, message) => {
    expect(() => registerTemplates(modules)).toThrow(message);
  });
});
