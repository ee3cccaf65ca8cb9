import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { CanvasFrame } from '../../render/geometry';
import { CAPTION_LANG, renderScene, type Scene, type StillImage } from '../../render/scene';
import { LoadFailed } from '../shell/lazy_module';
import { captionFontsReady, loadCaptionFonts } from './caption_fonts';
import { editorScene, sceneLabel } from './editor_scene';
import type { EditorState } from './editor_state';
import { decodedStill, loadStill } from './still_file';
import type { EditorSpec } from './template_spec';

interface Props {
  spec: EditorSpec;
  state: EditorState;
  frame: CanvasFrame;
  /** The user's photo, where the editor has no still of its own. */
  photo?: StillImage | null;
}

/** The editor's canvas: drawn at the device's pixel ratio, at exactly the canvas's CSS size. */
export function EditorCanvas({ spec, state, frame, photo = null }: Props) {
  const canvasRef = useRef<HTMLCanvasElement>(null);
  // A still decoded before the editor opened is in its first frame, not the one after.
  const imageRef = useRef<StillImage | null>(spec.still ? decodedStill(spec.still.asset) : photo);
  const latest = useRef({ spec, state, frame });
  latest.current = { spec, state, frame };
  const pending = useRef(0);

  const sceneNow = (): Scene => {
    const { spec: s, state: st, frame: f } = latest.current;
    return editorScene(s, st, f, imageRef.current);
  };

  const draw = (scene: Scene) => {
    const canvas = canvasRef.current;
    if (!canvas) return;
    const ratio = window.devicePixelRatio || 1;
    const w = Math.ceil(scene.size.width * ratio);
    const h = Math.ceil(scene.size.height * ratio);
    if (canvas.width !== w) canvas.width = w;
    if (canvas.height !== h) canvas.height = h;
    const ctx = canvas.getContext('2d');
    if (!ctx) return;
    // Its boxes and captions come with the still, never before it on an empty canvas.
    if (latest.current.spec.still && !imageRef.current) {
      ctx.clearRect(0, 0, w, h);
      return;
    }
    renderScene(ctx, scene, ratio);
  };

  const schedule = () => {
    if (pending.current) return;
    pending.current = requestAnimationFrame(() => {
      pending.current = 0;
      const scene = sceneNow();
      if (captionFontsReady(scene)) {
        draw(scene);
        return;
      }
      void loadCaptionFonts(scene).then(() => draw(sceneNow()));
    });
  };

  const asset = spec.still?.asset;
  // A still that could not be fetched is said over the canvas, with the way to ask again.
  const [stillFailed, setStillFailed] = useState(false);
  const [tries, setTries] = useState(0);
  // biome-ignore lint/correctness/useExhaustiveDependencies: schedule reads refs only; the still never changes for one editor
  useEffect(() => {
    if (!asset) return;
    let alive = true;
    loadStill(asset)
      .then((img) => {
        if (!alive) return;
        imageRef.current = img;
        schedule();
      })
      .catch(() => {
        if (alive && !imageRef.current) setStillFailed(true);
      });
    return () => {
      alive = false;
    };
  }, [asset, tries]);
  const retryStill = () => {
    setStillFailed(false);
    setTries((n) => n + 1);
  };

  // A photo picked anew is drawn in the next frame; the frame changes with it too.
  if (!asset) imageRef.current = photo;

  // A face that arrives after a frame was drawn (asked for by the export, or by the page's own
  // text) is drawn in with the next one.
  // biome-ignore lint/correctness/useExhaustiveDependencies: schedule reads refs only
  useEffect(() => {
    document.fonts.addEventListener('loadingdone', schedule);
    return () => document.fonts.removeEventListener('loadingdone', schedule);
  }, []);

  // Every change of state or size is drawn in the next frame, coalesced; the first is drawn before
  // the screen's first paint, so the screen never shows without its picture.
  const drawnOnce = useRef(false);
  // biome-ignore lint/correctness/useExhaustiveDependencies: schedule reads refs only
  useLayoutEffect(() => {
    if (!drawnOnce.current) {
      drawnOnce.current = true;
      const scene = sceneNow();
      if (captionFontsReady(scene)) {
        draw(scene);
        return;
      }
    }
    schedule();
  }, [state, frame]);

  useEffect(
    () => () => {
      cancelAnimationFrame(pending.current);
      pending.current = 0;
    },
    [],
  );

  const canvas = (
    <canvas
      ref={canvasRef}
      role="img"
      lang={CAPTION_LANG}
      aria-label={sceneLabel(spec, state)}
      data-testid="editor-canvas"
      className="k-editor-canvas"
      style={{ width: frame.size.width, height: frame.size.height }}
    />
  );
  if (!stillFailed) return canvas;
  return (
    <div className="k-canvas-frame">
      {canvas}
      <div className="k-canvas-failed">
        <LoadFailed onRetry={retryStill} />
      </div>
    </div>
  );
}
