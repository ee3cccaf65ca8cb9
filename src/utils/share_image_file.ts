import { services } from '../platform/services';
import { type ExportForm, errorText, isCancel, nowIn, SHARE_PATTERN } from './naming';

export const SHARE_TITLE = '키보짤생성기';

// Not async on purpose: the share call must happen inside the tap, before anything awaits.
function share(form: ExportForm, prefix: string, bytes: Uint8Array): Promise<void> {
  const { share: sheet, notice } = services();
  const fileName = `${prefix}_${nowIn(SHARE_PATTERN[form])}.png`;
  let pending: Promise<void>;
  try {
    pending = sheet.shareFile({ title: SHARE_TITLE, fileName, bytes, mimeType: 'image/png', text: '' });
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((error: unknown) => {
    if (!isCancel(error)) notice.show(`error: ${errorText(error)}`);
  });
}

/** The shared share, for the one template that names its files with the compact pattern. */
export function shareImageFile(bytes: Uint8Array): Promise<void> {
  return share('shared', 'hello_kibo', bytes);
}

/** The standard share of an editor whose files are named `prefix`. */
export function standardShareImageFile(prefix: string): (bytes: Uint8Array) => Promise<void> {
  return (bytes) => share('standard', prefix, bytes);
}
