import { type PermissionState, registerPlugin } from '@capacitor/core';

// The app's own small plugin, in the Android and iOS projects beside MainActivity and
// AppDelegate: what the installed plugins cannot do without asking for more than saving needs.

export interface GallerySavePermissions {
  /** Android: WRITE_EXTERNAL_STORAGE, which only Android 9 and older use; iOS: add-only Photos. */
  save: PermissionState;
}

export interface SavePictureOptions {
  /** The PNG, base64. */
  data: string;
  /** The name in the gallery, without ".png". */
  fileName: string;
  /** The folder under Pictures. */
  album: string;
}

export interface SavePictureResult {
  /** The MediaStore entry (Android 10 and newer) or the file (older). */
  uri: string;
  /** The name the gallery gave it, with its extension. */
  fileName: string;
}

export interface KiboGalleryPlugin {
  checkPermissions(): Promise<GallerySavePermissions>;
  requestPermissions(): Promise<GallerySavePermissions>;
  /** Android only: the device's API level. */
  info(): Promise<{ sdkInt: number }>;
  /**
   * Android only: stores the PNG in the shared pictures collection under exactly this name.
   * Rejects with the code `exists` where that name is taken, `accessDenied` where Android 9 or
   * older refused the storage permission.
   */
  savePicture(options: SavePictureOptions): Promise<SavePictureResult>;
  /** This app's page in the system settings. */
  openSettings(): Promise<void>;
}

export const KiboGallery = registerPlugin<KiboGalleryPlugin>('KiboGallery');
