import { LINE_HEIGHT, layoutCaption, layoutMemeCaption, type Measure } from '../../render/caption_layout';
import { type CanvasFrame, type Rect, resolvePlacement } from '../../render/geometry';
import { photoFit } from '../../render/photo_fit';
import {
  MEME_WEIGHT,
  type Scene,
  type SceneContext,
  type SceneLayer,
  type StillImage,
  setCaptionFont,
} from '../../render/scene';
import { captionsInUse, type EditorState, initialFontSize } from './editor_state';
import { type EditorSpec, sizeIndexOf } from './template_spec';

/** A template and its editor state, turned into what the renderer draws on the given frame. */
export function editorScene(spec: EditorSpec, state: EditorState, frame: CanvasFrame, still: StillImage | null): Scene {
  const opacityOf = (source: number | null) => (source === null ? 1 : (state.opacities[source] ?? 1));
  const inUse = captionsInUse(spec, state);
  const layers = inUseLayers(spec, inUse).map((layer): SceneLayer => {
    if (layer.kind === 'still') return { kind: 'still', image: still, fit: layer.fit };
    if (layer.kind === 'photo') return { kind: 'still', image: still, fit: still ? photoFit(still) : 'width' };
    if (layer.kind === 'memeCaption') {
      return {
        kind: 'memeCaption',
        rect: movedArea(layer.placement, frame, state, layer.slot),
        anchor: layer.anchor,
        text: state.texts[layer.slot] ?? '',
        fontSize: state.sizes[sizeIndexOf(spec, layer.slot)] ?? 0,
        colour: state.colours?.[layer.slot] ?? 'white',
      };
    }
    const rect = resolvePlacement(layer.placement, frame.requested);
    if (layer.kind === 'mask') return { kind: 'mask', rect, opacity: opacityOf(layer.opacity) };
    return {
      kind: 'caption',
      rect,
      text: state.texts[layer.slot] ?? '',
      fontSize: state.sizes[sizeIndexOf(spec, layer.slot)] ?? 0,
      weight: layer.weight,
      opacity: opacityOf(layer.opacity),
    };
  });
  return { ...frame, layers };
}

/** The layers that draw: a caption slot past those in use waits for "글 추가". */
function inUseLayers(spec: EditorSpec, inUse: number) {
  return spec.layers.filter((l) => !(l.kind === 'caption' || l.kind === 'memeCaption') || l.slot < inUse);
}

/** The canvas's accessible name: what it shows, in words. */
export function sceneLabel(spec: EditorSpec, state: EditorState): string {
  const shown = spec.layers
    .filter((l) => l.kind === 'caption' || l.kind === 'memeCaption')
    .filter((l) => l.kind === 'memeCaption' || l.opacity === null || (state.opacities[l.opacity] ?? 1) > 0)
    .map((l) => state.texts[l.slot] ?? '')
    .filter((t) => t.trim().length > 0);
  return shown.length > 0 ? `${spec.title} 짤: ${shown.join(' / ')}` : `${spec.title} 짤`;
}

/** Where slot `slot`'s captions sit on the canvas as drawn, null for a slot with no caption. */
export function slotBox(spec: EditorSpec, frame: CanvasFrame, slot: number): Rect | null {
  const { scale, dx, dy } = frame.view;
  let box: Rect | null = null;
  for (const layer of spec.layers) {
    if (!(layer.kind === 'caption' || layer.kind === 'memeCaption') || layer.slot !== slot) continue;
    let r = resolvePlacement(layer.placement, frame.requested);
    if (layer.kind === 'memeCaption') {
      // One line at the starting size, where the caption starts: its text is not known here.
      const line = initialFontSize(spec) * LINE_HEIGHT;
      r = { ...r, y: layer.anchor === 'top' ? r.y : r.y + r.height - line, height: line };
    }
    const x = r.x * scale + dx;
    const y = r.y * scale + dy;
    const next = { x, y, width: r.width * scale, height: r.height * scale };
    box = box ? union(box, next) : next;
  }
  return box;
}

function union(a: Rect, b: Rect): Rect {
  const x = Math.min(a.x, b.x);
  const y = Math.min(a.y, b.y);
  return {
    x,
    y,
    width: Math.max(a.x + a.width, b.x + b.width) - x,
    height: Math.max(a.y + a.height, b.y + b.height) - y,
  };
}

/** A meme caption's area, moved as far as the user has moved its caption. */
function movedArea(
  placement: Parameters<typeof resolvePlacement>[0],
  frame: CanvasFrame,
  state: EditorState,
  slot: number,
) {
  const area = resolvePlacement(placement, frame.requested);
  const offset = state.offsets?.[slot];
  return offset ? { ...area, x: area.x + offset.x, y: area.y + offset.y } : area;
}

/** Where each moving caption's lines stand, in the canvas's own coordinates; by slot. */
export function memeBlocks(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  measure: (fontSize: number) => Measure,
): Map<number, Rect> {
  const blocks = new Map<number, Rect>();
  for (const layer of inUseLayers(spec, captionsInUse(spec, state))) {
    if (layer.kind !== 'memeCaption') continue;
    const size = state.sizes[sizeIndexOf(spec, layer.slot)] ?? 0;
    const text = state.texts[layer.slot] ?? '';
    const area = movedArea(layer.placement, frame, state, layer.slot);
    const { block } = layoutMemeCaption(text, area, layer.anchor, size, measure(size));
    if (block.height > 0) blocks.set(layer.slot, block);
  }
  return blocks;
}

/** Measures at a size and a weight with the renderer's own font settings, on a canvas of its own. */
export function captionMeasure(): (fontSize: number, weight: 400 | 700) => Measure {
  const ctx = document.createElement('canvas').getContext('2d') as SceneContext | null;
  return (fontSize, weight) => (text) => {
    if (!ctx) return text.length * fontSize;
    setCaptionFont(ctx, weight, fontSize);
    return ctx.measureText(text).width;
  };
}

/** Half a pixel of slack: a block exactly as tall as its box is not cut. */
const SLACK = 0.5;

/**
 * The slots whose text, at its size, is cut off as drawn: a caption taller or wider than its box,
 * or a meme caption that runs past the canvas's edge. `measure` measures at a size and a weight as
 * the renderer does. Masked-out captions, which do not show, are not counted.
 */
export function overflowingSlots(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  measure: (fontSize: number, weight: 400 | 700) => Measure,
): Set<number> {
  const cut = new Set<number>();
  const canvas = frame.requested;
  for (const layer of inUseLayers(spec, captionsInUse(spec, state))) {
    if (layer.kind !== 'caption' && layer.kind !== 'memeCaption') continue;
    const text = state.texts[layer.slot] ?? '';
    const size = state.sizes[sizeIndexOf(spec, layer.slot)] ?? 0;
    if (text.trim().length === 0 || !(size > 0)) continue;
    if (layer.kind === 'memeCaption') {
      const m = measure(size, MEME_WEIGHT);
      const { block, lines } = layoutMemeCaption(
        text,
        movedArea(layer.placement, frame, state, layer.slot),
        layer.anchor,
        size,
        m,
      );
      const tooWide = lines.some((l) => l.x < -SLACK || l.x + m(l.text.trimEnd()) > canvas.width + SLACK);
      if (tooWide || block.y < -SLACK || block.y + block.height > canvas.height + SLACK) cut.add(layer.slot);
      continue;
    }
    if (layer.opacity !== null && (state.opacities[layer.opacity] ?? 1) === 0) continue;
    const box = resolvePlacement(layer.placement, canvas);
    const m = measure(size, layer.weight);
    const { lines, lineHeight } = layoutCaption(text, box, size, m);
    const tall = lines.length * lineHeight > box.height + SLACK;
    const wide = lines.some((l) => m(l.text.trimEnd()) > box.width + SLACK);
    if (tall || wide) cut.add(layer.slot);
  }
  return cut;
}

/**
 * Where the caption "글 추가" brings in stands: one line in the middle of the canvas, or the
 * nearest place above or below it clear of the captions already there; as an offset from where
 * its slot's caption starts.
 */
export function clearMiddle(spec: EditorSpec, state: EditorState, frame: CanvasFrame): { x: number; y: number } {
  const inUse = captionsInUse(spec, state);
  const layer = spec.layers.find((l) => l.kind === 'memeCaption' && l.slot === inUse);
  if (layer?.kind !== 'memeCaption') return { x: 0, y: 0 };
  const canvas = frame.requested;
  const area = resolvePlacement(layer.placement, canvas);
  const sizeOf = (slot: number) => state.sizes[sizeIndexOf(spec, slot)] ?? initialFontSize(spec);
  const line = sizeOf(inUse) * LINE_HEIGHT;
  // Syllables are about one em wide: near enough to know how many lines a caption takes.
  const approx =
    (size: number): Measure =>
    (text) =>
      [...text].length * size;
  const taken: { top: number; bottom: number }[] = [];
  for (const other of inUseLayers(spec, inUse)) {
    if (other.kind !== 'memeCaption') continue;
    const size = sizeOf(other.slot);
    // An empty caption still holds the line it would start on.
    const text = state.texts[other.slot] || '가';
    const { block } = layoutMemeCaption(
      text,
      movedArea(other.placement, frame, state, other.slot),
      other.anchor,
      size,
      approx(size),
    );
    taken.push({ top: block.y, bottom: block.y + block.height });
  }
  const lowest = area.y;
  const highest = area.y + area.height - line;
  const middle = (canvas.height - line) / 2;
  const clear = (top: number) => taken.every((t) => top + line <= t.top || top >= t.bottom);
  for (let step = 0; step * line <= canvas.height; step++) {
    for (const top of step === 0 ? [middle] : [middle - step * line, middle + step * line]) {
      if (top >= lowest && top <= highest && clear(top)) return { x: 0, y: top - area.y };
    }
  }
  return { x: 0, y: Math.max(lowest, Math.min(highest, middle)) - area.y };
}
