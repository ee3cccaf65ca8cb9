import { createElement } from 'react';
import { Workbox } from 'workbox-window';
import { formatDate } from '../date_pattern';
import {
  type ClipboardService,
  type FileEntry,
  isCancel,
  isHomeOnly,
  onScreensChanged,
  type PermissionStatus,
  type PhotoPickerService,
  PlatformError,
  type PlatformErrorCode,
  type PlatformServices,
  type SettingsService,
  type ShareRequest,
} from '../services';
import { exclusive } from './web_locks';

const NOTICE_MS = 2000;
/** A notice with a button stays long enough for the thumb to reach it. */
const ACTION_NOTICE_MS = 6000;

/** Safari on iPhone and iPad: a download never reaches Photos there, the share sheet does. */
export function isIOS(): boolean {
  const ua = navigator.userAgent;
  return /iPad|iPhone|iPod/.test(ua) || (ua.includes('Macintosh') && navigator.maxTouchPoints > 1);
}

function pngFile(bytes: Uint8Array, name: string, type: string): File {
  return new File([bytes as BlobPart], name, { type });
}

/**
 * Hands one file to the browser's share sheet. Synchronous up to `navigator.share`, because
 * the browser only lets a page share while the tap that asked for it is still live.
 * Closing the sheet rejects with the browser's own `AbortError`, told on as a cancel.
 */
function presentShareSheet(request: ShareRequest): Promise<void> {
  const file = pngFile(request.bytes, request.fileName, request.mimeType);
  const data: ShareData = { files: [file], title: request.title };
  if (request.text) data.text = request.text;
  if (typeof navigator.share !== 'function' || typeof navigator.canShare !== 'function' || !navigator.canShare(data)) {
    return Promise.reject(new PlatformError('share-unsupported'));
  }
  return navigator.share(data).catch((error: unknown) => {
    if (error instanceof DOMException && error.name === 'AbortError') {
      throw new PlatformError('cancelled', { cause: error });
    }
    throw error;
  });
}

function download(bytes: Uint8Array, fileName: string): void {
  const url = URL.createObjectURL(new Blob([bytes as BlobPart], { type: 'image/png' }));
  const link = document.createElement('a');
  link.href = url;
  link.download = fileName;
  link.rel = 'noopener';
  document.body.append(link);
  link.click();
  link.remove();
  // The download keeps its own reference; the URL only has to outlive the click.
  setTimeout(() => URL.revokeObjectURL(url), 60_000);
}

let opfsRootHandle: Promise<FileSystemDirectoryHandle> | null = null;

async function opfsRoot(): Promise<FileSystemDirectoryHandle> {
  if (!navigator.storage || typeof navigator.storage.getDirectory !== 'function') {
    throw new PlatformError('storage-unavailable');
  }
  // One handle for the visit: every ask is a round trip to the browser's storage, and a grid
  // of thumbnails asks for hundreds of files. A refusal is asked again next time.
  if (!opfsRootHandle) {
    const asked = navigator.storage.getDirectory();
    opfsRootHandle = asked;
    asked.catch(() => {
      if (opfsRootHandle === asked) opfsRootHandle = null;
    });
  }
  return opfsRootHandle;
}

/** The directory that holds `filePath` and the file's own name; directories made on the way if asked. */
async function opfsParent(
  filePath: string,
  create: boolean,
): Promise<{ dir: FileSystemDirectoryHandle; name: string }> {
  const parts = filePath.split('/').filter((p) => p.length > 0);
  const name = parts.pop();
  if (!name) throw new PlatformError('no-file-name');
  let dir = await opfsRoot();
  for (const part of parts) dir = await dir.getDirectoryHandle(part, { create });
  return { dir, name };
}

async function writeOpfsData(dir: FileSystemDirectoryHandle, name: string, data: BufferSource | Blob): Promise<void> {
  const handle = await dir.getFileHandle(name, { create: true });
  const writable = await handle.createWritable();
  try {
    await writable.write(data);
  } catch (error) {
    // Closing would commit a half-written file; aborting drops what this write began.
    await writable.abort().catch(() => {});
    throw error;
  }
  await writable.close();
}

async function writeOpfsFile(filePath: string, bytes: Uint8Array): Promise<void> {
  const { dir, name } = await opfsParent(filePath, true);
  await writeOpfsData(dir, name, bytes as BufferSource);
}

/** `move`, which the DOM library does not type yet. */
interface MovableFileHandle {
  move?: (...target: [string] | [FileSystemDirectoryHandle, string]) => Promise<void>;
}

/** Errors of engines that have `move` but refuse it for this file; a copy still gets it there. */
const MOVE_REFUSED = new Set(['NotAllowedError', 'NotSupportedError']);

function directoryOf(filePath: string): string {
  return filePath
    .split('/')
    .filter((p) => p.length > 0)
    .slice(0, -1)
    .join('/');
}

async function moveOpfsFile(from: string, to: string): Promise<void> {
  const source = await opfsParent(from, false);
  const target = await opfsParent(to, true);
  const handle = await source.dir.getFileHandle(source.name);
  const { move } = handle as unknown as MovableFileHandle;
  if (typeof move === 'function') {
    try {
      if (directoryOf(from) === directoryOf(to)) await move.call(handle, target.name);
      else await move.call(handle, target.dir, target.name);
      return;
    } catch (error) {
      if (!(error instanceof DOMException && MOVE_REFUSED.has(error.name))) throw error;
    }
  }
  // Copy, then delete: the copy commits in one step when its writer closes, and the source stays
  // until it has, so a reload on the way leaves the source whole to try again from.
  try {
    await writeOpfsData(target.dir, target.name, await handle.getFile());
  } catch (error) {
    await target.dir.removeEntry(target.name).catch(() => {});
    throw error;
  }
  await source.dir.removeEntry(source.name);
}

async function opfsExists(filePath: string): Promise<boolean> {
  try {
    const { dir, name } = await opfsParent(filePath, false);
    await dir.getFileHandle(name);
    return true;
  } catch (error) {
    if (error instanceof DOMException && error.name === 'NotFoundError') return false;
    // A directory of that name: taken all the same.
    if (error instanceof DOMException && error.name === 'TypeMismatchError') return true;
    throw error;
  }
}

/** Tries at a growing pause for a file whose writer was just aborted. */
const REMOVE_PAUSES_MS = [20, 60, 180, 540];

async function removeOpfsFile(filePath: string): Promise<void> {
  const { dir, name } = await opfsParent(filePath, false);
  for (const pause of [...REMOVE_PAUSES_MS, null]) {
    try {
      await dir.removeEntry(name);
      return;
    } catch (error) {
      // The engine lets go of an aborted writer's lock a moment after the abort resolves.
      const locked = error instanceof DOMException && error.name === 'NoModificationAllowedError';
      if (!locked || pause === null) throw error;
      await new Promise((resolve) => setTimeout(resolve, pause));
    }
  }
}

/** The part of a directory handle the listing needs; the DOM library types its iterators elsewhere. */
interface ListableDirectory {
  values(): AsyncIterable<FileSystemHandle>;
}

async function listOpfs(dirPath: string): Promise<FileEntry[]> {
  let dir = await opfsRoot();
  for (const part of dirPath.split('/').filter((p) => p.length > 0)) dir = await dir.getDirectoryHandle(part);
  const handles: FileSystemFileHandle[] = [];
  for await (const handle of (dir as unknown as ListableDirectory).values()) {
    if (handle.kind === 'file') handles.push(handle as FileSystemFileHandle);
  }
  const found = await Promise.all(
    handles.map(async (handle) => {
      try {
        const file = await handle.getFile();
        return { path: `${dirPath}/${handle.name}`, name: handle.name, size: file.size, modified: file.lastModified };
      } catch (error) {
        // Removed while the listing ran: not there any more.
        if (error instanceof DOMException && error.name === 'NotFoundError') return null;
        throw error;
      }
    }),
  );
  return found.filter((entry): entry is FileEntry => entry !== null);
}

async function openOpfsFile(filePath: string): Promise<File> {
  const { dir, name } = await opfsParent(filePath, false);
  return (await dir.getFileHandle(name)).getFile();
}

async function readOpfsFile(filePath: string): Promise<Uint8Array> {
  return new Uint8Array(await (await openOpfsFile(filePath)).arrayBuffer());
}

/** Engines that list the private files but cannot write them (older Safari) keep nothing either. */
async function documentsRoot(): Promise<void> {
  await opfsRoot();
  if (
    typeof FileSystemFileHandle === 'undefined' ||
    typeof FileSystemFileHandle.prototype.createWritable !== 'function'
  ) {
    throw new PlatformError('storage-read-only');
  }
}

function canCopyImage(): boolean {
  if (typeof ClipboardItem !== 'function' || typeof navigator.clipboard?.write !== 'function') return false;
  // Where the engine can say which types it writes, it is asked; older ones write PNG or throw.
  const supports = (ClipboardItem as { supports?: (type: string) => boolean }).supports;
  return typeof supports === 'function' ? supports.call(ClipboardItem, 'image/png') : true;
}

const CLIPBOARD_CODES = new Map<string, PlatformErrorCode>([
  ['NotAllowedError', 'clipboard-denied'],
  ['SecurityError', 'clipboard-denied'],
  ['NotSupportedError', 'clipboard-unsupported'],
  ['DataError', 'clipboard-data'],
]);

/** The browser's own words are English; the notice leads with ours and keeps theirs after it. */
function clipboardFailure(cause: unknown): PlatformError {
  const name = cause !== null && typeof cause === 'object' ? (cause as { name?: unknown }).name : undefined;
  const code = (typeof name === 'string' && CLIPBOARD_CODES.get(name)) || 'clipboard-failed';
  // Chromium leads with the call's own name ("Failed to execute 'write' on 'Clipboard': …").
  const detail = cause instanceof Error ? cause.message.replace(/^Failed to execute '[^']*' on '[^']*':\s*/, '') : '';
  return new PlatformError(code, { cause, detail });
}

/** Copies inside the tap: nothing awaits before `clipboard.write`, or the browser refuses. */
export const webClipboard: ClipboardService = {
  canCopyImage,
  copyImage(bytes) {
    if (!canCopyImage()) return Promise.reject(new PlatformError('clipboard-unsupported'));
    let writing: Promise<void>;
    try {
      // The bytes are at hand, so the item takes the blob itself, which every engine accepts.
      const item = new ClipboardItem({ 'image/png': new Blob([bytes as BlobPart], { type: 'image/png' }) });
      writing = navigator.clipboard.write([item]);
    } catch (error) {
      writing = Promise.reject(error);
    }
    return writing.catch((error: unknown) => {
      throw clipboardFailure(error);
    });
  },
};

/** localStorage, or a map for this visit where the browser keeps none (storage turned off). */
function localSettings(): SettingsService {
  const memory = new Map<string, string>();
  const store = (): Storage | null => {
    try {
      return globalThis.localStorage ?? null;
    } catch {
      return null;
    }
  };
  return {
    get(key) {
      try {
        return store()?.getItem(key) ?? memory.get(key) ?? null;
      } catch {
        return memory.get(key) ?? null;
      }
    },
    set(key, value) {
      memory.set(key, value);
      try {
        store()?.setItem(key, value);
      } catch {
        // Full or refused: kept for this visit only.
      }
    },
  };
}

export const webSettings: SettingsService = localSettings();

const PERMISSION_BY_STATE: Record<PermissionState, PermissionStatus> = {
  granted: 'granted',
  prompt: 'denied',
  denied: 'permanentlyDenied',
};

async function storageStatus(): Promise<PermissionStatus> {
  if (navigator.permissions?.query) {
    try {
      const result = await navigator.permissions.query({ name: 'persistent-storage' as PermissionName });
      return PERMISSION_BY_STATE[result.state];
    } catch {
      // Some engines do not know this permission name; fall back to asking storage itself.
    }
  }
  if (!navigator.storage?.persisted) return 'denied';
  return (await navigator.storage.persisted()) ? 'granted' : 'denied';
}

let registration: Promise<ServiceWorkerRegistration> | null = null;

/**
 * Claims one reload for this tab under `key`, for `what` it is for: false once claimed, so a
 * reload never loops.
 */
function claimReload(key: string, what: string): boolean {
  try {
    if (sessionStorage.getItem(key) === what) return false;
    sessionStorage.setItem(key, what);
    return true;
  } catch {
    return false;
  }
}

/** This tab's one reload for a waiting release. */
const claimReloadForRelease = () => claimReload('kibo.reloadedForRelease', '1');

/**
 * Whether the offline worker in control no longer holds this page's own code: a newer release has
 * taken over, and its clean-up has taken the older files away.
 */
async function runsOldRelease(): Promise<boolean> {
  if (!navigator.serviceWorker.controller || typeof caches === 'undefined') return false;
  try {
    return (await caches.match(import.meta.url, { ignoreSearch: true })) === undefined;
  } catch {
    return false;
  }
}

/** One reload off each version of the page's code per tab, so a worker that lacks it never loops. */
const claimReloadOffOldCode = () => claimReload('kibo.reloadedOffOldCode', import.meta.url);

async function registerWorker(): Promise<ServiceWorkerRegistration> {
  const base = import.meta.env.BASE_URL;
  const onlyHomeScreen = isHomeOnly;
  const wb = new Workbox(`${base}sw.js`, { scope: base });
  // A waiting release takes over, and the page reloads onto it, only while the home screen alone is
  // open (at start, or on coming back to it), so no caption being typed is ever reloaded away.
  let registered: ServiceWorkerRegistration | undefined;
  let stuck: ReturnType<typeof setTimeout> | undefined;
  /** A release took over under this page before it listened: the page still runs the old code. */
  const reloadOffOldCode = async () => {
    // The home alone before the caches are asked, and still alone once they have answered.
    if (onlyHomeScreen() && (await runsOldRelease()) && onlyHomeScreen() && claimReloadOffOldCode()) {
      window.location.reload();
    }
  };
  const takeOverAtHome = () => {
    clearTimeout(stuck);
    if (!onlyHomeScreen()) return;
    wb.messageSkipWaiting();
    // Chromium can hold a release waiting after the page's address changed under the old worker
    // (a screen's fragment), skip-waiting or not; a reload of the home alone lets it take over.
    stuck = setTimeout(() => {
      if (registered?.waiting && onlyHomeScreen() && claimReloadForRelease()) window.location.reload();
      else void reloadOffOldCode();
    }, 3000);
  };
  wb.addEventListener('waiting', takeOverAtHome);
  // Coming back to the home is a change of the screens on show, whatever order the page's own
  // listeners of the back run in.
  onScreensChanged(takeOverAtHome);
  wb.addEventListener('controlling', (event) => {
    clearTimeout(stuck);
    if (event.isUpdate && onlyHomeScreen()) window.location.reload();
  });
  const reg = await wb.register();
  if (!reg) throw new Error('service worker registration failed');
  registered = reg;
  // The page reloaded for a release can start just before that release takes over, and hear of
  // it neither as a waiting worker nor as a change of controller.
  void reloadOffOldCode();
  return reg;
}

/** The service worker that keeps the app offline; registered once per start. */
export function serviceWorkerRegistration(): Promise<ServiceWorkerRegistration> {
  if (!registration) {
    // The dev server builds no worker; asking for one there only logs a MIME error.
    registration = import.meta.env.DEV
      ? Promise.reject(new Error('no service worker in development'))
      : 'serviceWorker' in navigator
        ? registerWorker()
        : Promise.reject(new Error('service workers are unavailable'));
  }
  return registration;
}

function storePageUrl(): string | null {
  const raw = (import.meta.env.VITE_STORE_URL as string | undefined)?.trim();
  if (!raw) return null;
  try {
    const url = new URL(raw);
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : null;
  } catch {
    return null;
  }
}

/** The picker that is open; a second tap closes it as cancelled, so one input is ever in the page. */
let openPicker: { input: HTMLInputElement; settle: (file: Blob | null) => void } | null = null;

/**
 * The page's own file input: phones offer the camera and the album there. The file is read in
 * the page and goes nowhere else.
 */
export const webPhotoPicker: PhotoPickerService = {
  pickPhoto() {
    openPicker?.settle(null);
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.hidden = true;
    input.setAttribute('aria-hidden', 'true');
    input.dataset.testid = 'photo-input';
    return new Promise<Blob | null>((resolve) => {
      const picker = {
        input,
        settle(file: Blob | null) {
          if (openPicker === picker) openPicker = null;
          input.remove();
          resolve(file);
        },
      };
      openPicker = picker;
      input.addEventListener('change', () => picker.settle(input.files?.[0] ?? null));
      input.addEventListener('cancel', () => picker.settle(null));
      document.body.append(input);
      input.click();
    });
  },
};

const NOTHING_TO_UPDATE = { installing: false, waiting: false };

export function createWebServices(): PlatformServices {
  return {
    notice: {
      show(message, options) {
        // The toasts' code is no part of the first screen; notices keep their order all the same.
        void import('react-hot-toast').then(({ default: toast }) => {
          const action = options?.action;
          const content = action
            ? ({ id }: { id: string }) =>
                createElement(
                  'span',
                  { style: { display: 'flex', alignItems: 'center', gap: 8 } },
                  message,
                  createElement(
                    'button',
                    {
                      type: 'button',
                      onClick: () => {
                        toast.dismiss(id);
                        action.run();
                      },
                      style: {
                        minWidth: 48,
                        minHeight: 48,
                        padding: '0 8px',
                        border: 'none',
                        background: 'transparent',
                        color: 'inherit',
                        font: 'inherit',
                        fontWeight: 700,
                        whiteSpace: 'nowrap',
                        flexShrink: 0,
                      },
                    },
                    action.label,
                  ),
                )
            : message;
          toast(content, {
            duration: action ? ACTION_NOTICE_MS : NOTICE_MS,
            position: 'bottom-center',
            // Its wrap and its edge under forced colours are the page's (app.css).
            className: 'k-notice',
            style: { background: options?.background ?? '#000000', color: options?.color ?? '#ffffff' },
          });
        });
      },
    },
    gallery: {
      async saveImage(request) {
        const fileName = `${request.name}.png`;
        if (isIOS()) {
          // Called before this function's first await, so the sheet opens inside the tap.
          return presentShareSheet({
            title: request.name,
            fileName,
            bytes: request.bytes,
            mimeType: 'image/png',
            text: '',
          }).then(
            () => ({ isSuccess: true }),
            (error: unknown) => {
              if (isCancel(error)) throw error;
              return { isSuccess: false };
            },
          );
        }
        download(request.bytes, fileName);
        return { isSuccess: true };
      },
    },
    share: {
      shareFile: presentShareSheet,
    },
    permission: {
      storageStatus,
      async requestStorage() {
        if (navigator.storage?.persist) await navigator.storage.persist();
        return storageStatus();
      },
      async isStorageRestricted() {
        return (await storageStatus()) === 'restricted';
      },
    },
    storeUpdate: {
      async getUpdateInfo() {
        // Without a registration (workers unavailable, as in a private window, refused by the
        // browser's settings, or a worker that could not be installed) nothing was installed, and
        // nothing can be out of date: that is no failed check. Offline with one, or an update that
        // fails, is one.
        if (!('serviceWorker' in navigator)) return NOTHING_TO_UPDATE;
        const reg = await serviceWorkerRegistration().catch(() => undefined);
        if (!reg) return NOTHING_TO_UPDATE;
        if (!navigator.onLine) throw new Error('offline');
        await reg.update();
        return { installing: reg.installing !== null, waiting: reg.waiting !== null };
      },
    },
    storeReview: {
      async isAvailable() {
        return storePageUrl() !== null;
      },
      async openStorePage() {
        const url = storePageUrl();
        if (!url) throw new Error('store page is not configured');
        window.open(url, '_blank', 'noopener,noreferrer');
      },
    },
    files: {
      async documentsDirectory() {
        await documentsRoot();
        return '';
      },
      writeFile: writeOpfsFile,
      exists: opfsExists,
      remove: removeOpfsFile,
      move: moveOpfsFile,
      exclusive,
      list: listOpfs,
      readFile: readOpfsFile,
      readBlob: openOpfsFile,
    },
    clipboard: webClipboard,
    photos: webPhotoPicker,
    settings: webSettings,
    dates: { formatNow: (pattern) => formatDate(new Date(), pattern) },
    debug: { print: (value) => console.log(value) },
    async initialize() {
      await serviceWorkerRegistration();
    },
  };
}
