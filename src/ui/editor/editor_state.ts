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
  /** Where captions can be added: how many are in use, the first slots. */
  captions?: number;
  /** Where captions can be added: each slot's colour. */
  colours?: CaptionColour[];
}

/** A meme caption's colours: its fill over an outline that reads on any photo. */
export const CAPTION_COLOURS = ['white', 'black', 'yellow'] as const;
export type CaptionColour = (typeof CAPTION_COLOURS)[number];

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
  | { type: 'move'; slot: number; offset: Offset }
  /** One more caption, standing `offset` from where captions start. */
  | { type: 'addCaption'; offset: Offset }
  /** An added caption goes; the ones after it move up a slot. */
  | { type: 'removeCaption'; slot: number }
  | { type: 'colour'; slot: number; colour: CaptionColour };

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
  if (addsCaptions(spec)) {
    state.captions = startingCaptions(spec);
    state.colours = Array(slots).fill('white');
  }
  return state;
}

/** Whether the editor's "글 추가" adds captions, up to its slots. */
export function addsCaptions(spec: EditorSpec): boolean {
  return spec.startingCaptions !== undefined;
}

export function startingCaptions(spec: EditorSpec): number {
  return Math.min(spec.slots.length, Math.max(1, spec.startingCaptions ?? spec.slots.length));
}

/** How many captions are in use: every slot, where none can be added. */
export function captionsInUse(spec: EditorSpec, state: EditorState): number {
  return addsCaptions(spec) ? (state.captions ?? startingCaptions(spec)) : spec.slots.length;
}

/** `values` with the item at `index` taken out and `blank` added at the end. */
function without<T>(values: T[] | undefined, index: number, blank: T): T[] | undefined {
  if (!values || index < 0 || index >= values.length) return values;
  return [...values.slice(0, index), ...values.slice(index + 1), blank];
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
        if (addsCaptions(spec)) {
          next.captions = startingCaptions(spec);
          next.colours = state.fields.map(() => 'white');
        }
        return next;
      }
      case 'addCaption': {
        const inUse = captionsInUse(spec, state);
        if (!addsCaptions(spec) || inUse >= spec.slots.length) return state;
        const { x, y } = action.offset;
        const offset = Number.isFinite(x) && Number.isFinite(y) ? { x, y } : { x: 0, y: 0 };
        return {
          ...state,
          captions: inUse + 1,
          offsets: state.offsets ? replaced(state.offsets, inUse, offset) : state.offsets,
        };
      }
      case 'removeCaption': {
        const inUse = captionsInUse(spec, state);
        if (!addsCaptions(spec) || action.slot < startingCaptions(spec) || action.slot >= inUse) return state;
        const size = initialFontSize(spec);
        return {
          ...state,
          captions: inUse - 1,
          fields: without(state.fields, action.slot, '') ?? state.fields,
          texts: without(state.texts, action.slot, '') ?? state.texts,
          sizes:
            spec.fontSizeSharing === 'perSlot' ? (without(state.sizes, action.slot, size) ?? state.sizes) : state.sizes,
          offsets: without(state.offsets, action.slot, { x: 0, y: 0 }),
          colours: without(state.colours, action.slot, 'white'),
        };
      }
      case 'colour': {
        if (!state.colours || !CAPTION_COLOURS.includes(action.colour)) return state;
        return { ...state, colours: replaced(state.colours, action.slot, action.colour) };
      }
      case 'move': {
        const { x, y } = action.offset;
        if (!state.offsets || !Number.isFinite(x) || !Number.isFinite(y)) return state;
        return { ...state, offsets: replaced(state.offsets, action.slot, { x, y }) };
      }
    }
  };
}
