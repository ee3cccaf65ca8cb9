import { App } from '@capacitor/app';
import { Directory, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { Media } from '@capacitor-community/media';
import { AppReview } from '@capawesome/capacitor-app-review';
import { AppUpdate } from '@capawesome/capacitor-app-update';
import { format } from 'date-fns';
import type { PermissionStatus, PlatformServices } from '../services';
import { createWebServices } from '../web/web_services';

const ALBUM_NAME = '키보 짤';

function base64(bytes: Uint8Array): string {
  let binary = '';
  const chunk = 0x8000;
  for (let i = 0; i < bytes.length; i += chunk) binary += String.fromCharCode(...bytes.subarray(i, i + chunk));
  return btoa(binary);
}

const PERMISSION_BY_STATE: Record<string, PermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  'prompt-with-rationale': 'denied',
  denied: 'permanentlyDenied',
  limited: 'limited',
};

async function albumIdentifier(): Promise<string> {
  const find = async () => (await Media.getAlbums()).albums.find((a) => a.name === ALBUM_NAME)?.identifier;
  const existing = await find();
  if (existing) return existing;
  await Media.createAlbum({ name: ALBUM_NAME });
  const created = await find();
  if (!created) throw new Error('앨범을 만들 수 없어요.');
  return created;
}

/** The Capacitor binding for the Android and iOS shells; notices stay web toasts, which take colours. */
export function createNativeServices(): PlatformServices {
  const web = createWebServices();
  return {
    ...web,
    gallery: {
      async saveImage(request) {
        const albumId = await albumIdentifier();
        await Media.savePhoto({
          path: `data:image/png;base64,${base64(request.bytes)}`,
          albumIdentifier: albumId,
          fileName: request.name,
        });
        return { isSuccess: true };
      },
    },
    share: {
      async shareFile(request) {
        const written = await Filesystem.writeFile({
          path: request.fileName,
          data: base64(request.bytes),
          directory: Directory.Cache,
        });
        await Share.share({ title: request.title, text: request.text, files: [written.uri] });
      },
    },
    permission: {
      async storageStatus() {
        const state = (await Filesystem.checkPermissions()).publicStorage;
        return PERMISSION_BY_STATE[state] ?? 'denied';
      },
      async requestStorage() {
        const state = (await Filesystem.requestPermissions()).publicStorage;
        return PERMISSION_BY_STATE[state] ?? 'denied';
      },
      async isStorageRestricted() {
        return false;
      },
    },
    storeUpdate: { getUpdateInfo: () => AppUpdate.getAppUpdateInfo() },
    storeReview: {
      async isAvailable() {
        return true;
      },
      openStorePage: () => AppReview.openAppStore(),
    },
    files: {
      async documentsDirectory() {
        return (await Filesystem.getUri({ path: '', directory: Directory.Data })).uri;
      },
      async writeFile(path, bytes) {
        await Filesystem.writeFile({ path, data: base64(bytes) });
      },
    },
    dates: { formatNow: (pattern) => format(new Date(), pattern) },
    back: {
      bind(onBack) {
        void App.addListener('backButton', onBack);
      },
    },
    async initialize() {},
  };
}
