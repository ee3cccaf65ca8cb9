// 내 짤: the documents copies every save leaves behind, written here and read back as the
// user's own gallery. The copies are the one source; nothing about them is kept anywhere else.

import { formatDate, parseDate } from '../platform/date_pattern';
import { type FileEntry, type FileService, services } from '../platform/services';
import { type ExportForm, type ExportProfile, SAVE_PATTERN, SHARED_PROFILE } from './naming';

export interface Meme extends FileEntry {
  /** When it was saved, from its name, else from the file; null where neither says. */
  time: Date | null;
  /** 1, or n for the " (n)" copy of a save in the same second. */
  copy: number;
  /** The timestamp pattern its name was written in; null for a name of neither pattern. */
  form: ExportForm | null;
}

const COPY_NAME = /^screenshot_(.+?)(?: \((\d+)\))?\.png$/;

function stampTime(stamp: string, form: ExportForm): Date | null {
  const pattern = SAVE_PATTERN[form];
  return parseDate(stamp, pattern);
}

/** A documents copy as 내 짤 sees it; null for any other file in the directory. */
export function memeOf(entry: FileEntry): Meme | null {
  const match = COPY_NAME.exec(entry.name);
  if (!match) return null;
  const stamp = match[1] ?? '';
  const copy = match[2] ? Number(match[2]) : 1;
  for (const form of ['standard', 'shared'] as const) {
    const time = stampTime(stamp, form);
    if (time) return { ...entry, time, copy, form };
  }
  return { ...entry, time: entry.modified > 0 ? new Date(entry.modified) : null, copy, form: null };
}

/** Newest first: by save time, then the later copy of one second, then the file's own time. */
export function newestFirst(a: Meme, b: Meme): number {
  const at = a.time?.getTime() ?? -1;
  const bt = b.time?.getTime() ?? -1;
  if (at !== bt) return bt - at;
  if (a.copy !== b.copy) return b.copy - a.copy;
  if (a.modified !== b.modified) return b.modified - a.modified;
  return a.name < b.name ? 1 : a.name > b.name ? -1 : 0;
}

/** The item's accessible name: its save time, as a Korean reader says it. */
export function memeLabel(meme: Meme): string {
  if (!meme.time) return '저장 시각을 알 수 없는 짤';
  const said = formatDate(meme.time, 'yyyy년 M월 d일 a h시 m분 s초');
  return meme.copy > 1 ? `${said} (${meme.copy}번째)` : said;
}

/**
 * How a copy is saved or shared again. The compact stamp is only ever the shared utility's; a
 * copy of the standard save is saved under the name its template gave it, as remembered when it
 * was kept, or under the app's own where that is not known (a copy of an earlier version).
 */
export function memeExport(meme: Meme): ExportProfile {
  if (meme.form === 'shared') return SHARED_PROFILE;
  return { form: 'standard', prefix: copyPrefixes()[meme.name] ?? 'kibo' };
}

// The copies' names say when, not which template: each kept copy's template prefix is remembered
// beside them, by copy name, for as long as the copy is there.
const PREFIXES_KEY = 'kibo.copyPrefixes';
const PREFIX = /^[a-z][a-z0-9_]{0,39}$/;

function copyPrefixes(): Record<string, string> {
  try {
    const raw = globalThis.localStorage?.getItem(PREFIXES_KEY);
    const parsed: unknown = raw ? JSON.parse(raw) : {};
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
    return Object.fromEntries(
      Object.entries(parsed).filter((e): e is [string, string] => typeof e[1] === 'string' && PREFIX.test(e[1])),
    );
  } catch {
    return {};
  }
}

/** Remembers `prefix` for the copy `name`, or forgets the copies `name` (one or many) with null. */
function setCopyPrefix(name: string | readonly string[], prefix: string | null): void {
  try {
    const all = copyPrefixes();
    if (prefix === null) for (const n of typeof name === 'string' ? [name] : name) delete all[n];
    else if (typeof name === 'string') all[name] = prefix;
    globalThis.localStorage?.setItem(PREFIXES_KEY, JSON.stringify(all));
  } catch {
    // Full or refused: a save again takes the app's name, as before.
  }
}

const nameOf = (path: string) => path.slice(path.lastIndexOf('/') + 1);

/** "1.2MB", "340KB", "0B": the storage the copies take. */
export function formatBytes(bytes: number): string {
  const units = ['B', 'KB', 'MB', 'GB'];
  let value = Math.max(0, bytes);
  let unit = 0;
  while (value >= 1024 && unit < units.length - 1) {
    value /= 1024;
    unit++;
  }
  const shown = unit === 0 || value >= 10 ? Math.round(value).toString() : value.toFixed(1).replace(/\.0$/, '');
  return `${shown}${units[unit]}`;
}

export type MemeListing = { kind: 'unavailable' } | { kind: 'ready'; memes: Meme[] };

/** Copies whose write is still under way: listed only once they are whole. */
const writing = new Set<string>();
const listeners = new Set<() => void>();
// Another window of the app saving or deleting: its grid and ours show the same directory.
const channel = typeof BroadcastChannel === 'function' ? new BroadcastChannel('kibo.memes') : null;
if (channel) channel.onmessage = () => notify();

function notify(): void {
  for (const listener of listeners) listener();
}

/** The documents copies changed: every open 내 짤 lists them again. */
export function memesChanged(): void {
  notify();
  channel?.postMessage('changed');
}

export function onMemesChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}

/** A copy is on its way to `path`: it is left out of listings until `settled` ends, however it ends. */
export function copyWriting(path: string, settled: Promise<unknown>): void {
  writing.add(path);
  void settled.finally(() => {
    writing.delete(path);
    memesChanged();
  });
}

/**
 * The copies, newest first. Unavailable where the documents directory cannot be had; an error
 * where it can but cannot be read.
 */
export async function listMemes(): Promise<MemeListing> {
  const { files } = services();
  let dir: string;
  try {
    dir = await files.documentsDirectory();
  } catch {
    return { kind: 'unavailable' };
  }
  if (!swept.has(files)) {
    swept.add(files);
    // Beside the listing, never before it: the sweep may have to wait for another window's write.
    sweepLeftovers().catch(() => swept.delete(files));
  }
  const memes = (await files.list(dir))
    .filter((entry) => !writing.has(entry.path))
    .map(memeOf)
    .filter((meme): meme is Meme => meme !== null);
  return { kind: 'ready', memes: memes.sort(newestFirst) };
}

export function readMeme(meme: Meme): Promise<Uint8Array> {
  return services().files.readFile(meme.path);
}

/** Removes one copy; one that is gone already counts as removed. */
async function removeCopy(path: string): Promise<void> {
  const { files } = services();
  try {
    await files.remove(path);
  } catch (error) {
    if (await files.exists(path).catch(() => true)) throw error;
  }
}

export async function deleteMeme(meme: Meme): Promise<void> {
  try {
    await removeCopy(meme.path);
    setCopyPrefix(meme.name, null);
  } finally {
    memesChanged();
  }
}

/** Deletes each of `memes`, a few at a time; yields how many could not be deleted. */
export async function deleteMemes(memes: readonly Meme[]): Promise<number> {
  let failed = 0;
  let next = 0;
  const removed: string[] = [];
  const worker = async () => {
    while (next < memes.length) {
      const meme = memes[next++];
      if (!meme) continue;
      await removeCopy(meme.path).then(
        () => removed.push(meme.name),
        () => {
          failed++;
        },
      );
    }
  };
  try {
    await Promise.all(Array.from({ length: Math.min(4, memes.length) }, worker));
  } finally {
    // Their names forgotten in one write, not one per copy.
    setCopyPrefix(removed, null);
    memesChanged();
  }
  return failed;
}

/** More same-second copies than this and the copy is skipped: something is wrong with the directory. */
const MAX_COPIES = 1000;

/**
 * A copy is written under this prefix and moved to its real name once whole. No copy's name
 * starts so, and none of these is ever listed, so a write cut short shows nowhere.
 */
const PART_PREFIX = '.writing_';

/** Writes to the documents directory and the sweep of what they left take turns under this lock. */
const COPIES_LOCK = 'kibo.documents-copies';

export function partPath(path: string): string {
  const slash = path.lastIndexOf('/');
  return `${path.slice(0, slash + 1)}${PART_PREFIX}${path.slice(slash + 1)}`;
}

// The last turn taken in this window, per file system: where windows share no lock, this window's
// own saves still take turns.
const turns = new WeakMap<FileService, Promise<unknown>>();

function inTurn<T>(files: FileService, work: (everyWindow: boolean) => Promise<T>): Promise<T> {
  const before = turns.get(files) ?? Promise.resolve();
  const run = before.then(() => files.exclusive(COPIES_LOCK, work));
  turns.set(
    files,
    run.catch(() => {}),
  );
  return run;
}

/** "screenshot_<stamp>.png", or " (2)", " (3)"… before ".png" where an earlier copy has that name. */
async function freeCopyPath(files: FileService, dir: string, timestamp: string): Promise<string> {
  for (let n = 1; n <= MAX_COPIES; n++) {
    const path = `${dir}/screenshot_${timestamp}${n > 1 ? ` (${n})` : ''}.png`;
    // A part left behind holds its name as well: the sweep may yet finish moving it there.
    if (!(await files.exists(path)) && !(await files.exists(partPath(path)))) return path;
  }
  throw new Error('같은 시각의 사본이 너무 많아요.');
}

/** What became of one save's copy; `unavailable` where this platform keeps no documents at all. */
export type CopyOutcome = 'kept' | 'dropped' | 'failed' | 'unavailable';

/**
 * Once `keep` says the save stands, writes the documents copy of one save under a part name and
 * moves it to the first free copy name; a save the user took back keeps no copy. The wait for
 * the answer (a share sheet may stay open for minutes, or never answer) holds no lock, so no
 * other save waits behind it. The name is chosen, filled and moved in one turn under a lock every
 * window shares, so two windows saving in one second never take the same name, and a part on disk
 * is always a save that stood.
 */
export async function writeCopy(
  timestamp: string,
  bytes: Uint8Array,
  keep: Promise<boolean>,
  prefix?: string,
): Promise<CopyOutcome> {
  const { files } = services();
  let dir: string;
  try {
    dir = await files.documentsDirectory();
  } catch {
    return 'unavailable';
  }
  if (!(await keep.catch(() => false))) return 'dropped';
  try {
    return await inTurn(files, async (): Promise<CopyOutcome> => {
      const path = await freeCopyPath(files, dir, timestamp);
      const part = partPath(path);
      try {
        await files.writeFile(part, bytes);
        const moving = files.move(part, path);
        // 내 짤 lists the copy once it is in place, and every open grid shows it then.
        copyWriting(
          path,
          moving.catch(() => {}),
        );
        await moving;
        if (prefix) setCopyPrefix(nameOf(path), prefix);
        return 'kept';
      } catch (error) {
        await files.remove(part).catch(() => {});
        throw error;
      }
    });
  } catch {
    return 'failed';
  }
}

/** A PNG's last chunk, IEND, as it stands at the end of every whole file. */
const PNG_END = [0, 0, 0, 0, 0x49, 0x45, 0x4e, 0x44, 0xae, 0x42, 0x60, 0x82];

function wholePng(bytes: Uint8Array): boolean {
  const at = bytes.length - PNG_END.length;
  return at >= 8 && bytes[0] === 0x89 && bytes[1] === 0x50 && PNG_END.every((b, i) => bytes[at + i] === b);
}

/** Where windows share no lock, a part younger than this may be another window's write. */
const STALE_PART_MS = 60 * 60 * 1000;

const swept = new WeakSet<FileService>();

/**
 * Clears what writes cut short (a reload, a tab the phone discarded) left: parts, and a copy
 * half made by a move that had to copy. In a turn of its own, so no write in progress is taken
 * for a leftover.
 */
export async function sweepLeftovers(): Promise<void> {
  const { files } = services();
  const dir = await files.documentsDirectory();
  const repaired = await inTurn(files, async (everyWindow) => {
    const entries = await files.list(dir);
    const byName = new Map(entries.map((entry) => [entry.name, entry]));
    let count = 0;
    for (const entry of entries) {
      if (!entry.name.startsWith(PART_PREFIX)) continue;
      if (!everyWindow && Date.now() - entry.modified < STALE_PART_MS) continue;
      const target = byName.get(entry.name.slice(PART_PREFIX.length));
      try {
        // A part is moved only once it is whole, so a copy of another size beside it is the
        // move's own copy, cut short: the part finishes it.
        if (target && entry.size > 0 && target.size !== entry.size) {
          await files.remove(target.path);
          await files.move(entry.path, target.path);
          count++;
        } else if (!target && entry.size > 0 && wholePng(await files.readFile(entry.path))) {
          // Written whole and never moved (the page went in the middle of its move): parts are
          // written only for saves that stood, so the move is finished.
          await files.move(entry.path, entry.path.slice(0, -entry.name.length) + entry.name.slice(PART_PREFIX.length));
          count++;
        } else {
          await files.remove(entry.path);
        }
      } catch {
        // Left for the next start's sweep.
      }
    }
    return count;
  });
  if (repaired > 0) memesChanged();
}
