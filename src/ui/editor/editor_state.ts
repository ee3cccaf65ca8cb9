import { type EditorSpec, sizeCount } from './template_spec';

export const INITIAL_FONT_SIZE = 14;

/** What an editor holds while it is open; nothing of it outlives the screen. */
export interface EditorState {
  /** The text fields' contents, one per slot. */
  fields: string[];
  /** The captions drawn on the canvas, one per slot; a preset sets one without touching its field. */
  texts: string[];
  /** One size per slot, or a single shared one. */
  sizes: number[];
  /** 1: masks and captions drawn; 0: the bare still. */
  opacities: number[];
  /**
   * How far each slot's caption has been moved from where it starts, in the canvas's own
   * coordinates; only in editors whose captions move (the user's photo).
   */
  offsets?: Offset[];
}

export interface Offset {
  x: number;
  y: number;
}

export type EditorAction =
  | { type: 'toggle'; flips: number[] }
  | { type: 'textChange'; slot: number; value: string }
  | { type: 'textSubmit'; slot: number; value: string }
  | { type: 'clear'; slot: number }
  | { type: 'resetSize'; size: number }
  | { type: 'smaller'; size: number }
  | { type: 'bigger'; size: number }
  | { type: 'preset'; slot: number; text: string }
  | { type: 'resetAll' }
  /** The caption of `slot` now stands `offset` from where it starts. */
  | { type: 'move'; slot: number; offset: Offset };

/** The size captions start at, and 초기화 returns them to. */
export function initialFontSize(spec: EditorSpec): number {
  return spec.initialFontSize ?? INITIAL_FONT_SIZE;
}

/** Whether the editor's captions can be moved about its canvas. */
export function movesCaptions(spec: EditorSpec): boolean {
  return spec.layers.some((l) => l.kind === 'memeCaption');
}

export function initialEditorState(spec: EditorSpec): EditorState {
  const slots = spec.slots.length;
  const state: EditorState = {
    fields: Array(slots).fill(''),
    texts: Array(slots).fill(''),
    sizes: Array(sizeCount(spec)).fill(initialFontSize(spec)),
    opacities: Array(spec.maskOpacities).fill(1),
  };
  if (movesCaptions(spec)) state.offsets = unmoved(slots);
  return state;
}

/** 1 or more becomes 0; anything else, NaN included, becomes 1. */
export function flipOpacity(value: number): number {
  return value >= 1 ? 0 : 1;
}

const unmoved = (slots: number): Offset[] => Array.from({ length: slots }, () => ({ x: 0, y: 0 }));

function replaced<T>(values: T[], index: number, value: T): T[] {
  if (index < 0 || index >= values.length) return values;
  const next = values.slice();
  next[index] = value;
  return next;
}

function adjusted(sizes: number[], index: number, change: (size: number) => number): number[] {
  const current = sizes[index];
  return current === undefined ? sizes : replaced(sizes, index, change(current));
}

/** The control rules of every editor, as one pure function. */
export function editorReducer(spec: EditorSpec) {
  return (state: EditorState, action: EditorAction): EditorState => {
    switch (action.type) {
      case 'toggle':
        return {
          ...state,
          opacities: state.opacities.map((o, i) => (action.flips.includes(i) ? flipOpacity(o) : o)),
        };
      case 'textChange':
      case 'textSubmit':
        return {
          ...state,
          fields: replaced(state.fields, action.slot, action.value),
          texts: replaced(state.texts, action.slot, action.value),
        };
      case 'clear':
        return {
          ...state,
          fields: replaced(state.fields, action.slot, ''),
          texts: replaced(state.texts, action.slot, ''),
        };
      case 'resetSize':
        return { ...state, sizes: adjusted(state.sizes, action.size, () => initialFontSize(spec)) };
      case 'smaller':
        return { ...state, sizes: adjusted(state.sizes, action.size, (s) => s - 1) };
      case 'bigger':
        return { ...state, sizes: adjusted(state.sizes, action.size, (s) => s + 1) };
      case 'preset':
        return { ...state, texts: replaced(state.texts, action.slot, action.text) };
      case 'resetAll': {
        const inScope = (slot: number) => spec.resetScope === 'all' || slot === 0;
        const next = {
          ...state,
          fields: state.fields.map((f, i) => (inScope(i) ? '' : f)),
          texts: state.texts.map((t, i) => (inScope(i) ? '' : t)),
          sizes: state.sizes.map(() => initialFontSize(spec)),
        };
        if (state.offsets) next.offsets = unmoved(state.offsets.length);
        return next;
      }
      case 'move': {
        const { x, y } = action.offset;
        if (!state.offsets || !Number.isFinite(x) || !Number.isFinite(y)) return state;
        return { ...state, offsets: replaced(state.offsets, action.slot, { x, y }) };
      }
    }
  };
}
