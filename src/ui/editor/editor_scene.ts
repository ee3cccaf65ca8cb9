import { type CanvasFrame, resolvePlacement } from '../../render/geometry';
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
