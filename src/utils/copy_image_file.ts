import { services } from '../platform/services';
import type { FailureNotice } from './naming';

export const COPIED = '복사했어요';

/** Whether "복사하기" is offered: only where the platform can put a picture on the clipboard. */
export function canCopyImageFile(): boolean {
  try {
    return services().clipboard.canCopyImage();
  } catch {
    return false;
  }
}

// Not async on purpose: the clipboard call must happen inside the tap, before anything awaits.
/** Puts the PNG on the clipboard and says how that went, as the share does. */
export function copyImageFile(bytes: Uint8Array, failed: FailureNotice): Promise<void> {
  const { clipboard, notice } = services();
  let pending: Promise<void>;
  try {
    pending = clipboard.copyImage(bytes);
  } catch (error) {
    pending = Promise.reject(error);
  }
  return pending.then(
    () => notice.show(COPIED),
    (error: unknown) => notice.show(failed(error)),
  );
}
