import { App, type AppPlugin } from '@capacitor/app';
import { Camera, type CameraPlugin } from '@capacitor/camera';
import { Filesystem, type FilesystemPlugin } from '@capacitor/filesystem';
import { Share, type SharePlugin } from '@capacitor/share';
import { Media, type MediaPlugin } from '@capacitor-community/media';
import { AppReview, type AppReviewPlugin } from '@capawesome/capacitor-app-review';
import { AppUpdate, type AppUpdatePlugin } from '@capawesome/capacitor-app-update';
import { KiboGallery, type KiboGalleryPlugin } from './gallery_plugin';
import { KiboShare, type KiboSharePlugin } from './share_plugin';

// The parts of each Capacitor plugin the phone binding calls, typed by the plugins' own
// interfaces: a method or option the plugin does not have fails the type check, here and in
// every fake that stands in for a plugin.
export type AppApi = Pick<AppPlugin, 'addListener' | 'exitApp' | 'minimizeApp'>;
export type FilesystemApi = Pick<
  FilesystemPlugin,
  'getUri' | 'writeFile' | 'stat' | 'deleteFile' | 'rename' | 'readdir' | 'readFile' | 'rmdir'
>;
export type ShareApi = Pick<SharePlugin, 'share'>;
export type MediaApi = Pick<MediaPlugin, 'savePhoto'>;
export type GalleryApi = KiboGalleryPlugin;
export type CameraApi = Pick<CameraPlugin, 'getPhoto'>;
export type AppUpdateApi = Pick<AppUpdatePlugin, 'getAppUpdateInfo'>;
export type AppReviewApi = Pick<AppReviewPlugin, 'openAppStore'>;
export type SharedPhotoApi = KiboSharePlugin;

export interface NativePlugins {
  app: AppApi;
  filesystem: FilesystemApi;
  share: ShareApi;
  media: MediaApi;
  gallery: GalleryApi;
  appUpdate: AppUpdateApi;
  appReview: AppReviewApi;
  camera: CameraApi;
  shared: SharedPhotoApi;
}

export const capacitorPlugins: NativePlugins = {
  app: App,
  filesystem: Filesystem,
  share: Share,
  media: Media,
  gallery: KiboGallery,
  appUpdate: AppUpdate,
  appReview: AppReview,
  camera: Camera,
  shared: KiboShare,
};
