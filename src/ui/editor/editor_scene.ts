import { type CanvasFrame, type Rect, resolvePlacement } from '../../render/geometry';
import type { Scene, SceneLayer, StillImage } from '../../render/scene';
import type { EditorState } from './editor_state';
import { sizeIndexOf, type TemplateSpec } from './template_spec';

/** A template and its editor state, turned into what the renderer draws on the given frame. */
export function editorScene(
  spec: TemplateSpec,
  state: EditorState,
  frame: CanvasFrame,
  still: StillImage | null,
): Scene {
  const opacityOf = (source: number | null) => (source === null ? 1 : (state.opacities[source] ?? 1));
  const layers = spec.layers.map((layer): SceneLayer => {
    if (layer.kind === 'still') return { kind: 'still', image: still, fit: layer.fit };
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

/** The canvas's accessible name: what it shows, in words. */
export function sceneLabel(spec: TemplateSpec, state: EditorState): string {
  const shown = spec.layers
    .filter((l) => l.kind === 'caption')
    .filter((l) => l.opacity === null || (state.opacities[l.opacity] ?? 1) > 0)
    .map((l) => state.texts[l.slot] ?? '')
    .filter((t) => t.trim().length > 0);
  return shown.length > 0 ? `${spec.title} 짤: ${shown.join(' / ')}` : `${spec.title} 짤`;
}

/** Where slot `slot`'s captions sit on the canvas as drawn, null for a slot with no caption. */
export function slotBox(spec: TemplateSpec, frame: CanvasFrame, slot: number): Rect | null {
  const { scale, dx, dy } = frame.view;
  let box: Rect | null = null;
  for (const layer of spec.layers) {
    if (layer.kind !== 'caption' || layer.slot !== slot) continue;
    const r = resolvePlacement(layer.placement, frame.requested);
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
