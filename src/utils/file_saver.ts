import { orange } from '@mui/material/colors';
import { services } from '../platform/services';
import { renderScene } from '../render/scene';
import type { CanvasKey } from './canvas_key';
import { type ExportForm, errorText, nowIn, SAVE_PATTERN } from './naming';

export const SAVED = '저장 성공';
export const SAVE_FAILED = '저장 실패 [앱 권한을 확인해주세요]';
export const NOTHING_TO_SAVE = '저장할 정보가 없어요 ㅠㅠ';

const WARNING = { background: orange[500], color: '#000000' };

export type CreateCanvas = () => HTMLCanvasElement;

/**
 * Draws the editor's current scene once more, one pixel per logical pixel, and encodes it as
 * PNG. Null when the view is no capture boundary or the browser has no 2D canvas.
 */
export async function getWidgetBytes(
  key: CanvasKey,
  createCanvas: CreateCanvas = () => document.createElement('canvas'),
): Promise<Uint8Array | null> {
  const view = key.view;
  if (!view) throw new Error('캔버스를 찾을 수 없어요.');
  if (!view.isCaptureBoundary) return null;
  const scene = await view.capture();
  const canvas = createCanvas();
  canvas.width = Math.ceil(scene.size.width);
  canvas.height = Math.ceil(scene.size.height);
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  renderScene(ctx, scene, 1);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/png'));
  if (!blob) throw new Error('PNG 이미지를 만들지 못했어요.');
  return new Uint8Array(await blob.arrayBuffer());
}

/** The documents copy is best effort: where the directory cannot be had, it is skipped. */
async function documentsPath(timestamp: string): Promise<string | null> {
  try {
    const dir = await services().files.documentsDirectory();
    return `${dir}/screenshot_${timestamp}.png`;
  } catch {
    return null;
  }
}

function startCopy(path: string | null, bytes: Uint8Array): void {
  if (path === null) return;
  services()
    .files.writeFile(path, bytes)
    .catch(() => {});
}

async function save(form: ExportForm, prefix: string, bytes: Uint8Array | null | undefined): Promise<boolean> {
  const { notice, gallery, debug } = services();
  const timestamp = nowIn(SAVE_PATTERN[form]);
  const path = await documentsPath(timestamp);
  if (form === 'shared' && (!bytes || bytes.length === 0)) {
    notice.show(NOTHING_TO_SAVE, WARNING);
    return false;
  }
  if (!bytes) return false;
  try {
    startCopy(path, bytes);
    const result = await gallery.saveImage({
      bytes,
      quality: 100,
      name: `${prefix}_${timestamp}`,
      isReturnImagePathOfIOS: false,
    });
    if (form === 'shared') debug.print(result);
    if (result !== null && typeof result === 'object' && result.isSuccess === true) {
      notice.show(SAVED);
      return true;
    }
    notice.show(SAVE_FAILED, form === 'shared' ? WARNING : undefined);
    return false;
  } catch (error) {
    notice.show(errorText(error));
    return false;
  }
}

/** The shared save, for the one template that names its pictures with the compact pattern. */
export function saveFile(bytes: Uint8Array | null | undefined): Promise<boolean> {
  return save('shared', 'hello_kibo', bytes);
}

/** The standard save of an editor whose pictures are named `prefix`. */
export function standardSaveFile(prefix: string): (bytes: Uint8Array) => Promise<boolean> {
  return (bytes) => save('standard', prefix, bytes);
}
