import { copyImageFile } from '../../utils/copy_image_file';
import { resaveFile, saveFile, standardSaveFile } from '../../utils/file_saver';
import type { ExportProfile } from '../../utils/naming';
import { shareImageFile, standardShareImageFile } from '../../utils/share_image_file';
import { errorNotice, errorText } from '../shell/error_text';

/** What the result dialog's buttons do with the picture. */
export interface ExportActions {
  /** Yields true when the picture reached the gallery. */
  saveFile(bytes: Uint8Array): Promise<boolean>;
  shareImageFile(bytes: Uint8Array): Promise<void>;
  copyImageFile(bytes: Uint8Array): Promise<void>;
}

/**
 * The save, share and copy of pictures named by `profile`: the shared utilities or the standard
 * ones, telling failures in the screens' words. `kept` is a picture 내 짤 holds already, whose
 * save leaves no second copy.
 */
export function exportActions(profile: ExportProfile, kept = false): ExportActions {
  const shared = profile.form === 'shared';
  return {
    saveFile: kept
      ? resaveFile(profile, errorText)
      : shared
        ? (bytes) => saveFile(bytes, errorText)
        : standardSaveFile(profile.prefix, errorText),
    shareImageFile: shared
      ? (bytes) => shareImageFile(bytes, errorNotice)
      : standardShareImageFile(profile.prefix, errorNotice),
    copyImageFile: (bytes) => copyImageFile(bytes, errorNotice),
  };
}
