import { sizeCount, type TemplateSpec } from './template_spec';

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
  | { type: 'resetAll' };

export function initialEditorState(spec: TemplateSpec): EditorState {
  const slots = spec.slots.length;
  return {
    fields: Array(slots).fill(''),
    texts: Array(slots).fill(''),
    sizes: Array(sizeCount(spec)).fill(INITIAL_FONT_SIZE),
    opacities: Array(spec.maskOpacities).fill(1),
  };
}

/** 1 or more becomes 0; anything else, NaN included, becomes 1. */
export function flipOpacity(value: number): number {
  return value >= 1 ? 0 : 1;
}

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
export function editorReducer(spec: TemplateSpec) {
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
        return { ...state, sizes: adjusted(state.sizes, action.size, () => INITIAL_FONT_SIZE) };
      case 'smaller':
        return { ...state, sizes: adjusted(state.sizes, action.size, (s) => s - 1) };
      case 'bigger':
        return { ...state, sizes: adjusted(state.sizes, action.size, (s) => s + 1) };
      case 'preset':
        return { ...state, texts: replaced(state.texts, action.slot, action.text) };
      case 'resetAll': {
        const inScope = (slot: number) => spec.resetScope === 'all' || slot === 0;
        return {
          ...state,
          fields: state.fields.map((f, i) => (inScope(i) ? '' : f)),
          texts: state.texts.map((t, i) => (inScope(i) ? '' : t)),
          sizes: state.sizes.map(() => INITIAL_FONT_SIZE),
        };
      }
    }
  };
}
