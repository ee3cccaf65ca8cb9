import { services } from '../../platform/services';
import type { CanvasFrame } from '../../render/geometry';
import { PHOTO_CANVAS_WIDTH, photoExportRatio, photoFrame } from '../../render/photo_fit';
import type { Scene, StillImage } from '../../render/scene';
import { ExportError, exportPng } from '../../utils/export_png';
import { exportPixelRatio } from '../../utils/hi_res';
import { pngDataUrl } from '../../utils/png_data_url';
import { errorText } from '../shell/error_text';
import { openDialog } from '../shell/layers';
import { captionFontsReady, loadCaptionFonts } from './caption_fonts';
import { editorScene } from './editor_scene';
import type { EditorState } from './editor_state';
import { type ExportActions, exportActions } from './export_actions';
import { ResultDialog } from './result_dialog';
import { loadStill } from './still_file';
import { type EditorSpec, exportProfile } from './template_spec';

/** The scene as the canvas draws it, once its still and the faces its captions need are in. */
async function readyScene(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  photo: StillImage | null,
): Promise<Scene> {
  let still: StillImage | null = photo;
  try {
    if (spec.still) still = await loadStill(spec.still.asset);
  } catch (cause) {
    throw new ExportError('still-failed', { cause });
  }
  if (!still) throw new ExportError('still-failed');
  const scene = editorScene(spec, state, frame, still);
  // Asking for faces already in costs a task of its own on every export.
  if (!captionFontsReady(scene)) await loadCaptionFonts(scene);
  return scene;
}

/** What one press of "완료" captured, and how to tell that the editor is still there. */
export interface DonePress {
  spec: EditorSpec;
  state: EditorState;
  frame: CanvasFrame;
  alt: string;
  /** The user's photo, in the editor that has one. */
  photo: StillImage | null;
  stillHere(): boolean;
  /** Where the result dialog mounts; the page's end where unset. */
  container?: () => HTMLElement | null;
}

/** The editor's picture as one press would capture it: at what pixel ratio, and the work itself. */
function capturePlan(spec: EditorSpec, state: EditorState, frame: CanvasFrame, photo: StillImage | null) {
  // A photo's file is as sharp as the photo allows, up to 1080 wide, and drawn from the photo's own
  // canvas, so its size is the same on every screen; a still's is the screen's size.
  const photoFile = !spec.still && photo ? photoFrame(photo, PHOTO_CANVAS_WIDTH) : null;
  const pixelRatio =
    photoFile && photo ? photoExportRatio(photoFile.size.width, photo, exportPixelRatio()) : exportPixelRatio();
  return { pixelRatio, capture: () => exportPng(readyScene(spec, state, photoFile ?? frame, photo), { pixelRatio }) };
}

/**
 * A picture captured while the editor sat still, for the press that usually follows. It stands for
 * that very editor state only: the reducer makes a new state for every change, so the same state
 * object is the same picture.
 */
export interface CaptureAhead {
  readonly spec: EditorSpec;
  readonly state: EditorState;
  readonly frame: CanvasFrame;
  readonly photo: StillImage | null;
  readonly pixelRatio: number;
  /** Set once the picture is in; one still on its way, or one that failed, is never waited for. */
  bytes: Uint8Array | null;
}

export function captureAhead(
  spec: EditorSpec,
  state: EditorState,
  frame: CanvasFrame,
  photo: StillImage | null,
): CaptureAhead {
  const { pixelRatio, capture } = capturePlan(spec, state, frame, photo);
  const ahead: CaptureAhead = { spec, state, frame, photo, pixelRatio, bytes: null };
  capture().then(
    (bytes) => {
      // The dialog's address for the picture, made now rather than in the press's first frame.
      pngDataUrl(bytes);
      ahead.bytes = bytes;
    },
    // A press captures afresh and says what went wrong, if it goes wrong again.
    () => {},
  );
  return ahead;
}

/**
 * "완료": draw the editor as it was at the press into a PNG and show the result. Each press is a
 * flow of its own, so two quick presses show two dialogs, one over the other, and nothing breaks.
 */
export function runDone(
  { spec, state, frame, alt, photo, stillHere, container }: DonePress,
  ahead: CaptureAhead | null = null,
): void {
  const actions = exportActions(exportProfile(spec));
  const { pixelRatio, capture } = capturePlan(spec, state, frame, photo);
  const ready =
    ahead?.bytes &&
    ahead.spec === spec &&
    ahead.state === state &&
    ahead.frame === frame &&
    ahead.photo === photo &&
    ahead.pixelRatio === pixelRatio
      ? ahead.bytes
      : null;
  if (ready) {
    showResult(actions, ready, alt, spec.resultScrolls, container);
    return;
  }
  capture().then(
    (bytes) => {
      if (stillHere()) showResult(actions, bytes, alt, spec.resultScrolls, container);
    },
    (error: unknown) => {
      // No picture, whatever kept it (a still, an encoder, the clock): the user pressed, so the user hears.
      if (stillHere()) services().notice.show(errorText(error));
    },
  );
}

/** The result dialog, as a layer of its own: drawn at once, since the user is waiting for it. */
function showResult(
  actions: ExportActions,
  bytes: Uint8Array,
  alt: string,
  scrolls: boolean,
  container?: () => HTMLElement | null,
): void {
  openDialog((dialog) => (
    <ResultDialog
      bytes={bytes}
      alt={alt}
      scrolls={scrolls}
      actions={actions}
      onClose={() => dialog.close()}
      onSaved={() => dialog.closeAfterPendingBack()}
      container={container}
    />
  ));
}
