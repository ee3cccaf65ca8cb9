import { type ReactNode, useMemo, useRef } from 'react';
import type { Measure } from '../../render/caption_layout';
import type { CanvasFrame, Rect } from '../../render/geometry';
import { MEME_WEIGHT } from '../../render/scene';
import { captionMeasure, memeBlocks } from './editor_scene';
import type { EditorAction, EditorState, Offset } from './editor_state';
import type { EditorSpec } from './template_spec';

/** A finger's target is never less than this high, however small the caption. */
const MIN_TARGET = 44;
/** One press of an arrow key, in the canvas's own pixels; with Shift, five. */
const KEY_STEP = 4;

const ARROWS: Record<string, [number, number]> = {
  ArrowUp: [0, -1],
  ArrowDown: [0, 1],
  ArrowLeft: [-1, 0],
  ArrowRight: [1, 0],
};

/** Measures meme captions as the renderer does. */
function useMeasure(): (fontSize: number) => Measure {
  return useMemo(() => {
    const measure = captionMeasure();
    return (fontSize: number) => measure(fontSize, MEME_WEIGHT);
  }, []);
}

/**
 * The offset that moves a caption by (dx, dy) from `offset`, its whole block kept on the canvas:
 * the picture saved shows every line whole. A block wider or taller than the canvas stays
 * centred that way.
 */
export function clampedOffset(
  block: Rect,
  offset: Offset,
  dx: number,
  dy: number,
  canvas: { width: number; height: number },
): Offset {
  // Where the block stands unmoved.
  const x0 = block.x - offset.x;
  const y0 = block.y - offset.y;
  const clamp = (v: number, low: number, high: number) =>
    low > high ? (low + high) / 2 : Math.min(high, Math.max(low, v));
  return {
    x: clamp(offset.x + dx, -x0, canvas.width - x0 - block.width),
    y: clamp(offset.y + dy, -y0, canvas.height - y0 - block.height),
  };
}

interface Props {
  spec: EditorSpec;
  state: EditorState;
  frame: CanvasFrame;
  dispatch: (action: EditorAction) => void;
  /** How much smaller the canvas is drawn than it is laid out (beside the rows). */
  zoom?: number;
  children: ReactNode;
}

/**
 * Over the canvas, one handle per caption with text: dragged by a finger or a mouse, or moved by
 * the arrow keys once focused. The canvas draws the caption; the handle only takes the moves.
 */
export function CaptionHandles({ spec, state, frame, dispatch, zoom = 1, children }: Props) {
  const measure = useMeasure();
  const blocks = memeBlocks(spec, state, frame, measure);
  const { scale, dx, dy } = frame.view;
  const drag = useRef<{ slot: number; pointer: number; x: number; y: number; from: Offset; block: Rect } | null>(null);
  const latest = useRef(state);
  latest.current = state;

  const moveBy = (slot: number, block: Rect, from: Offset, x: number, y: number) => {
    dispatch({ type: 'move', slot, offset: clampedOffset(block, from, x, y, frame.requested) });
  };

  return (
    <div className="k-canvas-frame" style={{ width: frame.size.width, height: frame.size.height }}>
      {children}
      {[...blocks].map(([slot, block]) => {
        const label = spec.slots[slot]?.label?.trim() ?? `대사 ${slot + 1}`;
        const height = Math.max(MIN_TARGET, block.height * scale);
        // Centred on its caption, but never past the canvas, where it would lie over the controls
        // beside it.
        const centred = block.y * scale + dy + (block.height * scale - height) / 2;
        const top = Math.max(0, Math.min(frame.size.height - height, centred));
        return (
          <button
            key={slot}
            type="button"
            className="k-caption-handle"
            data-testid={`caption-handle-${slot}`}
            aria-label={`${label} 옮기기`}
            aria-description="끌거나 화살표 키로 옮겨요"
            onPointerDown={(e: React.PointerEvent<HTMLElement>) => {
              if (e.button !== 0) return;
              e.currentTarget.setPointerCapture(e.pointerId);
              const from = latest.current.offsets?.[slot] ?? { x: 0, y: 0 };
              drag.current = { slot, pointer: e.pointerId, x: e.clientX, y: e.clientY, from, block };
            }}
            onPointerMove={(e: React.PointerEvent<HTMLElement>) => {
              const d = drag.current;
              if (!d || d.pointer !== e.pointerId) return;
              // A finger's move on screen, through the canvas's zoom beside the rows, into the still's units.
              moveBy(d.slot, d.block, d.from, (e.clientX - d.x) / (scale * zoom), (e.clientY - d.y) / (scale * zoom));
            }}
            onPointerUp={() => {
              drag.current = null;
            }}
            onPointerCancel={() => {
              drag.current = null;
            }}
            onKeyDown={(e: React.KeyboardEvent<HTMLElement>) => {
              const arrow = ARROWS[e.key];
              if (!arrow) return;
              e.preventDefault();
              const step = e.shiftKey ? KEY_STEP * 5 : KEY_STEP;
              const from = latest.current.offsets?.[slot] ?? { x: 0, y: 0 };
              moveBy(slot, block, from, arrow[0] * step, arrow[1] * step);
            }}
            style={{ left: block.x * scale + dx, top, width: block.width * scale, height }}
          />
        );
      })}
    </div>
  );
}
