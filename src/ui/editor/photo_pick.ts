// Picking a photo of the user's own, from the drawer or from "사진 바꾸기": the picker opens
// inside the tap, and the file becomes a bitmap here or a clear word why it cannot.
import { isCancel, PlatformError, services } from '../../platform/services';
import { errorText, OPEN_SETTINGS, PHOTO_UNREADABLE } from '../shell/error_text';
import { decodePhoto } from './photo_file';

/**
 * Opens the platform's picker and hands a picked photo, decoded, to `use`. A closed picker does
 * nothing; a file that is no photo the app can show says so, and nothing else changes.
 */
export function pickPhoto(use: (photo: ImageBitmap) => void): void {
  let picked: Promise<Blob | null>;
  try {
    picked = services().photos.pickPhoto();
  } catch (error) {
    picked = Promise.reject(error);
  }
  picked.then(
    (blob) => {
      if (blob) takePhotoFile(blob, use);
    },
    (error: unknown) => {
      if (isCancel(error)) return;
      const { photos, notice } = services();
      // Once refused, the camera or the album is allowed again only in the system settings.
      const settings =
        error instanceof PlatformError && error.code === 'photo-denied' ? photos.openSettings : undefined;
      notice.show(
        errorText(error),
        settings ? { action: { label: OPEN_SETTINGS, run: () => settings.call(photos) } } : undefined,
      );
    },
  );
}

/**
 * A photo that came another way (shared to the app, pasted, dropped), decoded and handed to
 * `use`; a file that is no photo the app can show says so, as a picked one does.
 */
export async function takePhotoFile(blob: Blob, use: (photo: ImageBitmap) => void): Promise<void> {
  let photo: ImageBitmap;
  try {
    photo = await decodePhoto(blob);
  } catch {
    services().notice.show(PHOTO_UNREADABLE);
    return;
  }
  use(photo);
}
