import { isCancel, services } from '../platform/services';
import { type ExportProfile, type FailureNotice, nowIn, SHARE_PATTERN, SHARED_PROFILE } from './naming';

export const SHARE_TITLE = '키보짤생성기';

// Not async on purpose: the share call must happen inside the tap, before anything awaits.
function share({ form, prefix }: ExportProfile, bytes: Uint8Array, failed: FailureNotice): Promise<void> {
  const { share: sheet, notice } = services();
  const fileName = `${prefix}_${nowIn(SHARE_PATTERN[form])}.png`;
  let pending: Promise<void>;
  try {
    pending = sheet.shareFile({ title: SHARE_TITLE, fileName, bytes, mimeType: 'image/png', text: '' });
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.catch((error: unknown) => {
    if (!isCancel(error)) notice.show(failed(error));
  });
}

/** The shared share, for the one template that names its files with the compact pattern. */
export function shareImageFile(bytes: Uint8Array, failed: FailureNotice): Promise<void> {
  return share(SHARED_PROFILE, bytes, failed);
}

/** The standard share of an editor whose files are named `prefix`. */
export function standardShareImageFile(prefix: string, failed: FailureNotice): (bytes: Uint8Array) => Promise<void> {
  return (bytes) => share({ form: 'standard', prefix }, bytes, failed);
}
