// An open editor's work, kept with its history entry for the life of the tab: a phone that
// discards a background tab reloads it when the user comes back, and the captions come back too.
// Session storage goes with the tab; leaving the editor by back forgets it at once. An entry is
// named by its key (the layer store's `entryKey`), which no entry of another page shares.
import {
  addsCaptions,
  CAPTION_COLOURS,
  type CaptionColour,
  type EditorState,
  movesCaptions,
  type Offset,
} from './editor_state';
import { type EditorSpec, sizeCount } from './template_spec';

const KEY = 'kibo.openEditor';

interface Kept {
  entry: string;
  template: string;
  state: EditorState;
}

function storage(): Storage | null {
  try {
    return globalThis.sessionStorage ?? null;
  } catch {
    return null;
  }
}

export function keepEditor(entry: string, spec: EditorSpec, state: EditorState): void {
  const kept: Kept = { entry, template: spec.screenClass, state };
  try {
    storage()?.setItem(KEY, JSON.stringify(kept));
  } catch {
    // Full or refused: the work lives on screen only, as it always did.
  }
}

export function forgetEditor(entry: string): void {
  const kept = read();
  if (kept && kept.entry !== entry) return;
  try {
    storage()?.removeItem(KEY);
  } catch {
    // Nothing kept, nothing to forget.
  }
}

function read(): Kept | null {
  let raw: string | null = null;
  try {
    raw = storage()?.getItem(KEY) ?? null;
  } catch {
    return null;
  }
  if (!raw) return null;
  try {
    const kept = JSON.parse(raw) as Partial<Kept> | null;
    if (typeof kept?.entry !== 'string' || typeof kept.template !== 'string' || !kept.state) return null;
    return kept as Kept;
  } catch {
    return null;
  }
}

const strings = (v: unknown, n: number): v is string[] =>
  Array.isArray(v) && v.length === n && v.every((s) => typeof s === 'string');
const numbers = (v: unknown, n: number): v is number[] =>
  Array.isArray(v) && v.length === n && v.every((x) => typeof x === 'number' && Number.isFinite(x));

const offsetList = (v: unknown, n: number): v is Offset[] =>
  Array.isArray(v) && v.length === n && v.every((o) => numbers([o?.x, o?.y], 2));

/** The state kept for this template on this entry, if it still fits the template; else null. */
export function keptState(entry: string, spec: EditorSpec): EditorState | null {
  const kept = read();
  if (!kept || kept.entry !== entry || kept.template !== spec.screenClass) return null;
  const { fields, texts, sizes, opacities, offsets, captions, colours } = kept.state as Partial<EditorState>;
  const slots = spec.slots.length;
  if (!strings(fields, slots) || !strings(texts, slots)) return null;
  if (!numbers(sizes, sizeCount(spec)) || !numbers(opacities, spec.maskOpacities)) return null;
  if (!movesCaptions(spec)) return { fields, texts, sizes, opacities };
  if (!offsetList(offsets, slots)) return null;
  if (!addsCaptions(spec)) return { fields, texts, sizes, opacities, offsets };
  const colourList = (v: unknown): v is CaptionColour[] =>
    Array.isArray(v) && v.length === slots && v.every((c) => CAPTION_COLOURS.includes(c));
  if (typeof captions !== 'number' || !Number.isInteger(captions) || captions < 1 || captions > slots) return null;
  if (!colourList(colours)) return null;
  return { fields, texts, sizes, opacities, offsets, captions, colours };
}

/** The editor open on `entry` when the page was left, by its template's screen name. */
export function keptTemplate(entry: string): string | null {
  const kept = read();
  return kept && entry !== '' && kept.entry === entry ? kept.template : null;
}
