import { orange } from '@mui/material/colors';
import { type FileService, services } from '../platform/services';
import { withPixelRatio } from '../render/png_density';
import { renderScene } from '../render/scene';
import type { CanvasKey, CanvasView } from './canvas_key';
import { exportPixelRatio } from './hi_res';
import { copyWriting } from './my_memes';
import { type ExportForm, errorText, isCancel, nowIn, SAVE_PATTERN } from './naming';

export const SAVED = '저장 성공';
export const SAVE_FAILED = '저장 실패 [앱 권한을 확인해주세요]';
export const NOTHING_TO_SAVE = '저장할 정보가 없어요 ㅠㅠ';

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

/** More same-second copies than this and the copy is skipped: something is wrong with the directory. */
const MAX_COPIES = 1000;

// Names chosen but not yet on disk, per file system, so two saves in one second never pick the same one.
const reservedByFiles = new WeakMap<FileService, Set<string>>();

function reservedFor(files: FileService): Set<string> {
  let reserved = reservedByFiles.get(files);
  if (!reserved) {
    reserved = new Set();
    reservedByFiles.set(files, reserved);
  }
  return reserved;
}

/** "screenshot_<stamp>.png", or " (2)", " (3)"… before ".png" where an earlier copy has that name. */
async function freeCopyPath(files: FileService, dir: string, timestamp: string): Promise<string> {
  const reserved = reservedFor(files);
  for (let n = 1; n <= MAX_COPIES; n++) {
    const path = `${dir}/screenshot_${timestamp}${n > 1 ? ` (${n})` : ''}.png`;
    if (reserved.has(path)) continue;
    // Held before the lookup, so a save running beside this one moves on to the next name.
    reserved.add(path);
    let taken: boolean;
    try {
      taken = await files.exists(path);
    } catch (error) {
      reserved.delete(path);
      throw error;
    }
    if (!taken) return path;
    reserved.delete(path);
  }
  throw new Error('같은 시각의 사본이 너무 많아요.');
}

/**
 * The documents copy is best effort: where the directory cannot be had, it is skipped. Resolves
 * once the write has started; a write that fails takes its half-made file with it.
 */
async function startCopy(timestamp: string, bytes: Uint8Array): Promise<void> {
  const { files } = services();
  let path: string;
  try {
    path = await freeCopyPath(files, await files.documentsDirectory(), timestamp);
  } catch {
    return;
  }
  let writing: Promise<void>;
  try {
    writing = files.writeFile(path, bytes);
  } catch (error) {
    writing = Promise.reject(error);
  }
  const settled = writing
    .catch(() => files.remove(path))
    .catch(() => {})
    .finally(() => reservedFor(files).delete(path));
  // 내 짤 lists the copy once it is whole, and every open grid shows it then.
  copyWriting(path, settled);
}

async function galleryOutcome(form: ExportForm, answer: Promise<Record<string, unknown>>): Promise<boolean> {
  const { notice, debug } = services();
  try {
    const result = await answer;
    if (form === 'shared') debug.print(result);
    if (result !== null && typeof result === 'object' && result.isSuccess === true) {
      notice.show(SAVED);
      return true;
    }
    notice.show(SAVE_FAILED, form === 'shared' ? WARNING : undefined);
    return false;
  } catch (error) {
    // Closing the iPhone's save sheet is the user's choice, not a failure.
    if (isCancel(error)) return false;
    notice.show(errorText(error));
    return false;
  }
}

// Nothing may await before the gallery request: on an iPhone it opens the share sheet, which
// Safari allows only inside the tap. The documents copy starts beside it.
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
  const copied = keepCopy ? startCopy(timestamp, bytes) : Promise.resolve();
  const saved = await galleryOutcome(form, answer);
  await copied;
  return saved;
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
