import { orange } from '@mui/material/colors';
import { services } from '../platform/services';
import { withPixelRatio } from '../render/png_density';
import { renderScene } from '../render/scene';
import type { CanvasKey, CanvasView } from './canvas_key';
import { exportPixelRatio } from './hi_res';
import { writeCopy } from './my_memes';
import { type ExportForm, errorText, isCancel, nowIn, SAVE_PATTERN } from './naming';

export const SAVED = '저장 성공';
export const SAVE_FAILED = '저장 실패 [앱 권한을 확인해주세요]';
export const NOTHING_TO_SAVE = '저장할 정보가 없어요 ㅠㅠ';
export const COPY_NOT_KEPT = '내 짤에는 보관하지 못했어요';

const WARNING = { background: orange[500], color: '#000000' };

export type CreateCanvas = () => HTMLCanvasElement;

/** How long "완료" may take before the user is told it failed: an encoder can simply never answer. */
export const CAPTURE_TIMEOUT_MS = 10_000;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('이미지를 만드는 데 너무 오래 걸려요.')), ms);
    work.then(resolve, reject).finally(() => clearTimeout(timer));
  });
}

async function encode(view: CanvasView, createCanvas: CreateCanvas, ratio: number): Promise<Uint8Array | null> {
  const scene = await view.capture();
  const canvas = createCanvas();
  canvas.width = Math.ceil(scene.size.width * ratio);
  canvas.height = Math.ceil(scene.size.height * ratio);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  renderScene(ctx, scene, ratio);
  // A toBlob that throws (a tainted canvas) rejects this promise, as a null blob does below.
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('PNG 이미지를 만들지 못했어요.');
  // At one pixel per logical pixel the encoder's bytes go out untouched.
  return withPixelRatio(new Uint8Array(await blob.arrayBuffer()), ratio);
}

/**
 * Draws the editor's current scene once more, one pixel per logical pixel (two with
 * "고화질로 저장" on), and encodes it as PNG. Null when the view is no capture boundary or the
 * browser has no 2D canvas; fails when drawing or encoding fails or takes longer than `timeoutMs`.
 */
export async function getWidgetBytes(
  key: CanvasKey,
  createCanvas: CreateCanvas = () => document.createElement('canvas'),
  timeoutMs: number = CAPTURE_TIMEOUT_MS,
): Promise<Uint8Array | null> {
  const view = key.view;
  if (!view) throw new Error('캔버스를 찾을 수 없어요.');
  if (!view.isCaptureBoundary) return null;
  return withTimeout(encode(view, createCanvas, exportPixelRatio()), timeoutMs);
}

type GalleryOutcome = 'saved' | 'failed' | 'cancelled';

async function galleryOutcome(form: ExportForm, answer: Promise<Record<string, unknown>>): Promise<GalleryOutcome> {
  const { notice, debug } = services();
  try {
    const result = await answer;
    if (form === 'shared') debug.print(result);
    if (result !== null && typeof result === 'object' && result.isSuccess === true) {
      notice.show(SAVED);
      return 'saved';
    }
    notice.show(SAVE_FAILED, form === 'shared' ? WARNING : undefined);
    return 'failed';
  } catch (error) {
    // Closing the iPhone's save sheet is the user's choice, not a failure.
    if (isCancel(error)) return 'cancelled';
    notice.show(errorText(error));
    return 'failed';
  }
}

// Nothing may await before the gallery request: on an iPhone it opens the share sheet, which
// Safari allows only inside the tap. The documents copy is written beside it.
async function save(
  form: ExportForm,
  prefix: string,
  bytes: Uint8Array | null | undefined,
  keepCopy = true,
): Promise<boolean> {
  const { notice, gallery } = services();
  const timestamp = nowIn(SAVE_PATTERN[form]);
  if (form === 'shared' && (!bytes || bytes.length === 0)) {
    notice.show(NOTHING_TO_SAVE, WARNING);
    return false;
  }
  if (!bytes) return false;
  let answer: Promise<Record<string, unknown>>;
  try {
    answer = gallery.saveImage({
      bytes,
      quality: 100,
      name: `${prefix}_${timestamp}`,
      isReturnImagePathOfIOS: false,
    });
  } catch (error) {
    answer = Promise.reject(error);
  }
  const outcome = galleryOutcome(form, answer);
  if (keepCopy) {
    // The copy goes into 내 짤 only once the gallery has answered: a picture the user took back in
    // the sheet keeps none. The save's own answer never waits for it.
    const copied = writeCopy(
      timestamp,
      bytes,
      outcome.then((o) => o !== 'cancelled'),
    );
    void Promise.all([outcome, copied]).then(([saved, copy]) => {
      if (saved === 'saved' && copy === 'failed') notice.show(COPY_NOT_KEPT);
    });
  }
  return (await outcome) === 'saved';
}

/** The shared save, for the one template that names its pictures with the compact pattern. */
export function saveFile(bytes: Uint8Array | null | undefined): Promise<boolean> {
  return save('shared', 'hello_kibo', bytes);
}

/** The standard save of an editor whose pictures are named `prefix`. */
export function standardSaveFile(prefix: string): (bytes: Uint8Array) => Promise<boolean> {
  return (bytes) => save('standard', prefix, bytes);
}

/**
 * The save of a picture that is one of the documents copies already (내 짤): the same request and
 * notices, with no second copy, so the grid never shows the same meme twice.
 */
export function resaveFile(form: ExportForm, prefix: string): (bytes: Uint8Array) => Promise<boolean> {
  return (bytes) => save(form, prefix, bytes, false);
}
