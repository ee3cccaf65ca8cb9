// The platform services the app leans on. Screens and utilities reach the platform only
// through `services()`; which binding answers is decided once, at start-up.

/** What went wrong in a platform service, as the app tells it; the user's sentence for each is the UI's. */
export type PlatformErrorCode =
  /** The user closed a share or save sheet: no failure at all. */
  | 'cancelled'
  | 'share-unsupported'
  | 'share-busy'
  | 'share-file-failed'
  | 'share-failed'
  | 'gallery-failed'
  | 'storage-unavailable'
  | 'storage-read-only'
  | 'no-file-name'
  | 'clipboard-unsupported'
  | 'clipboard-text-only'
  | 'clipboard-denied'
  | 'clipboard-data'
  | 'clipboard-failed'
  | 'photo-failed'
  /** The camera or the photo library was refused; only the system settings can allow it now. */
  | 'photo-denied';

export class PlatformError extends Error {
  override readonly name = 'PlatformError';
  readonly code: PlatformErrorCode;
  /** The platform's own words, where it gave any; shown after ours for the curious. */
  readonly detail: string;

  constructor(code: PlatformErrorCode, options: { cause?: unknown; detail?: string } = {}) {
    const detail = options.detail?.trim() ?? '';
    super(detail ? `${code}: ${detail}` : code, { cause: options.cause });
    this.code = code;
    this.detail = detail;
  }
}

/** A sheet the user closed: nothing failed, nothing is said. */
export function isCancel(error: unknown): boolean {
  return error instanceof PlatformError && error.code === 'cancelled';
}

export interface NoticeOptions {
  /** CSS colour of the notice's background; black when absent. */
  background?: string;
  /** CSS colour of the notice's text; white when absent. */
  color?: string;
  /** A button in the notice, which then stays a little longer to be pressed. */
  action?: { label: string; run: () => void };
}

export interface NoticeService {
  show(message: string, options?: NoticeOptions): void;
}

export interface GalleryRequest {
  bytes: Uint8Array;
  quality: number;
  name: string;
  isReturnImagePathOfIOS: boolean;
}

export interface GalleryService {
  /**
   * Yields the gallery's answer; only `isSuccess === true` means the picture was stored. Fails
   * with a `cancelled` PlatformError when the user closed a sheet the save had to show.
   */
  saveImage(request: GalleryRequest): Promise<Record<string, unknown>>;
}

export interface ShareRequest {
  title: string;
  fileName: string;
  bytes: Uint8Array;
  mimeType: string;
  text: string;
}

export interface ShareService {
  /**
   * Must reach the platform's share call before its first await: browsers demand a live tap.
   * Fails with a `cancelled` PlatformError when the user closes the sheet without sharing.
   */
  shareFile(request: ShareRequest): Promise<void>;
}

export type PermissionStatus = 'denied' | 'granted' | 'restricted' | 'limited' | 'permanentlyDenied';

export interface PermissionService {
  storageStatus(): Promise<PermissionStatus>;
  requestStorage(): Promise<PermissionStatus>;
  isStorageRestricted(): Promise<boolean>;
}

export interface StoreUpdateService {
  /** The record's fields are never read; only a result versus an error matters. */
  getUpdateInfo(): Promise<unknown>;
}

export interface StoreReviewService {
  isAvailable(): Promise<boolean>;
  openStorePage(): Promise<void>;
}

/** One file directly inside a directory, as `FileService.list` finds it. */
export interface FileEntry {
  /** The path the other file calls take: the directory's path, "/", the name. */
  path: string;
  name: string;
  /** Bytes. */
  size: number;
  /** Last change, in milliseconds since 1970; 0 where the platform does not say. */
  modified: number;
}

export interface FileService {
  documentsDirectory(): Promise<string>;
  /** Creates the file or replaces its content. */
  writeFile(path: string, bytes: Uint8Array): Promise<void>;
  exists(path: string): Promise<boolean>;
  remove(path: string): Promise<void>;
  /**
   * Gives the file at `from` the path `to`, where no file is yet: in one step where the platform
   * can, so a file written under a name of its own arrives under its real name whole or not at all.
   */
  move(from: string, to: string): Promise<void>;
  /**
   * Runs `work` while no other window of the app runs work under the same `name`, and yields its
   * result. Where the platform has no lock that windows share, `work` runs at once and is told so
   * by `everyWindow` false.
   */
  exclusive<T>(name: string, work: (everyWindow: boolean) => Promise<T>): Promise<T>;
  /** The files directly inside `dir` (a path `documentsDirectory` gave), in no particular order. */
  list(dir: string): Promise<FileEntry[]>;
  readFile(path: string): Promise<Uint8Array>;
  /** The file as a blob, read from disk only as it is used where the platform allows. */
  readBlob(path: string): Promise<Blob>;
}

export interface ClipboardService {
  /** Whether this platform can put a picture on the clipboard at all. */
  canCopyImage(): boolean;
  /**
   * Puts one PNG on the clipboard. Must reach the platform's clipboard call before its first
   * await: browsers demand a live tap.
   */
  copyImage(bytes: Uint8Array): Promise<void>;
}

/** Small settings kept across starts, by key. */
export interface SettingsService {
  get(key: string): string | null;
  set(key: string, value: string): void;
}

export interface DateService {
  /** The current local date and time in the usual date-pattern notation (yyyy-MM-dd HH:mm:ss). */
  formatNow(pattern: string): string;
}

export interface DebugConsole {
  print(value: unknown): void;
}

export interface PhotoPickerService {
  /**
   * Lets the user pick one picture (the album, or the camera where the platform offers it) and
   * yields its bytes, or null when the user closed the picker. Must reach the platform's picker
   * before its first await: browsers demand a live tap.
   */
  pickPhoto(): Promise<Blob | null>;
  /**
   * Opens this app's page in the system settings, where a refused camera or photo library is
   * allowed again; absent where the platform has no such page.
   */
  openSettings?(): void;
}

/** Pictures other apps share to this one (the system's share sheet), where the platform has a way in. */
export interface SharedPhotoService {
  /** The picture shared since the last call, taken out of the platform's keeping; null if none. */
  take(): Promise<Blob | null>;
  /** Calls `listener` whenever a picture is shared while the app runs; returns the way to stop. */
  onShared(listener: () => void): () => void;
}

export interface PlatformServices {
  notice: NoticeService;
  gallery: GalleryService;
  share: ShareService;
  permission: PermissionService;
  storeUpdate: StoreUpdateService;
  storeReview: StoreReviewService;
  files: FileService;
  clipboard: ClipboardService;
  photos: PhotoPickerService;
  settings: SettingsService;
  dates: DateService;
  debug: DebugConsole;
  /** Absent on the web, where the offline worker takes shares (platform/web/shared_photo.ts). */
  sharedPhotos?: SharedPhotoService;
  /** The one-time start-up of the platform's own services; nobody waits for it. */
  initialize(): Promise<void>;
}

let current: PlatformServices | null = null;

let homeOnly: () => boolean = () => true;
let watchHomeOnly: (listener: () => void) => () => void = () => () => {};

/**
 * How the platform asks whether the home screen alone is open, and hears when that may have
 * changed: an update takes over, and the page reloads onto it, only then, so no caption being
 * typed is ever reloaded away.
 */
export function setHomeOnlyProbe(probe: () => boolean, watch: (listener: () => void) => () => void): void {
  homeOnly = probe;
  watchHomeOnly = watch;
}

export function isHomeOnly(): boolean {
  return homeOnly();
}

/** Calls `listener` whenever the screens on show change; the result stops it. */
export function onScreensChanged(listener: () => void): () => void {
  return watchHomeOnly(listener);
}

export function setServices(bound: PlatformServices): void {
  current = bound;
}

export function services(): PlatformServices {
  if (!current) throw new Error('platform services are not bound yet');
  return current;
}
