import { CameraResultType, CameraSource } from '@capacitor/camera';
import { Capacitor } from '@capacitor/core';
import { Directory } from '@capacitor/filesystem';
import { AppUpdateAvailability } from '@capawesome/capacitor-app-update';
import {
  type ClipboardService,
  type FileEntry,
  type FileService,
  type PermissionStatus,
  type PhotoPickerService,
  PlatformError,
  type PlatformErrorCode,
  type PlatformServices,
  type SharedPhotoService,
  type ShareRequest,
} from '../services';
import { exclusive } from '../web/web_locks';
import { createWebServices, webClipboard } from '../web/web_services';
import type { GallerySavePermissions } from './gallery_plugin';
import { CAMERA_DENIED, PHOTO_CANCELLED, PHOTOS_DENIED, SHARE_BUSY, SHARE_CANCELLED } from './plugin_messages';
import {
  type CameraApi,
  capacitorPlugins,
  type FilesystemApi,
  type GalleryApi,
  type NativePlugins,
  type SharedPhotoApi,
} from './plugins';

/**
 * The app's folder in Android's shared pictures (Pictures/키보 짤), which outlives the app. iOS
 * saves to the library itself, which needs only add access.
 */
export const ALBUM_NAME = '키보 짤';

/** Android 10: MediaStore takes the app's pictures without any permission. */
export const SCOPED_STORAGE_SDK = 29;

/** Each share's file waits in a folder of its own under the cache, removed when the share ends. */
export const SHARE_DIR = 'shared';

/** Where the store's update information is looked up (iOS; Google Play knows the user's country). */
export const STORE_COUNTRY = 'KR';

export type NativePlatform = 'android' | 'ios';

/** The store ids, build-time settings; each unset or malformed one makes its store unavailable. */
export interface StoreIds {
  /** The App Store's numeric Apple ID of the app, as in apps.apple.com/app/id<digits>. */
  appStoreId: string | null;
  /** The app's package name in Google Play. */
  playPackageName: string | null;
}

function setting(value: unknown, pattern: RegExp): string | null {
  const text = typeof value === 'string' ? value.trim() : '';
  return pattern.test(text) ? text : null;
}

export function storeIdsFromEnv(): StoreIds {
  return {
    appStoreId: setting(import.meta.env.VITE_APP_STORE_ID, /^\d+$/),
    playPackageName: setting(import.meta.env.VITE_PLAY_PACKAGE_NAME, /^[A-Za-z]\w*(\.[A-Za-z]\w*)+$/),
  };
}

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

function fromBase64(data: string): Uint8Array {
  const binary = atob(data);
  const bytes = new Uint8Array(binary.length);
  for (let i = 0; i < binary.length; i++) bytes[i] = binary.charCodeAt(i);
  return bytes;
}

function codeOf(error: unknown): unknown {
  return error !== null && typeof error === 'object' ? (error as { code?: unknown }).code : undefined;
}

function messageOf(error: unknown): string {
  if (error !== null && typeof error === 'object') {
    const { message } = error as { message?: unknown };
    if (typeof message === 'string') return message;
  }
  return typeof error === 'string' ? error : '';
}

/** Our failure, the plugin's own words kept with it for the curious. */
function failure(code: PlatformErrorCode, cause: unknown): PlatformError {
  return new PlatformError(code, { cause, detail: messageOf(cause) });
}

/**
 * Android's shared storage refuses the characters FAT refuses, ':' among them, and our names
 * carry the time with colons. The ratio sign looks the same, so the gallery still shows the name
 * the user expects; the rest of the reserved set becomes '_'.
 */
export function androidFileName(name: string): string {
  // biome-ignore lint/suspicious/noControlCharactersInRegex: control characters are what Android refuses.
  return name.replaceAll(':', '\u2236').replace(/["*/<>?\\|\u0000-\u001f\u007f]/g, '_');
}

const PERMISSION_BY_STATE: Record<string, PermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
  denied: 'permanentlyDenied',
};

function permissionStatus(answer: Partial<GallerySavePermissions> | undefined): PermissionStatus {
  const state = answer?.save;
  return (typeof state === 'string' && PERMISSION_BY_STATE[state]) || 'denied';
}

/**
 * What saving a picture needs: on Android 10 and newer nothing, MediaStore takes the app's own
 * pictures; on older Android, writing to shared storage; on iOS, adding to Photos.
 */
function savePermission(gallery: GalleryApi, platform: NativePlatform) {
  let sdk: Promise<number> | null = null;
  const needsNothing = async () => {
    if (platform !== 'android') return false;
    sdk ??= gallery.info().then(
      ({ sdkInt }) => sdkInt,
      (error: unknown) => {
        sdk = null;
        throw error;
      },
    );
    return (await sdk) >= SCOPED_STORAGE_SDK;
  };
  const status = async () => ((await needsNothing()) ? 'granted' : permissionStatus(await gallery.checkPermissions()));
  return {
    storageStatus: status,
    async requestStorage(): Promise<PermissionStatus> {
      // Android 10 and newer do not declare the permission at all: asking would only fail.
      if (await needsNothing()) return 'granted';
      return permissionStatus(await gallery.requestPermissions());
    },
    async isStorageRestricted() {
      return (await status()) === 'restricted';
    },
  };
}

/** Pictures shared to the app through Android's share sheet, from the app's own handler. */
function nativeSharedPhotos(shared: SharedPhotoApi): SharedPhotoService {
  return {
    async take() {
      const { data, mimeType } = await shared.takeSharedPhoto();
      if (!data) return null;
      return new Blob([fromBase64(data) as BlobPart], { type: mimeType ?? '' });
    },
    onShared(listener) {
      const handle = shared.addListener('sharedPhoto', listener);
      return () => void handle.then((h) => h.remove()).catch(() => {});
    },
  };
}

/** A gallery name's turn: the name, then " (2)", " (3)"…, as the documents copies are named. */
export function numberedName(name: string, turn: number): string {
  return turn > 1 ? `${name} (${turn})` : name;
}

/** How many names one save tries before it gives up. */
const MAX_NAMES = 1000;

/** What the app's gallery plugin rejects with where the name is taken. */
const NAME_TAKEN = 'exists';

/** Android: into Pictures/키보 짤 under the first free name, since MediaStore keeps each one. */
async function saveToAndroidGallery(gallery: GalleryApi, name: string, data: string) {
  for (let turn = 1; turn <= MAX_NAMES; turn++) {
    try {
      const saved = await gallery.savePicture({ data, fileName: numberedName(name, turn), album: ALBUM_NAME });
      return { isSuccess: typeof saved.uri === 'string' && saved.uri.length > 0, ...saved };
    } catch (error) {
      if (codeOf(error) !== NAME_TAKEN) throw error;
    }
  }
  throw new PlatformError('gallery-failed', { detail: `${MAX_NAMES} pictures of this name` });
}

/** The filesystem plugin's code for a path that does not exist, the same on both platforms. */
const FILE_NOT_FOUND = 'OS-PLUG-FILE-0008';

function nativeFiles(filesystem: FilesystemApi): FileService {
  let documents: string | null = null;
  // Paths under the documents directory go to the plugin relative to it, so names with spaces
  // and colons never have to survive a round trip through a file URL.
  const locate = (path: string) =>
    documents !== null && path.startsWith(`${documents}/`)
      ? { path: path.slice(documents.length + 1), directory: Directory.Data }
      : { path };
  const readFile = async (path: string): Promise<Uint8Array> => {
    const { data } = await filesystem.readFile(locate(path));
    // Native platforms answer in base64; a Blob comes only from the plugin's web side.
    return typeof data === 'string' ? fromBase64(data) : new Uint8Array(await data.arrayBuffer());
  };
  return {
    async documentsDirectory() {
      const { uri } = await filesystem.getUri({ path: '', directory: Directory.Data });
      documents = uri.replace(/\/+$/, '');
      return documents;
    },
    async writeFile(path, bytes) {
      await filesystem.writeFile({ ...locate(path), data: base64(bytes) });
    },
    async exists(path) {
      try {
        await filesystem.stat(locate(path));
        return true;
      } catch (error) {
        if (codeOf(error) === FILE_NOT_FOUND) return false;
        throw error;
      }
    },
    async remove(path) {
      await filesystem.deleteFile(locate(path));
    },
    async move(from, to) {
      const source = locate(from);
      const target = locate(to);
      // A rename within one directory of the device, which the file system does in one step.
      await filesystem.rename(
        source.directory && target.directory
          ? { from: source.path, to: target.path, directory: source.directory, toDirectory: target.directory }
          : { from, to },
      );
    },
    // One window in the app's web view; its Web Locks, where it has them, cost nothing.
    exclusive,
    async list(dir) {
      const where = dir === documents ? { path: '', directory: Directory.Data } : { path: dir };
      const { files } = await filesystem.readdir(where);
      return files
        .filter((file) => file.type === 'file')
        .map(
          (file): FileEntry => ({
            path: `${dir}/${file.name}`,
            name: file.name,
            size: file.size,
            modified: Number.isFinite(file.mtime) ? file.mtime : 0,
          }),
        );
    },
    readFile,
    async readBlob(path) {
      return new Blob([(await readFile(path)) as BlobPart], { type: 'image/png' });
    },
  };
}

/**
 * iOS's web view writes pictures to the pasteboard inside a tap. Android's writes text only, and
 * the clipboard plugin would copy a picture there as its data URL in plain text, so Android
 * offers no copy.
 */
function nativeClipboard(platform: NativePlatform): ClipboardService {
  if (platform === 'ios') return webClipboard;
  return {
    canCopyImage: () => false,
    copyImage: () => Promise.reject(new PlatformError('clipboard-text-only')),
  };
}

/**
 * The camera plugin's own sheet offers the album or the camera. Its answer is a file of the
 * device, read through the web view's own address for it: nothing leaves the phone.
 */
function nativePhotoPicker(camera: CameraApi, read: (path: string) => Promise<Blob>): PhotoPickerService {
  return {
    async pickPhoto() {
      let webPath: string | undefined;
      try {
        ({ webPath } = await camera.getPhoto({
          source: CameraSource.Prompt,
          resultType: CameraResultType.Uri,
          // Upright pixels from the camera; the app reads the orientation of album photos itself.
          correctOrientation: true,
          quality: 100,
          saveToGallery: false,
          promptLabelHeader: '사진',
          promptLabelPhoto: '앨범에서 고르기',
          promptLabelPicture: '사진 찍기',
          promptLabelCancel: '취소',
        }));
      } catch (error) {
        const message = messageOf(error);
        if (message === PHOTO_CANCELLED) return null;
        if (message === PHOTOS_DENIED || message === CAMERA_DENIED) throw failure('photo-denied', error);
        throw failure('photo-failed', error);
      }
      if (!webPath) throw new PlatformError('photo-failed', { detail: 'no path' });
      try {
        return await read(webPath);
      } catch (error) {
        throw failure('photo-failed', error);
      }
    },
  };
}

async function readWebPath(path: string): Promise<Blob> {
  const response = await fetch(path);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * What the cache's top holds of ours: the pictures earlier versions wrote there and never removed,
 * and the copies the camera plugin makes of each photo picked, which are read once, at the pick.
 */
const SWEPT_AT_TOP = /\.(png|jpe?g)$/i;

/**
 * Empties what the app left in the cache: each share's folder (but those of shares still open)
 * and the pictures at its top. A file that will not go is left for the next start.
 */
async function sweepCache(filesystem: FilesystemApi, live: ReadonlySet<string>): Promise<void> {
  const listing = async (path: string) => {
    try {
      return (await filesystem.readdir({ path, directory: Directory.Cache })).files;
    } catch (error) {
      if (codeOf(error) === FILE_NOT_FOUND) return [];
      throw error;
    }
  };
  const removals: Promise<void>[] = [];
  for (const entry of await listing('')) {
    if (entry.type === 'file' && SWEPT_AT_TOP.test(entry.name)) {
      removals.push(filesystem.deleteFile({ path: entry.name, directory: Directory.Cache }));
    }
  }
  for (const entry of await listing(SHARE_DIR)) {
    const path = `${SHARE_DIR}/${entry.name}`;
    if (live.has(path)) continue;
    removals.push(
      entry.type === 'directory'
        ? filesystem.rmdir({ path, directory: Directory.Cache, recursive: true })
        : filesystem.deleteFile({ path, directory: Directory.Cache }),
    );
  }
  await Promise.allSettled(removals);
}

/** The Capacitor binding for the Android and iOS shells; notices stay web toasts, which take colours. */
export function createNativeServices(
  plugins: NativePlugins = capacitorPlugins,
  platform: NativePlatform = Capacitor.getPlatform() === 'ios' ? 'ios' : 'android',
  storeIds: () => StoreIds = storeIdsFromEnv,
  readPhoto: (path: string) => Promise<Blob> = readWebPath,
): PlatformServices {
  const { filesystem, share, media, gallery, appUpdate, appReview, camera, shared } = plugins;
  const web = createWebServices();
  const storeId = () => {
    const ids = storeIds();
    return platform === 'ios' ? ids.appStoreId : ids.playPackageName;
  };
  const sharesOpen = new Set<string>();
  let shares = 0;
  const shareFromCache = async (folder: string, fileName: string, request: ShareRequest) => {
    let uri: string;
    try {
      ({ uri } = await filesystem.writeFile({
        path: `${folder}/${fileName}`,
        data: base64(request.bytes),
        directory: Directory.Cache,
        recursive: true,
      }));
    } catch (error) {
      throw failure('share-file-failed', error);
    }
    try {
      await share.share({
        title: request.title,
        dialogTitle: request.title,
        files: [uri],
        // An empty text would ride along as an empty message in some apps.
        ...(request.text ? { text: request.text } : {}),
      });
    } catch (error) {
      const message = messageOf(error);
      if (message === SHARE_CANCELLED) throw new PlatformError('cancelled', { cause: error });
      if (message === SHARE_BUSY) throw new PlatformError('share-busy', { cause: error });
      throw failure('share-failed', error);
    }
  };

  return {
    notice: web.notice,
    dates: web.dates,
    debug: web.debug,
    // The web view keeps its localStorage across starts; one switch needs no plugin of its own.
    settings: web.settings,
    clipboard: nativeClipboard(platform),
    // Android's ACTION_SEND comes to the app's own handler; iOS would need a share extension.
    ...(platform === 'android' && { sharedPhotos: nativeSharedPhotos(shared) }),
    photos: {
      ...nativePhotoPicker(camera, readPhoto),
      openSettings() {
        void gallery.openSettings().catch(() => {});
      },
    },
    gallery: {
      async saveImage(request) {
        const data = base64(request.bytes);
        try {
          if (platform === 'ios') {
            // No album on iOS: finding one needs full library access, a bare save only add access.
            const { identifier } = await media.savePhoto({ path: `data:image/png;base64,${data}` });
            return { isSuccess: typeof identifier === 'string' && identifier.length > 0, identifier };
          }
          return await saveToAndroidGallery(gallery, androidFileName(request.name), data);
        } catch (error) {
          // A refused permission is a failed save, and the save's own notice says to check it.
          if (codeOf(error) === 'accessDenied') return { isSuccess: false, error: 'accessDenied' };
          if (error instanceof PlatformError) throw error;
          throw failure('gallery-failed', error);
        }
      },
    },
    share: {
      async shareFile(request) {
        const fileName = platform === 'android' ? androidFileName(request.fileName) : request.fileName;
        // A folder per share keeps the file's own name for the receiver, and a second share of
        // the same name from clobbering or removing the first one's file.
        shares += 1;
        const folder = `${SHARE_DIR}/${Date.now().toString(36)}-${shares}`;
        sharesOpen.add(folder);
        try {
          await shareFromCache(folder, fileName, request);
        } finally {
          sharesOpen.delete(folder);
          await filesystem.rmdir({ path: folder, directory: Directory.Cache, recursive: true }).catch(() => {});
        }
      },
    },
    permission: savePermission(gallery, platform),
    storeUpdate: {
      async getUpdateInfo() {
        if (!storeId()) throw new Error('store is not configured');
        const info = await appUpdate.getAppUpdateInfo({ country: STORE_COUNTRY });
        switch (info.updateAvailability) {
          case AppUpdateAvailability.UPDATE_AVAILABLE:
          case AppUpdateAvailability.UPDATE_NOT_AVAILABLE:
          case AppUpdateAvailability.UPDATE_IN_PROGRESS:
            return {
              available: info.updateAvailability !== AppUpdateAvailability.UPDATE_NOT_AVAILABLE,
              currentVersion: info.currentVersionName,
              availableVersion: info.availableVersionName ?? info.availableVersionCode ?? null,
            };
          default:
            // The store answered without knowing: that is no answer to the question.
            throw new Error(`the store could not tell (availability ${String(info.updateAvailability)})`);
        }
      },
    },
    storeReview: {
      async isAvailable() {
        return storeId() !== null;
      },
      async openStorePage() {
        const ids = storeIds();
        if (platform === 'ios') {
          if (!ids.appStoreId) throw new Error('store page is not configured');
          await appReview.openAppStore({ appId: ids.appStoreId });
          return;
        }
        if (!ids.playPackageName) throw new Error('store page is not configured');
        // Google Play's page is always the installed app's own; the plugin takes no id there.
        await appReview.openAppStore();
      },
    },
    files: nativeFiles(filesystem),
    // The stores and the gallery are asked when they are needed; the cache is emptied of what
    // earlier runs left there.
    async initialize() {
      await sweepCache(filesystem, sharesOpen);
    },
  };
}
