/*
 * Drives the editor's reducer with lists of actions and compares the resulting state for several
 * templates. A test starts from a template's initial state, or from the result of an earlier run,
 * and folds its actions over it in order. The template decides how many captions, sizes and
 * opacities there are, so the same actions give different results for different ones. One test
 * goes on to the scene, to check that a shared size reaches both captions.
 */
import { describe, expect, it } from 'vitest';
import { canvasFrame } from '../src/render/geometry';
import { editorScene } from '../src/ui/editor/editor_scene';
import { type EditorAction, type EditorState, editorReducer, initialEditorState } from '../src/ui/editor/editor_state';
import type { TemplateSpec } from '../src/ui/editor/template_spec';
import iceStarKiboSpec from '../src/ui/editor/templates/ice_star_kibo_page';
import kiboNoRoomSpec from '../src/ui/editor/templates/kibo/kibo_no_room_page';
import lineOutSpec from '../src/ui/editor/templates/line_out_page';
import sorderMabongsuSpec from '../src/ui/editor/templates/sorder_mabongsu_kibo_page';
import timeCosmosKiboSpec from '../src/ui/editor/templates/time_cosmos_kibo_page';

/**
 * editorReducer(spec) gives the step function and reduce feeds it the actions left to right.
 * Passing an earlier result as from carries on where that run ended.
 */
function run(spec: TemplateSpec, actions: EditorAction[], from: EditorState = initialEditorState(spec)): EditorState {
  return actions.reduce(editorReducer(spec), from);
}

/**
 * The array repeats one action object n times, which works as long as the reducer does not change
 * its actions.
 */
const times = (n: number, action: EditorAction): EditorAction[] => Array(n).fill(action);

/** The flips of the toggle button with this label, as the screen wires it. */
function button(spec: TemplateSpec, label: string): EditorAction {
  // Throwing here and on an unknown label makes a changed template fail with a clear message; the
  // kind check also lets the compiler see buttons.
  if (spec.toggles.kind !== 'fixed') throw new Error(`${spec.screenClass} has no fixed toggles`);
  const found = spec.toggles.buttons.find((b) => b.label === label);
  if (!found) throw new Error(`no button ${label}`);
  return { type: 'toggle', flips: found.flips };
}

const typed = (slot: number, value: string): EditorAction => ({ type: 'textChange', slot, value });

describe('editor state', () => {
  it('opens with empty captions, size 14 and the masks shown', () => {
    expect(initialEditorState(kiboNoRoomSpec)).toEqual({
      fields: ['', ''],
      texts: ['', ''],
      sizes: [14, 14],
      opacities: [1],
    });
    // Two captions but one size: this template shares its size, so sizes is shorter than fields
    // and texts.
    expect(initialEditorState(sorderMabongsuSpec)).toEqual({
      fields: ['', ''],
      texts: ['', ''],
      sizes: [14],
      opacities: [1, 1],
    });
    expect(initialEditorState(lineOutSpec).opacities).toEqual([]);
  });

  it.each([
    [1, 0],
    [0, 1],
    [Number.NaN, 1],
    [2, 0],
    [0.5, 1],
  ])('a toggle turns opacity %s into %s', (from, to) => {
    // The state is written by hand because toggling from the opening state gives only 0 and 1. The
    // result is not one minus the old value: that would turn 2 into -1 and leave 0.5 as it was.
    const state = { ...initialEditorState(kiboNoRoomSpec), opacities: [from] };
    expect(run(kiboNoRoomSpec, [{ type: 'toggle', flips: [0] }], state).opacities).toEqual([to]);
  });

  it('shows the masks again after a second toggle', () => {
    const spec = timeCosmosKiboSpec;
    const once = run(spec, [button(spec, '타임코스모스')]);
    expect(once.opacities).toEqual([0]);
    expect(run(spec, [button(spec, '타임코스모스')], once).opacities).toEqual([1]);
  });

  describe.each([
    [iceStarKiboSpec, '검', '얼음별'],
    [sorderMabongsuSpec, '제키루', '마봉수'],
  ])('the three buttons of $screenClass', (spec, first, second) => {
    // 원본 flips both opacities instead of setting them. From [1, 1] the first button gives [0, 1],
    // and 원본 then turns that into [1, 0], so the first mask is back and the second is gone.
    it.each([
      ['원본 alone', ['원본'], [0, 0]],
      [`${first} then 원본`, [first, '원본'], [1, 0]],
      [`${second} then 원본`, [second, '원본'], [0, 1]],
      [`${first} alone`, [first], [0, 1]],
      [`${second} alone`, [second], [1, 0]],
    ])('%s', (_, labels, opacities) => {
      expect(
        run(
          spec,
          labels.map((l) => button(spec, l)),
        ).opacities,
      ).toEqual(opacities);
    });
  });

  it('copies the whole field into the caption on change and on submit', () => {
    // A change carries the full content of the field, so the second one replaces 밥 and is not
    // appended to it.
    const state = run(kiboNoRoomSpec, [
      typed(0, '밥'),
      typed(0, '밥 줘'),
      { type: 'textSubmit', slot: 1, value: '싫어' },
    ]);
    expect(state.fields).toEqual(['밥 줘', '싫어']);
    expect(state.texts).toEqual(['밥 줘', '싫어']);
  });

  it('clears one slot and leaves the other slot, the sizes and the opacity', () => {
    const state = run(kiboNoRoomSpec, [
      typed(0, '하나'),
      typed(1, '둘'),
      { type: 'bigger', size: 0 },
      { type: 'smaller', size: 1 },
      { type: 'toggle', flips: [0] },
      { type: 'clear', slot: 0 },
    ]);
    // Slot 0 is emptied but keeps its size of 14 + 1 = 15; slot 1 keeps its text and 14 - 1 = 13.
    expect(state).toEqual({ fields: ['', '둘'], texts: ['', '둘'], sizes: [15, 13], opacities: [0] });
  });

  it('steps a size by one with no bound and resets it to 14', () => {
    const smaller: EditorAction = { type: 'smaller', size: 0 };
    // Fourteen steps down from 14 reach 0, and a fifteenth goes on to -1. The other slot's size
    // stays at 14 throughout.
    expect(run(kiboNoRoomSpec, times(14, smaller)).sizes).toEqual([0, 14]);
    const below = run(kiboNoRoomSpec, times(15, smaller));
    expect(below.sizes).toEqual([-1, 14]);
    expect(run(kiboNoRoomSpec, [{ type: 'resetSize', size: 0 }], below).sizes).toEqual([14, 14]);

    const huge = run(kiboNoRoomSpec, times(300, { type: 'bigger', size: 1 }));
    expect(huge.sizes).toEqual([14, 314]);
    expect(run(kiboNoRoomSpec, [{ type: 'resetSize', size: 1 }], huge).sizes).toEqual([14, 14]);
  });

  it('draws both captions at the one shared size', () => {
    const spec = sorderMabongsuSpec;
    // There is a single size at index 0, and 14 + 3 = 17 has to show up on both captions.
    const state = run(spec, [typed(0, '가'), typed(1, '나'), ...times(3, { type: 'bigger', size: 0 })]);
    const scene = editorScene(spec, state, canvasFrame(spec.canvas, spec.still.fit, spec.canvas.width), null);
    // Layers of other kinds yield an empty list, which flatMap drops, so only caption sizes
    // remain.
    const sizes = scene.layers.flatMap((l) => (l.kind === 'caption' ? [l.fontSize] : []));
    expect(sizes).toEqual([17, 17]);
  });

  it('sets the caption from a preset and leaves the field, until the field changes again', () => {
    const spec = lineOutSpec;
    const preset = spec.preset;
    // The throw narrows the optional preset for the compiler and stops the test if the template
    // loses it.
    if (!preset) throw new Error('line out has a preset');
    // A preset changes texts only, so field and caption differ until the next textChange makes
    // them equal again.
    const pressed = run(spec, [typed(0, '내 대사'), { type: 'preset', slot: preset.slot, text: preset.text }]);
    expect(pressed).toMatchObject({ fields: ['내 대사'], texts: ['선 넘네...'] });
    expect(run(spec, [typed(0, '내 대사!')], pressed)).toMatchObject({ fields: ['내 대사!'], texts: ['내 대사!'] });
  });

  // Which slots are emptied depends on the template: the first row clears both, while the other
  // two keep 둘 in slot 1.
  it.each([
    [kiboNoRoomSpec, { fields: ['', ''], texts: ['', ''], sizes: [14, 14], opacities: [0] }],
    [iceStarKiboSpec, { fields: ['', '둘'], texts: ['', '둘'], sizes: [14], opacities: [0, 1] }],
    [sorderMabongsuSpec, { fields: ['', '둘'], texts: ['', '둘'], sizes: [14], opacities: [0, 1] }],
  ])('전체 초기화 in $screenClass resets its slots and sizes, never an opacity', (spec, expected) => {
    // With a shared size, index 0 takes both kinds of step: 14 + 2 - 1 = 15 before the reset. With
    // separate sizes they stand at 16 and 13. The toggle leaves opacity 0 at 0, and the reset must
    // not bring it back.
    const state = run(spec, [
      typed(0, '하나'),
      typed(1, '둘'),
      ...times(2, { type: 'bigger', size: 0 }),
      { type: 'smaller', size: spec.fontSizeSharing === 'shared' ? 0 : 1 },
      { type: 'toggle', flips: [0] },
      { type: 'resetAll' },
    ]);
    expect(state).toEqual(expected);
  });
});
