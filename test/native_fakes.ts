// Stand-ins for the Capacitor plugins, written against the plugins' own TypeScript interfaces
// (through NativePlugins), so a method or option the plugin lacks fails the type check. They
// answer and fail the way the plugins' native sides do: errors are CapacitorExceptions carrying
// the message and code the Android and iOS code rejects with.
import type { BackButtonListenerEvent } from '@capacitor/app';
import type { ImageOptions, Photo } from '@capacitor/camera';
import { CapacitorException, type ExceptionCode, type PluginListenerHandle } from '@capacitor/core';
import type {
  DeleteFileOptions,
  GetUriOptions,
  GetUriResult,
  ReaddirOptions,
  ReaddirResult,
  ReadFileOptions,
  ReadFileResult,
  RenameOptions,
  RmdirOptions,
  StatOptions,
  StatResult,
  WriteFileOptions,
  WriteFileResult,
} from '@capacitor/filesystem';
import type { ShareOptions, ShareResult } from '@capacitor/share';
import type { MediaSaveOptions, PhotoResponse } from '@capacitor-community/media';
import type { OpenAppStoreOptions } from '@capawesome/capacitor-app-review';
import type { AppUpdateInfo, GetAppUpdateInfoOptions } from '@capawesome/capacitor-app-update';
import type {
  GallerySavePermissions,
  SavePictureOptions,
  SavePictureResult,
} from '../src/platform/native/gallery_plugin';
import type {
  AppApi,
  AppReviewApi,
  AppUpdateApi,
  CameraApi,
  FilesystemApi,
  GalleryApi,
  MediaApi,
  NativePlugins,
  ShareApi,
  SharedPhotoApi,
} from '../src/platform/native/plugins';
import type { SharedPhoto } from '../src/platform/native/share_plugin';

/** A rejection as the Capacitor bridge hands it to JavaScript. */
export function pluginError(message: string, code?: string): CapacitorException {
  // The cast lets the plugins' own codes, such as `OS-PLUG-FILE-0008`, through a parameter typed
  // for the core's few codes.
  return new CapacitorException(message, code as ExceptionCode | undefined);
}

/**
 * Either outcome of a plugin call in one field: a test assigns a value to have the call succeed,
 * or an exception to have it fail.
 */
type Answer<T> = T | CapacitorException;

/**
 * Gives a rejected promise rather than throwing, so a caller sees the failure where it would see
 * the bridge's.
 */
function answer<T>(value: Answer<T>): Promise<T> {
  return value instanceof CapacitorException ? Promise.reject(value) : Promise.resolve(value);
}

export class FakeApp implements AppApi {
  backListeners: ((event: BackButtonListenerEvent) => void)[] = [];
  events: string[] = [];
  exits = 0;
  minimizes = 0;
  /** What `minimizeApp` answers: iOS's plugin rejects it as unimplemented. */
  minimizeError: CapacitorException | null = null;

  // One signature for all of the plugin's overloads; only the back button's listener is kept.
  async addListener(eventName: string, listenerFunc: (event: never) => void): Promise<PluginListenerHandle> {
    // Every event name is noted, even one whose listener is not kept, so a test can tell what was
    // subscribed to.
    this.events.push(eventName);
    if (eventName === 'backButton') this.backListeners.push(listenerFunc as (event: BackButtonListenerEvent) => void);
    return { remove: async () => {} };
  }

  async exitApp(): Promise<void> {
    this.exits += 1;
  }

  async minimizeApp(): Promise<void> {
    // Counted before the error is thrown, so a refused attempt can be told from no attempt.
    this.minimizes += 1;
    if (this.minimizeError) throw this.minimizeError;
  }

  /**
   * Calls the listeners in the order they were added and does not wait for asynchronous work they
   * start.
   */
  pressBack(canGoBack: boolean): void {
    for (const listener of this.backListeners) listener({ canGoBack });
  }
}

/**
 * Both URIs end in a slash, since the filesystem below appends paths to them directly.
 */
export const DATA_URI = 'file:///data/user/0/kr.kibo.mememaker/files/';
export const CACHE_URI = 'file:///data/user/0/kr.kibo.mememaker/cache/';

/** A filesystem in memory: what was written, under which directory, is there to stat and delete. */
export class FakeFilesystem implements FilesystemApi {
  /**
   * Base64 text by `<directory>|<path>`, for example `DATA|notes.txt`. Folders have no entry of
   * their own; they exist through the paths of the files in them.
   */
  files = new Map<string, string>();
  writes: WriteFileOptions[] = [];
  /**
   * This error and those after it stay in force for every later call of their method until the
   * test sets them back to null.
   */
  writeError: CapacitorException | null = null;
  statError: CapacitorException | null = null;
  readdirError: CapacitorException | null = null;
  readError: CapacitorException | null = null;
  uriError: CapacitorException | null = null;
  /** Modification times by key; a write stamps the next tick of this clock. */
  mtimes = new Map<string, number>();
  /**
   * A fixed start keeps times the same on every run. Each stamp first adds a second, so the first
   * file gets 1_625_380_001_000 and a later write is always the newer one.
   */
  clock = 1_625_380_000_000;
  /** Sub-directories the listing shows beside the files, as on a real disk. */
  directories: string[] = [];

  /**
   * The directory is part of the key, so one path under DATA and under CACHE names two files; `-`
   * marks a path given with no directory.
   */
  private key(path: string, directory?: string): string {
    return `${directory ?? '-'}|${path}`;
  }

  private stamp(key: string): void {
    this.clock += 1000;
    this.mtimes.set(key, this.clock);
  }

  /** A file put there before the test, as a save would have left it. */
  put(path: string, base64: string, directory = 'DATA'): void {
    // Leaves `writes` alone, so that list shows only what the code under test wrote.
    this.files.set(this.key(path, directory), base64);
    this.stamp(this.key(path, directory));
  }

  /** The keys under a directory of the fake disk, as the key of a path in it starts. */
  private under(path: string, directory?: string): string {
    // The closing slash keeps a folder from matching its longer-named neighbours: `pics` gives
    // `DATA|pics/`, which `DATA|pics2/a.png` does not start with. An empty path gives `DATA|`, the
    // whole directory.
    return this.key(path ? `${path}/` : '', directory);
  }

  async getUri(options: GetUriOptions): Promise<GetUriResult> {
    if (this.uriError) throw this.uriError;
    const base = options.directory === 'CACHE' ? CACHE_URI : DATA_URI;
    // The path goes in as given, whereas the URIs from writeFile and readdir are encoded.
    return { uri: `${base}${options.path}` };
  }

  async writeFile(options: WriteFileOptions): Promise<WriteFileResult> {
    // Recorded before anything can fail, so `writes` counts attempts, not files.
    this.writes.push(options);
    if (this.writeError) throw this.writeError;
    // Callers must hand over base64 text, as on the phones; a Blob is refused after the attempt is
    // recorded.
    if (typeof options.data !== 'string') throw pluginError('Blob data is only supported on Web.');
    this.files.set(this.key(options.path, options.directory), options.data);
    this.stamp(this.key(options.path, options.directory));
    const base = options.directory === 'CACHE' ? CACHE_URI : DATA_URI;
    // With a directory the URI is encoded, turning a space into `%20` while colons stay; without
    // one the path is taken to be a full URI and handed back.
    return { uri: options.directory ? `${base}${encodeURI(options.path)}` : options.path };
  }

  async stat(options: StatOptions): Promise<StatResult> {
    if (this.statError) throw this.statError;
    const data = this.files.get(this.key(options.path, options.directory));
    // Compared with undefined because an empty string is a file of no bytes, which exists.
    if (data === undefined) {
      throw pluginError(`'stat' failed because file at '${options.path}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
    return { name: options.path, type: 'file', size: data.length, mtime: 0, uri: options.path };
  }

  async readdir(options: ReaddirOptions): Promise<ReaddirResult> {
    if (this.readdirError) throw this.readdirError;
    const prefix = this.under(options.path, options.directory);
    const base = options.directory === 'CACHE' ? CACHE_URI : DATA_URI;
    const files: ReaddirResult['files'] = [];
    // A set, so a folder holding several files is listed once. The extra directories belong to the
    // root and do not show in a sub-folder's listing.
    const folders = new Set(options.path ? [] : this.directories);
    // The root is there even when empty; a sub-folder counts as existing only if some file's key
    // lies under it.
    let found = !options.path;
    for (const [key, data] of this.files) {
      if (!key.startsWith(prefix)) continue;
      found = true;
      const name = key.slice(prefix.length);
      // Only direct children are listed as files. For `a/b.png` below the listed folder, the entry
      // is the folder `a`.
      if (name.includes('/')) {
        folders.add(name.slice(0, name.indexOf('/')));
        continue;
      }
      // Decoded size from the text's length: four characters make three bytes, less one for each
      // `=`. Twelve characters ending in one `=` give 9 − 1 = 8, and empty text gives 0.
      const size = Math.floor((data.length * 3) / 4) - (data.endsWith('==') ? 2 : data.endsWith('=') ? 1 : 0);
      files.push({ name, type: 'file', size, mtime: this.mtimes.get(key) ?? 0, uri: `${base}${encodeURI(name)}` });
    }
    if (!found) {
      throw pluginError(`'readdir' failed because folder at '${options.path}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
    for (const name of folders) {
      files.push({ name, type: 'directory', size: 4096, mtime: 0, uri: `${base}${encodeURI(name)}` });
    }
    return { files };
  }

  async readFile(options: ReadFileOptions): Promise<ReadFileResult> {
    if (this.readError) throw this.readError;
    const data = this.files.get(this.key(options.path, options.directory));
    if (data === undefined) {
      throw pluginError(`'readFile' failed because file at '${options.path}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
    // Hands back the base64 text as stored; decoding it is the caller's work.
    return { data };
  }

  renames: RenameOptions[] = [];
  renameError: CapacitorException | null = null;

  async rename(options: RenameOptions): Promise<void> {
    this.renames.push(options);
    if (this.renameError) throw this.renameError;
    const from = this.key(options.from, options.directory);
    const data = this.files.get(from);
    if (data === undefined) {
      throw pluginError(`'rename' failed because file at '${options.from}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
    // Without a toDirectory the file stays in the directory it came from.
    const to = this.key(options.to, options.toDirectory ?? options.directory);
    this.files.delete(from);
    // A file already under the new name is replaced without an error. The modification time moves
    // along with the data, so a renamed file keeps its age.
    this.files.set(to, data);
    this.mtimes.set(to, this.mtimes.get(from) ?? 0);
    this.mtimes.delete(from);
  }

  rmdirs: RmdirOptions[] = [];
  rmdirError: CapacitorException | null = null;

  async rmdir(options: RmdirOptions): Promise<void> {
    this.rmdirs.push(options);
    if (this.rmdirError) throw this.rmdirError;
    const prefix = this.under(options.path, options.directory);
    // Copied into an array first, so it can be checked for emptiness before anything is deleted. A
    // folder with no files under it is reported as missing.
    const inside = [...this.files.keys()].filter((key) => key.startsWith(prefix));
    if (inside.length === 0) {
      throw pluginError(`'rmdir' failed because folder at '${options.path}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
    // Refuses before touching a file, so a call without `recursive` leaves the folder whole.
    if (!options.recursive) throw pluginError(`'rmdir' failed because folder at '${options.path}' is not empty.`);
    for (const key of inside) this.files.delete(key);
  }

  deleteError: CapacitorException | null = null;

  async deleteFile(options: DeleteFileOptions): Promise<void> {
    if (this.deleteError) throw this.deleteError;
    // Map.delete answers false for a key it lacks, so one call both removes the file and finds out
    // that it was missing.
    if (!this.files.delete(this.key(options.path, options.directory))) {
      throw pluginError(`'deleteFile' failed because file at '${options.path}' does not exist.`, 'OS-PLUG-FILE-0008');
    }
  }
}

export class FakeShare implements ShareApi {
  calls: ShareOptions[] = [];
  /**
   * Set it to an exception to have the share rejected; the call is recorded either way.
   */
  result: Answer<ShareResult> = { activityType: 'com.kakao.talk' };

  async share(options: ShareOptions): Promise<ShareResult> {
    this.calls.push(options);
    return answer(this.result);
  }
}

export class FakeMedia implements MediaApi {
  saves: MediaSaveOptions[] = [];
  saved: Answer<PhotoResponse> = { identifier: 'F3A2-11/L0/001' };

  async savePhoto(options?: MediaSaveOptions): Promise<PhotoResponse> {
    // The plugin's interface lets the options be left out; such a call is still answered but adds
    // nothing to `saves`.
    if (options) this.saves.push(options);
    return answer(this.saved);
  }
}

/**
 * The app's own gallery plugin: Android's shared pictures collection, which keeps every name it
 * holds and refuses a second picture of one, and the permission saving needs.
 */
export class FakeGallery implements GalleryApi {
  sdkInt = 34;
  infoError: CapacitorException | null = null;
  infos = 0;
  /**
   * What a check answers, kept apart from what a request answers below, so a test can start from a
   * refusal that the prompt turns into a grant.
   */
  permission: Answer<GallerySavePermissions> = { save: 'granted' };
  afterRequest: Answer<GallerySavePermissions> = { save: 'granted' };
  checks = 0;
  requests = 0;
  /** What the collection holds, by "<album>/<name>.png". */
  stored = new Map<string, string>();
  saves: SavePictureOptions[] = [];
  saveError: CapacitorException | null = null;
  settingsOpened = 0;

  async info(): Promise<{ sdkInt: number }> {
    this.infos += 1;
    if (this.infoError) throw this.infoError;
    return { sdkInt: this.sdkInt };
  }

  async checkPermissions(): Promise<GallerySavePermissions> {
    this.checks += 1;
    return answer(this.permission);
  }

  async requestPermissions(): Promise<GallerySavePermissions> {
    this.requests += 1;
    return answer(this.afterRequest);
  }

  async savePicture(options: SavePictureOptions): Promise<SavePictureResult> {
    this.saves.push(options);
    // Thrown before the name is stored, so a save that fails this way does not use the name up.
    if (this.saveError) throw this.saveError;
    const fileName = `${options.fileName}.png`;
    const key = `${options.album}/${fileName}`;
    // The `exists` code is how a caller tells a taken name from other failures. Names clash only
    // within one album, since the album is part of the key.
    if (this.stored.has(key)) throw pluginError('A picture of this name is there already.', 'exists');
    this.stored.set(key, options.data);
    // The size is read after the picture is stored, so the first one is numbered 1001. The
    // returned name carries the `.png` that the caller left off.
    return { uri: `content://media/external_primary/images/media/${1000 + this.stored.size}`, fileName };
  }

  async openSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
}

export class FakeAppUpdate implements AppUpdateApi {
  calls: (GetAppUpdateInfoOptions | undefined)[] = [];
  info: Answer<AppUpdateInfo> = { currentVersionName: '1.2.2', currentVersionCode: '10202', updateAvailability: 1 };

  async getAppUpdateInfo(options?: GetAppUpdateInfoOptions): Promise<AppUpdateInfo> {
    // A call without options is kept as undefined, so the length of `calls` is still the number of
    // calls.
    this.calls.push(options);
    return answer(this.info);
  }
}

export class FakeAppReview implements AppReviewApi {
  calls: (OpenAppStoreOptions | undefined)[] = [];
  failure: CapacitorException | null = null;

  async openAppStore(options?: OpenAppStoreOptions): Promise<void> {
    this.calls.push(options);
    if (this.failure) throw this.failure;
  }
}

/** The camera plugin's prompt: answers with a picked file's web path, or as a user backing out. */
export class FakeCamera implements CameraApi {
  calls: ImageOptions[] = [];
  answer: Answer<Photo> = {
    webPath: 'capacitor://localhost/_capacitor_file_/tmp/photo.jpg',
    format: 'jpeg',
    saved: false,
  };

  async getPhoto(options: ImageOptions): Promise<Photo> {
    this.calls.push(options);
    // The function is the module's helper and the argument is this fake's field of the same name.
    return answer(this.answer);
  }
}

/** The app's own share handler: what the activity holds from the last ACTION_SEND, and its event. */
export class FakeShared implements SharedPhotoApi {
  waiting: SharedPhoto = {};
  takes = 0;
  private listeners: (() => void)[] = [];

  async takeSharedPhoto(): Promise<SharedPhoto> {
    this.takes++;
    const taken = this.waiting;
    // Each photo is handed out once: a second take with no new share gets an empty object.
    this.waiting = {};
    return taken;
  }

  async addListener(eventName: 'sharedPhoto', listener: () => void): Promise<PluginListenerHandle> {
    if (eventName !== 'sharedPhoto') throw new Error(`no ${eventName} event`);
    this.listeners.push(listener);
    return {
      remove: async () => {
        // Builds a new array instead of changing the old one, so a listener that removes itself
        // while share is looping does not make the loop skip the next.
        this.listeners = this.listeners.filter((l) => l !== listener);
      },
    };
  }

  /** A picture shared while the app runs, as the activity's new intent brings it. */
  share(photo: SharedPhoto): void {
    // Set before the listeners run, because they are told only that something came and have to
    // fetch it with takeSharedPhoto.
    this.waiting = photo;
    for (const listener of this.listeners) listener();
  }

  /**
   * Lets a test see that a subscription was made, and that its handle's `remove` took it away.
   */
  get listening(): number {
    return this.listeners.length;
  }
}

/**
 * Builds new fakes on each call, so no state passes between tests. `satisfies` checks the set
 * against the plugin interfaces yet keeps the concrete classes, which is what lets tests reach
 * fields such as `filesystem.files`.
 */
export function fakePlugins() {
  return {
    app: new FakeApp(),
    filesystem: new FakeFilesystem(),
    share: new FakeShare(),
    media: new FakeMedia(),
    gallery: new FakeGallery(),
    appUpdate: new FakeAppUpdate(),
    appReview: new FakeAppReview(),
    camera: new FakeCamera(),
    shared: new FakeShared(),
  } satisfies NativePlugins;
}

/**
 * Derived from the function, so a fake added there appears here as well.
 */
export type FakePlugins = ReturnType<typeof fakePlugins>;
